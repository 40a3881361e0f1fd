export function ShowBackgroundScreen() {
  return null;
}
