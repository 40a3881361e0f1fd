import { useEffect, useState } from 'react';

// An on-screen keyboard shrinks the visual viewport well below the window.
const KEYBOARD_SHARE = 0.75;

function keyboardShown(): boolean {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  return viewport ? viewport.height < window.innerHeight * KEYBOARD_SHARE : false;
}

/** Whether the on-screen keyboard is shown. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(keyboardShown);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => setVisible(keyboardShown());
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return visible;
}
