export function BackgroundImageList(_: { setLoading: (busy: boolean) => void }) {
  return null;
}
