/*
 * Renders the SVG assets that hold words in a page and measures them, then checks that the gateway
 * and the app show the same drawings. The set of drawings is computed while the module loads and
 * feeds both the test that pins the list and the one that measures each file. Later tests fetch
 * pictures from the gateway and compare them with the asset on disk or with a fresh drawing, and
 * the last ones wait for the banners inside the running app. A test that needs an app starts its
 * own and closes it as its last step.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';

import { drawReceiptForm } from '../dev/gateway/receipt_form';
import { AppStyle } from '../src/common/styles/styles';
import { expectAccessible } from './axe';
import { ARTIFACTS, closeBrowser, startApp } from './harness';

// Pictures that carry words: every word inside its picture and clear of the others, drawn in the
// app's font; the service's remote pictures served by the local gateway as they are drawn.

afterAll(closeBrowser);

const ASSETS = join(process.cwd(), 'src/assets');

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

/**
 * Computed at load time because `it.each` needs its table while the tests are being collected. The
 * match is a plain substring search, so lettering drawn as paths is not picked up.
 */
const WITH_WORDS = svgFiles(ASSETS).filter((f) => readFileSync(f, 'utf8').includes('<text'));

describe('pictures with words', () => {
  it('are the guide overlay’s, the banners’, the beginner guide’s, the home logo’s and the receipt form’s', () => {
    // Pins the exact set, so a new picture with words fails here until it is listed, and a filter
    // that found nothing cannot leave the measuring test without cases. Both sides are in sorted
    // order, so directory order does not matter.
    expect(WITH_WORDS.map((f) => relative(ASSETS, f)).sort()).toEqual([
      'home/first_beginner_guide_1.svg',
      'home/first_beginner_guide_2.svg',
      'home/first_beginner_guide_3.svg',
      'home/home_follow.svg',
      'home/home_top_logo.svg',
      'mine/mine_guide_btn.svg',
      'mine/mine_guide_top.svg',
      'remote/join_banner.svg',
      'remote/receipt_form.svg',
      'remote/user_banner.svg',
    ]);
  });

  it.each(WITH_WORDS.map((f) => [relative(ASSETS, f), f]))(
    '%s keeps each word inside the picture, clear of the others, in the app’s font',
    async (_name, file) => {
      const app = await startApp();
      const { page } = app;
      const svg = readFileSync(file, 'utf8');
      const font = String(AppStyle.themeData['--adm-font-family']);
      // The style attribute is delimited by double quotes, so a double-quoted font name would end
      // it early; single quotes mean the same in CSS.
      await page.setContent(`<body style="margin:0;font-family:${font.replaceAll('"', "'")}">${svg}</body>`);
      const found = await page.evaluate(() => {
        const root = document.querySelector('svg')!;
        const [x, y, width, height] = root.getAttribute('viewBox')!.split(/\s+/).map(Number);
        const words = [...root.querySelectorAll('text')].map((t) => {
          // The box in the picture's own units, whatever transform the word sits in.
          const b = t.getBBox();
          const m = t.getCTM()!;
          // Undoes the root's own scaling: in a picture drawn at twice its units, a word at x 10
          // in a group moved by 5 lands at 30, and the root's inverse brings it back to 15.
          const toRoot = root.getCTM()!.inverse().multiply(m);
          const corners = [new DOMPoint(b.x, b.y), new DOMPoint(b.x + b.width, b.y + b.height)].map((p) =>
            p.matrixTransform(toRoot),
          );
          return {
            text: t.textContent ?? '',
            box: [corners[0].x, corners[0].y, corners[1].x, corners[1].y],
            family: getComputedStyle(t).fontFamily,
          };
        });
        return { view: [x, y, x + width, y + height], words };
      });
      // Without a word both loops below would pass having checked nothing.
      expect(found.words.length).toBeGreaterThan(0);
      const [left, top, right, bottom] = found.view;
      for (const w of found.words) {
        expect(w.text.trim(), 'a word, not an empty text').not.toBe('');
        const [x1, y1, x2, y2] = w.box;
        // Half a unit of slack on each edge: with a right edge at 100, a word ending at 100.4
        // passes and one ending at 100.6 fails. Comparing four flags at once lets a failure show
        // which edge was crossed.
        expect([x1 >= left - 0.5, y1 >= top - 0.5, x2 <= right + 0.5, y2 <= bottom + 0.5], w.text).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect(w.family).toContain('Noto Sans CJK SC');
      }
      for (const [i, a] of found.words.entries()) {
        for (const b of found.words.slice(i + 1)) {
          // Two boxes are apart once they are separated on one axis. If a ends at x 40, b may
          // start at 39.6 (40 <= 40.1) but not at 39.4, unless they are apart vertically.
          const apart =
            a.box[2] <= b.box[0] + 0.5 ||
            b.box[2] <= a.box[0] + 0.5 ||
            a.box[3] <= b.box[1] + 0.5 ||
            b.box[3] <= a.box[1] + 0.5;
          expect(apart, `${a.text} and ${b.text} overlap`).toBe(true);
        }
      }
      await app.close();
    },
  );
});

describe('the service’s remote pictures', () => {
  it.each([
    ['/static/join_banner.svg', 'join_banner.svg'],
    ['/static/user_banner.svg', 'user_banner.svg'],
  ])('%s is served as the drawing %s', async (path, file) => {
    const app = await startApp();
    const res = await fetch(`${app.gateway.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toBe(readFileSync(join(ASSETS, 'remote', file), 'utf8'));
    await app.close();
  });

  it('the receipt form at its PNG path is the drawing receipt_form.svg as it draws now', async () => {
    const app = await startApp();
    const res = await fetch(`${app.gateway.url}/oss/qiniu/business/receipt-back-img.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const served = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    const drawn = PNG.sync.read(await drawReceiptForm(app.context.browser()!));
    // Must come before the pixel loop, which indexes both buffers by the drawn picture's offsets.
    // Past the end of a shorter buffer the difference is NaN, which would not count as differing.
    expect([served.width, served.height]).toEqual([drawn.width, drawn.height]);
    let differing = 0;
    for (let i = 0; i < drawn.data.length; i += 4) {
      // The largest difference among red, green and blue decides, and alpha is left out: (200,
      // 100, 50) against (190, 130, 50) gives 30, which counts.
      const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(drawn.data[i + c] - served.data[i + c])));
      if (delta > 24) differing++;
    }
    expect(differing / (drawn.width * drawn.height)).toBeLessThan(0.01);
    await app.close();
  });
});

describe('the banners as the merchant sees them', () => {
  it('the mine tab’s banner shows its drawing under the wallet card once the city’s configuration says so', async () => {
    const app = await startApp({
      signIn: { tamoId: 880002 },
      geolocation: { latitude: 31.19, longitude: 121.437 },
      preferences: { mine_guide_view_tag: 'false' },
      allowConsoleErrors: ['Failed to load resource'],
    });
    const { page } = app;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    const banner = page.getByTestId('home-tab-4').getByRole('button', { name: '活动横幅' });
    await banner.waitFor();
    const picture = banner.locator('img');
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that it was decoded.
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(await picture.getAttribute('src')).toMatch(/\/static\/user_banner\.svg$/);
    await expectAccessible(page);
    await banner.screenshot({ path: join(ARTIFACTS, 'banner-mine.png') });
    await app.close();
  });

  it('the dashboard’s banners: following the service account in words, and the join banner’s drawing', async () => {
    const app = await startApp({
      signIn: { tamoId: 880003 },
      allowConsoleErrors: ['Failed to load resource'],
    });
    const { page } = app;
    const follow = page.getByTestId('home-tab-0').getByRole('region', { name: '关注公众号' });
    await follow.getByText('关注公众号', { exact: true }).first().waitFor();
    await follow.getByText('栗舟外卖学堂', { exact: true }).first().waitFor();
    const joining = follow.getByRole('img', { name: '加盟代理' }).first();
    // Attached is enough here, as the carousel may not have brought this slide into place yet.
    await joining.waitFor({ state: 'attached' });
    await expect
      .poll(() => joining.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await expectAccessible(page);
    await follow.screenshot({ path: join(ARTIFACTS, 'banner-follow.png') });
    // The carousel turns to the join banner by itself.
    await expect
      .poll(async () => Math.round((await joining.boundingBox())?.x ?? -1), { timeout: 15_000 })
      .toBe(16);
    await expectAccessible(page);
    await follow.screenshot({ path: join(ARTIFACTS, 'banner-join.png') });
    await app.close();
  });
});
