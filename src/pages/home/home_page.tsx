import { useEffect, useRef } from 'react';

import { logs } from '../../common/utils/log_util';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { AppPlatform } from '../../plugins/app_platform';
import { privacyProvider } from '../../providers/any_state_notifier';
import { HomeBottomBar } from './home_bottom_bar';
import { HomeSession } from './home_session';
import type * as HomeStart from './home_start';
import { HomeTabbarPage } from './home_tabbar_page';

// The after-start work and its code load after the first frame (the first run's consent dialog is
// drawn by start-up itself). Only a rendered home page starts the load: a module that merely names
// the route table loads none of it.
let homeStart: Promise<typeof HomeStart> | null = null;
const loadHomeStart = () => (homeStart ??= import('./home_start'));

/** The root screen: the five home tabs above the bottom bar; it runs the after-start sequence. */
export function HomePage() {
  const session = useRef<HomeSession | null>(null);

  useEffect(() => {
    const current = new HomeSession();
    session.current = current;
    const stopLifecycle = AppPlatform.onBackgroundChange((background) => {
      logs(`onBackgroundChange--->${background}`);
      // Back in the foreground: announce what customer service left meanwhile (never before the
      // terms are agreed).
      if (!background && privacyProvider().state) {
        import('../../kefu/list_offline_message_provider')
          .then((m) => m.listOffLineMessageProvider().refresh())
          .catch((e: unknown) => logs(`offline message ${String(e)}`));
      }
    });
    return () => {
      current.dispose();
      stopLifecycle();
    };
  }, []);

  useAfterFirstLayout(() => {
    // The after-start work loads after the first frame, so the first screen does not wait for it.
    const current = session.current;
    if (!current) return;
    loadHomeStart()
      .then(({ afterStart }) => (current.disposed ? undefined : afterStart(current)))
      .catch((e: unknown) => logs(`afterStart ${String(e)}`));
  });

  return (
    <div data-first-screen style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        <HomeTabbarPage />
      </main>
      <HomeBottomBar />
    </div>
  );
}
