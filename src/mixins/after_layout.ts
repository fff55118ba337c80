import { useEffect, useRef, useState } from 'react';

/**
 * The after-layout hook: runs `afterFirstLayout` once, after the screen's first frame has been
 * drawn, and only while the screen is still mounted. Screens start their first loads and dialogs here.
 */
export function useAfterFirstLayout(afterFirstLayout: () => void): void {
  const callback = useRef(afterFirstLayout);
  callback.current = afterFirstLayout;
  const done = useRef(false);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      // A second frame callback lands after the first frame has been painted.
      requestAnimationFrame(() => {
        if (!mounted || done.current) return;
        done.current = true;
        callback.current();
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/** False in the first frame, true from the render after it was painted; for work the first frame can skip. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterFirstLayout(() => setPainted(true));
  return painted;
}
