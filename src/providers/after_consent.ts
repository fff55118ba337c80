import { useEffect, useRef } from 'react';

import { useAfterFirstLayout } from '../mixins/after_layout';
import { privacyProvider } from './any_state_notifier';

/**
 * A screen's first loads: after its first frame, and not before the privacy terms are agreed, so
 * that nothing goes out while the consent dialog is up (a token kept from an earlier install
 * included). Once agreed they run, while the screen is still mounted.
 */
export function useAfterConsent(work: () => void): void {
  const callback = useRef(work);
  callback.current = work;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useAfterFirstLayout(() => {
    void privacyProvider()
      .whenAgreed()
      .then(() => {
        if (mounted.current) callback.current();
      });
  });
}
