/*
 * Turns a background entry into an image that covers its box. The entry's type first settles the
 * address: an app asset, a web address used as it is, or a device file whose URL is fetched
 * asynchronously. The image's own load and error events then move the display from spinner to
 * picture, or to the fallback. Both the fetched URL and the load state are stored with the key
 * they belong to, so results for an earlier picture do not count for the next.
 */
import { faBan } from '@fortawesome/free-solid-svg-icons/faBan';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { trUpper } from '../../../framework/translations';
import { BackgroundImageTypes, type BackgroundImage } from '../../../models/local/background-image-local';
import { mediaPlatform } from '../../../platform/media/registry';
import { FaIcon } from '../../elements/fa-icon';

export interface BackgroundPictureProps {
  entry: BackgroundImage;
  which: 'full' | 'preview';
  /** Show the error mark when the image cannot be had; else the space stays empty. */
  errorMark?: boolean;
}

/** The red mark of an image that cannot be had. */
export function ImageErrorMark() {
  return (
    <Box
      role="img"
      aria-label={trUpper('erro')}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaIcon icon={faBan} size={42} color="#d32f2f" />
      <Typography sx={{ color: '#d32f2f', fontWeight: 700, mt: 1 }}>{trUpper('erro')}</Typography>
    </Box>
  );
}

/**
 * The result has three meanings: a string is ready to show, null means there is no image to be
 * had, and undefined means the answer is still on its way. Callers must keep null and undefined
 * apart.
 */
function useAddress(entry: BackgroundImage, path: string): string | null | undefined {
  // The path is stored beside its URL. When the entry moves from a.jpg to b.jpg, the stored a.jpg
  // no longer matches, so the result is undefined until b.jpg is resolved, and the old picture is
  // not shown meanwhile.
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | null } | null>(null);
  const isFile = entry.type === BackgroundImageTypes.FILE;
  useEffect(() => {
    if (!isFile) return;
    // Cleared by the cleanup, so an answer that arrives after the path changed or the component
    // left is ignored.
    let open = true;
    void mediaPlatform()
      .urls.urlOf(path)
      .then((url) => open && setFileUrl({ path, url }));
    return () => {
      open = false;
    };
  }, [isFile, path]);
  // These returns come after the hooks because React needs the same hooks to run on each render,
  // whatever the type.
  if (entry.type === null || path === '') return null;
  // Prefixed with the app's base path, so assets also resolve when the app is served from a
  // subfolder: base "/app/" and "img/a.jpg" give "/app/img/a.jpg".
  if (entry.type === BackgroundImageTypes.ASSET) return `${import.meta.env.BASE_URL}${path}`;
  if (entry.type === BackgroundImageTypes.URL) return path;
  // undefined while the device file is being read.
  return fileUrl?.path === path ? fileUrl.url : undefined;
}

/** A background's image covering its box, with a spinner while it loads; never a broken image. */
export function BackgroundPicture({ entry, which, errorMark = false }: BackgroundPictureProps) {
  const path = which === 'full' ? entry.path : entry.previewPath;
  const address = useAddress(entry, path);
  const [state, setState] = useState<{ address: string; loaded: boolean; failed: boolean } | null>(null);
  // State recorded for another address counts as none, so a new address starts again with the
  // spinner and needs no reset effect.
  const current = state?.address === address ? state : null;
  // Loose equality would be wrong here: undefined is still loading and must go on to the spinner.
  if (address === null || current?.failed) return errorMark ? <ImageErrorMark /> : null;
  // The image is mounted at zero opacity while it loads, since it has to be in the page to fire
  // its load event; the spinner lies over it until then.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {address !== undefined && (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setState({ address, loaded: true, failed: false })}
          onError={() => setState({ address, loaded: false, failed: true })}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: current?.loaded ? 1 : 0,
          }}
        />
      )}
      {!current?.loaded && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={28} aria-hidden />
        </Box>
      )}
    </Box>
  );
}
