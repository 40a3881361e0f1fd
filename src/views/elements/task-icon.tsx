import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { FaIcon } from './fa-icon';
import type { IconData } from '../../models/entities/icon-data';
import { defaultTaskIcon, defaultTaskIconDefinition, iconKey } from './task-icon-data';

type Icons = typeof import('./icon-catalog');

// The icons' loaders come with the first card that shows an icon of its own, not with the screen.
let iconsModule: Icons | undefined;

/** The icon's drawing once its bucket has loaded; undefined until then. */
function useIcon(data: IconData | null): IconDefinition | undefined {
  const key = data ? iconKey(data) : '';
  const known = data ? iconsModule?.loadedIcon(data) : undefined;
  const [loaded, setLoaded] = useState<{ key: string; icon: IconDefinition | undefined }>();
  useEffect(() => {
    if (!data || known) return;
    let live = true;
    import('./icon-catalog')
      .then((module) => {
        iconsModule = module;
        return module.loadIcon(data);
      })
      .then(
        (icon) => live && setLoaded({ key, icon }),
        // The space stays empty; the next mounting tries again.
        () => undefined,
      );
    return () => {
      live = false;
    };
    // The key stands for the icon: another IconData of the same icon loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, known]);
  return known ?? (loaded?.key === key ? loaded.icon : undefined);
}

export interface TaskIconProps {
  icon: IconData | null | undefined;
  size: number;
  color?: string;
}

/** A stored task icon; the space is kept while its drawing loads. */
export function TaskIcon({ icon, size, color }: TaskIconProps) {
  const isDefault = icon?.equals(defaultTaskIcon) ?? false;
  const loaded = useIcon(isDefault || !icon ? null : icon);
  if (!icon) return null;
  const definition = isDefault ? defaultTaskIconDefinition : loaded;
  if (!definition)
    return <Box component="span" sx={{ display: 'inline-block', width: size, height: size }} />;
  return <FaIcon icon={definition} size={size} color={color} />;
}
