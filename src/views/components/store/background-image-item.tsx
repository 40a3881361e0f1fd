/*
 * Draws one background tile in a 2:3 card, with up to two actions: opening the picture and
 * selecting it. The entry's type decides whether it can be opened, and the selected flag decides
 * whether it can be chosen. Both actions only report the entry to the parent, which does the work.
 */
import { faHandPointer } from '@fortawesome/free-solid-svg-icons/faHandPointer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { type BackgroundImage } from '../../../models/local/background-image-local';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { BackgroundPicture } from './background-picture';
import { SelectButton } from './select-button';

export interface BackgroundImageItemProps {
  background: BackgroundImage;
  /**
   * The tile in use has no select button, so choosing it again is not offered.
   */
  selected: boolean;
  onOpen: (background: BackgroundImage) => void;
  onSelect: (background: BackgroundImage) => void;
}

/** One background of the store: its preview, a tap to see it whole, and "selecionar". */
export function BackgroundImageItem({ background, selected, onOpen, onSelect }: BackgroundImageItemProps) {
  // A null type marks the entry without a picture. It is drawn as the default colour, takes the
  // img role with its name, and gets no open button.
  const none = background.type === null;
  // The open button is transparent and covers the whole picture; the select button comes after it,
  // so it lies on top and receives its own taps.
  return (
    <Card
      data-testid="store-background"
      data-id={background.id}
      sx={{ position: 'relative', aspectRatio: '2 / 3', overflow: 'hidden' }}
    >
      {/* The bare gradient has no button to open it: the picture itself carries the name. */}
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        {...(none ? { role: 'img', 'aria-label': background.name } : {})}
      >
        {none ? <DefaultBackgroundColor /> : <BackgroundPicture entry={background} which="preview" />}
      </Box>
      {!none && (
        <ButtonBase
          aria-label={background.name}
          onClick={() => onOpen(background)}
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
      {!selected && <SelectButton icon={faHandPointer} onClick={() => onSelect(background)} />}
    </Card>
  );
}
