import react from '@vitejs/plugin-react';
import type { OutputBundle, OutputChunk } from 'rollup';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The entry draws a first run's consent dialog alone and imports the app after that frame; a later
// start imports it at once, so there its code is fetched beside the entry, not after it.
// The app's own code, which a later start needs for its first frame. (Its home tab's code is left
// to its own import: fetched beside the app, it holds the scaffold's first paint up more than it
// brings the tab's content forward.)
const LATER_START_MODULES = ['src/init/start_app.tsx'];
// The web key-value store's form of the consent flag (`kv_store.ts`, `sp_util.ts`).
const KV_PREFIX = 'CapacitorStorage.';
const CONSENT_KEY = 'key_agree_privacy';

function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const roots = LATER_START_MODULES.map((module) =>
          chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module))),
        );
        if (roots.some((c) => !c)) return [];
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (loaded.has(fileName) || files.includes(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        for (const root of roots) visit(root!.fileName);
        // Only a later start (the consent stored) fetches it beside the entry; a first run fetches it
        // after its dialog has been drawn, so the first frame shares the network with nothing.
        const hrefs = JSON.stringify(files.map((file) => `./${file}`));
        const key = JSON.stringify(`${KV_PREFIX}${CONSENT_KEY}`);
        return [
          {
            tag: 'script',
            children:
              `try{if(localStorage.getItem(${key})==='true')for(const h of ${hrefs}){` +
              `const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
              // Absolute, as the bundle's own preloads name them, so these are not fetched twice.
              `l.href=new URL(h,document.baseURI).href;` +
              `document.head.append(l)}}catch(e){}`,
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadApp()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    css: false,
    restoreMocks: true,
  },
});
