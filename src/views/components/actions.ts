/** The entries of a task's menu, in their order. */
export const Actions = {
  EDIT: 'EDIT',
  ACTIVATE: 'ACTIVATE',
  DELETE: 'DELETE',
} as const;
export type Actions = (typeof Actions)[keyof typeof Actions];

/** The text form of an entry: "Actions." and the member's name. */
export function actionsToString(action: Actions): string {
  return `Actions.${action}`;
}
