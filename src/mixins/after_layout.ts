import { startTransition, useEffect, useRef, useState } from 'react';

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

/** False in the first frame, true from the render after it was painted. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterFirstLayout(() => setPainted(true));
  return painted;
}

/**
 * False until the first frame has been painted and the page has then been idle once (at most a
 * second later); for work the first screen can do without. That render is a transition, so it
 * yields to taps and frames instead of blocking them.
 */
export function useIdleAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useAfterFirstLayout(() => {
    const flip = () => startTransition(() => setReady(true));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flip, { timeout: 1000 });
    else setTimeout(flip, 50);
  });
  return ready;
}

/**
 * Runs `work` once the next frame has been painted (a frame callback runs before its paint, a task
 * queued from it after), so what a tap starts does not hold up the frame that answers it. Gives a
 * function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
