import { useEffect, useRef } from 'react';

/** Runs once when the view is first shown. */
export function useMountEffect(effect: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    effect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the view is first shown
  }, []);
}
