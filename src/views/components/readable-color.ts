import { AppDialogState } from '../elements/app-dialog';

// The warning and success colours are too light for small text or white labels on a light
// dialog; buttons take a darker shade of the same hue.
const READABLE: ReadonlyMap<string, string> = new Map([
  [AppDialogState.SUCCESS.color, '#1e7e34'],
  [AppDialogState.WARNING.color, '#8a6100'],
]);

/** The state colour as buttons use it: dark enough for small text and for white labels. */
export function readableColor(stateColor: string): string {
  return READABLE.get(stateColor) ?? stateColor;
}
