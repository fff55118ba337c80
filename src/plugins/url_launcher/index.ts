import { registerPlugin } from '@capacitor/core';

import { withLocalWebPages } from '../../common/web/local_web_pages';

// The system's URL handler: whether some app can open a link, and opening it there. Native sides
// answer for the device's apps; a browser opens the link in a new tab, which hands an app scheme to
// whatever the desktop has registered for it.

export interface UrlLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<void>;
}

export const browserLauncher: UrlLauncherPlugin = {
  canOpenUrl: async () => ({ value: true }),
  openUrl: async ({ url }) => {
    window.open(url, '_blank', 'noopener');
  },
};

/** Journeys and the dev server: remembers what was handed to the system instead of leaving the page. */
export class RecordingLauncher implements UrlLauncherPlugin {
  readonly opened: string[] = [];

  async canOpenUrl(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async openUrl({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
  }
}

declare global {
  interface Window {
    /** Links handed to the system, in the journeys' build only. */
    __lzLaunched?: string[];
  }
}

function webSide(): UrlLauncherPlugin {
  if (!withLocalWebPages || typeof window === 'undefined') return browserLauncher;
  const recorder = new RecordingLauncher();
  window.__lzLaunched = recorder.opened;
  return recorder;
}

const plugin = registerPlugin<UrlLauncherPlugin>('UrlLauncher', { web: webSide });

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
