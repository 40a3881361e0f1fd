import { faTrashCan } from '@fortawesome/free-regular-svg-icons/faTrashCan';
import Button from '@mui/material/Button';
import { FaIcon } from './fa-icon';

/** Where on the screen an element stands, for a dialog that opens from it. */
export interface ScreenPosition {
  x: number;
  y: number;
}

export function positionOf(element: Element): ScreenPosition {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

export interface DeleteSectionFormProps {
  /** Already translated. */
  label: string;
  onPressed: (position: ScreenPosition) => void;
}

/** The red delete button at the foot of a form; the caller confirms and deletes. */
export function DeleteSectionForm({ label, onPressed }: DeleteSectionFormProps) {
  return (
    <Button
      variant="text"
      color="error"
      startIcon={<FaIcon icon={faTrashCan} size={25} />}
      onClick={(event) => onPressed(positionOf(event.currentTarget))}
      sx={{ fontSize: 15, fontWeight: 400, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}
