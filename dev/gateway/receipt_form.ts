import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

// The receipt form the gateway serves at the service's PNG path, drawn from our own picture
// (src/assets/remote/receipt_form.svg) in the app's font. The app captures the receipt with the
// form in it, and the capture takes a picture's type from its address: so it is a PNG, not the
// drawing itself. Drawn again with `npx tsx dev/gateway/receipt_form.ts` after the drawing changes.

export const RECEIPT_FORM_SVG = new URL('../../src/assets/remote/receipt_form.svg', import.meta.url).pathname;
export const RECEIPT_FORM_PNG = new URL('./web/oss/qiniu/business/receipt-back-img.png', import.meta.url)
  .pathname;
/** Twice the form's own size, for a sharp capture on a phone's screen. */
const SCALE = 2;

/** The form drawn as PNG bytes by the given browser. */
export async function drawReceiptForm(browser: Browser): Promise<Buffer> {
  const svg = readFileSync(RECEIPT_FORM_SVG, 'utf8');
  const [, , width, height] = /viewBox="([^"]+)"/.exec(svg)![1].split(/\s+/).map(Number);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
  try {
    await page.setContent(
      `<body style="margin:0">${svg.replace('<svg', `<svg width="${width}" height="${height}"`)}</body>`,
    );
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: false });
  } finally {
    await page.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) {
  const { chromium } = await import('playwright-core');
  // @ts-expect-error -- plain ES module of the journeys
  const { findChromium } = (await import('../../e2e/chromium.mjs')) as { findChromium: () => string };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium() });
  writeFileSync(RECEIPT_FORM_PNG, await drawReceiptForm(browser));
  await browser.close();
  console.log(`drew ${RECEIPT_FORM_PNG}`);
}
