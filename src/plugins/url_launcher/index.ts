import { registerPlugin } from '@capacitor/core';

import { withLocalWebPages } from '../../common/web/local_web_pages';

// The system's URL handler: whether some app can open a link, and opening it there. Native sides
// answer for the device's apps; a browser opens the link in a new tab, which hands an app scheme to
// whatever the desktop has registered for it.

export interface UrlLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<void>;
}

const browserLauncher: UrlLauncherPlugin = {
  canOpenUrl: async () => ({ value: true }),
  openUrl: async ({ url }) => {
    window.open(url, '_blank', 'noopener');
  },
};

const plugin = registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
  web: () =>
    withLocalWebPages
      ? import('./recorder').then((m) => m.recordingLauncher())
      : Promise.resolve(browserLauncher),
});

export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },

  async launch(url: string): Promise<void> {
    await plugin.openUrl({ url });
  },
};
