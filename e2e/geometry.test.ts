import { afterAll, describe, expect, it } from 'vitest';

import { geometryFaults } from './geometry';
import { closeBrowser, startApp } from './harness';

// The journeys' check of what is seen, on pages small enough to show what it must tell apart.

afterAll(closeBrowser);

const UNDER = '<p style="position:absolute;top:396px;left:20px;right:20px;margin:0;font-size:16px">活动名额</p>';
const TOAST =
  '<div data-testid="overlay-toast" style="position:fixed;inset:0;display:flex;align-items:center;' +
  'justify-content:center;pointer-events:none;z-index:3000">' +
  '<div style="padding:10px 25px;background:#333;color:#fff">美团活动已发布</div></div>';
const BAR = '<div style="position:fixed;top:380px;left:0;right:0;height:60px;background:#fff">　</div>';

describe('the geometry check', () => {
  it.each([
    ['a toast that lets taps through reads over the page’s text', UNDER + TOAST, []],
    [
      'a bar of the page drawn over a text covers it',
      UNDER + BAR,
      [expect.stringMatching(/^covered: "活动名额" at \[.*\] by <div> ""$/)],
    ],
  ])('%s', async (_name, body, faults) => {
    const app = await startApp();
    const { page } = app;
    await page.setContent(`<body style="margin:0">${body}</body>`);
    expect(await geometryFaults(page)).toEqual(faults);
    // It leaves the page as it found it: the toast lets taps through again.
    expect(await page.evaluate(() => document.querySelectorAll('style').length)).toBe(0);
    await app.close();
  });
});
