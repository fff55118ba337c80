// How index.html starts the app: a first run, and a later start (the consent stored).
import react from '@vitejs/plugin-react';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

// The app's own code, which a later start needs for its first frame. (Its home tab's code is left
// to its own import: fetched beside the app, it holds the scaffold's first paint up more than it
// brings the tab's content forward.)
const LATER_START_MODULES = ['src/init/start_app.tsx'];
// The web key-value store's form of the consent flag (`kv_store.ts`, `sp_util.ts`).
const CONSENT_KEY = JSON.stringify('CapacitorStorage.key_agree_privacy');
const CONSENTED = `localStorage.getItem(${CONSENT_KEY})==='true'`;
const FIRST_FRAME_MODULE = '/src/init/first_frame_markup.tsx';
/** How long after a frame the code starts if the frame's paint entry has not come. */
const PAINT_FALLBACK_MS = 100;
/** The weights the app's text comes in, whose faces a start opens before its first layout. */
const FONT_WEIGHTS = [400, 500, 600, 700];
/** Text measured to open a face: Chinese, Latin and digits, which may each come from a face of their own. */
const FONT_SAMPLE = '栗舟霸王餐商家版 Ag 0123456789';
/** How many preloads a later start over its first frame adds in one task. */
const PRELOADS_PER_TASK = 4;
/** Set on `#root` while it shows the built first frame; gone once the app has replaced it. */
const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/** The chunks a later start fetches beside the entry, and the style sheets they bring. */
function laterStartChunks(bundle: OutputBundle): { files: string[]; css: string[] } | null {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const roots = LATER_START_MODULES.map((module) =>
    chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module))),
  );
  if (roots.some((c) => !c)) return null;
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
  const css = [entry?.fileName, ...files].flatMap((file) => {
    const chunk = file ? bundle[file] : undefined;
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return { files, css: [...new Set(css)] };
}

/**
 * The app's view tree in its starting state, rendered to markup in Node by the app's own modules,
 * and the font family its text is set in.
 */
async function renderFirstFrame(config: ResolvedConfig): Promise<{ markup: string; fontFamily: string }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
    // Its style imports are dropped when Vite transforms it; Node itself cannot import them.
    ssr: { noExternal: ['antd-mobile', 'antd-mobile-icons'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(FIRST_FRAME_MODULE)) as {
      renderFirstFrame: () => string;
      FONT_FAMILY: string;
    };
    return { markup: module.renderFirstFrame(), fontFamily: module.FONT_FAMILY };
  } finally {
    await server.close();
  }
}

/**
 * index.html for the two kinds of start. A first run runs the entry at once (it draws the consent
 * dialog alone). A later start fetches the app's chunks beside the entry; opening on the home page
 * it first shows that page's first frame from index.html, before any script has run, and fetches
 * and runs the code only once that frame has been painted, so nothing holds the frame up. The app's
 * first commit replaces the frame with the same picture and makes it answer taps; until then the
 * frame is inert.
 */
export function laterStartHtml(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'later-start-html',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const later = ctx.bundle && laterStartChunks(ctx.bundle);
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!later || !entryTag || !html.includes('<div id="root"></div>')) {
          throw new Error('index.html has no entry script or no empty #root, or the app chunk is missing');
        }
        const { markup, fontFamily } = await renderFirstFrame(config);
        // Asset addresses of the dev server would not exist in the build.
        if (/(["'(])\/(src|@fs|@id|node_modules)\//.test(markup)) {
          throw new Error('the first frame refers to an address the build does not have');
        }
        const css = later.css.map((file) => (ctx.bundle![file] as OutputAsset).source.toString()).join('');
        const entry = JSON.stringify(entryTag[1]);
        const preloads = JSON.stringify(later.files.map((file) => `./${file}`));
        // Both scripts ask the same: a later start, and opening on the home page.
        const decide =
          `let later=false;try{later=${CONSENTED}}catch(e){}` +
          `const shown=later&&(location.hash===''||location.hash==='#/');` +
          `const add=h=>{const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
          // Absolute, as the bundle's own preloads name them, so these are not fetched twice.
          `l.href=new URL(h,document.baseURI).href;document.head.append(l)};` +
          `const preload=()=>{for(const h of [${entry},...(later?${preloads}:[])])add(h)};`;
        // Without the frame the code is fetched from the start of the page.
        // The first layout opens the font's faces, which took most of its time; each is opened here
        // first, by measuring some text in it, in a task of its own.
        const openFaces =
          `try{const c=document.createElement('canvas').getContext('2d');const ws=${JSON.stringify(FONT_WEIGHTS)};` +
          `const f=${JSON.stringify(fontFamily)};const next=()=>{const w=ws.shift();if(!c||w===undefined)return;` +
          `c.font=w+' 14px '+f;c.measureText(${JSON.stringify(FONT_SAMPLE)});setTimeout(next)};setTimeout(next)}catch(e){}`;
        const head = `<script>(()=>{${decide}if(!shown)preload();${openFaces}})()</script>`;
        // The frame is parsed into #root itself, hidden (the parser may pause, and a paint come, before
        // the script after it has run); that script shows it, or takes it out where it does not belong.
        const frame =
          `<div id="root" ${FIRST_FRAME_ATTRIBUTE} hidden><style>${css}</style>` +
          `${markup.replace(/^<div/, '<div inert')}</div>`;
        const body =
          `<script>(()=>{${decide}const r=document.getElementById('root');r.hidden=false;` +
          `if(shown){const n=r.firstElementChild;new MutationObserver((_,o)=>{if(n.isConnected)return;` +
          `r.removeAttribute('${FIRST_FRAME_ATTRIBUTE}');o.disconnect()}).observe(r,{childList:true})}` +
          `else{r.replaceChildren();r.removeAttribute('${FIRST_FRAME_ATTRIBUTE}')}` +
          `const run=()=>{const s=document.createElement('script');s.type='module';s.crossOrigin='';` +
          `s.src=${entry};document.body.append(s)};` +
          // After the frame's paint entry (it comes once the frame is on screen), or where paint
          // timing is missing, a task queued from a frame callback (which runs before its paint).
          // Each preload added costs the main thread a few milliseconds (on a slow phone sixteen of
          // them came to a long task), so they are added a few to a task, and the entry runs in a
          // task after them.
          `let go=()=>{go=()=>{};const hs=[${entry},...${preloads}];` +
          `const step=()=>{for(const h of hs.splice(0,${PRELOADS_PER_TASK}))add(h);setTimeout(hs.length?step:run)};step()};` +
          `if(shown&&document.visibilityState==='visible'){let w=${PAINT_FALLBACK_MS};try{` +
          `new PerformanceObserver((l,o)=>{if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();setTimeout(()=>go())}})` +
          `.observe({type:'paint',buffered:true})}catch(e){w=0}requestAnimationFrame(()=>setTimeout(()=>go(),w))}` +
          `else{if(shown)preload();run()}})()</script>`;
        return html.replace(entryTag[0], head).replace('<div id="root"></div>', `${frame}${body}`);
      },
    },
  };
}
