import type { UrlLauncherPlugin } from './index';

// The journeys' and the dev server's system: it remembers what was handed to it instead of leaving
// the page, so a journey can see which links went out.

declare global {
  interface Window {
    /** Links handed to the system. */
    __lzLaunched?: string[];
  }
}

export function recordingLauncher(): UrlLauncherPlugin {
  const opened: string[] = [];
  window.__lzLaunched = opened;
  return {
    canOpenUrl: async () => ({ value: true }),
    openUrl: async ({ url }) => {
      opened.push(url);
    },
  };
}
