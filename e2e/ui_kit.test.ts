import { afterAll, expect, it } from 'vitest';

import { closeBrowser, startApp } from './harness';
import { touchscreen } from './support';

afterAll(closeBrowser);

/** The development route that shows the kit page. */
const KIT_PATH = '#/dev/kit';

it('shows every shared control at 375×812 and at a wider phone', async () => {
  const app = await startApp({ path: KIT_PATH });
  const { page } = app;
  await page.getByTestId('kit-page').waitFor();
  await app.screenshot('ui-kit-375x812');

  // Two taps inside 500 ms run the action once; a later one runs it again.
  await page.getByTestId('kit-rounded').click();
  await page.getByTestId('kit-rounded').click();
  await expect.poll(() => page.getByTestId('kit-taps').textContent()).toBe('1');
  await page.waitForTimeout(600);
  await page.getByTestId('kit-outlined').click();
  await expect.poll(() => page.getByTestId('kit-taps').textContent()).toBe('2');

  // The switch turns orange and its knob slides to 18.
  const toggle = page.getByRole('switch', { name: '开关' });
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(250);
  const knob = await toggle
    .locator('[data-knob]')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
  expect(knob).toBe(18);

  // The stepper clamps a typed number when the field is left.
  const field = page.getByTestId('kit-stepper').getByRole('textbox');
  await field.fill('12345');
  await page.getByTestId('kit-page').getByRole('heading', { name: '数量' }).click();
  await expect.poll(() => field.inputValue()).toBe('1000');
  await expect.poll(() => page.getByTestId('kit-num').textContent()).toBe('1000');

  // The gallery counts its pages, follows a swipe and closes on a tap.
  await page.waitForTimeout(600);
  await page.getByTestId('kit-gallery').click();
  const counter = page.getByTestId('image-viewer-counter');
  await expect.poll(() => counter.textContent()).toBe('1/2·可滑动查看');
  const touch = await touchscreen(page);
  await touch.swipe(300, 60, 400);
  await expect.poll(() => counter.textContent()).toBe('2/2·可滑动查看');
  await app.screenshot('ui-kit-gallery');
  await touch.tap(187, 400);
  await expect.poll(() => page.getByTestId('image-viewer').count()).toBe(0);

  // The date sheet confirmed at once gives today.
  await page.waitForTimeout(600);
  await page.getByTestId('kit-date').click();
  await page.getByTestId('date-picker').waitFor();
  await page.waitForTimeout(400);
  await app.screenshot('ui-kit-date-picker');
  await page.getByTestId('date-picker').getByRole('button', { name: '确定' }).click();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(() => page.getByTestId('kit-date').textContent()).toBe(today);

  // A wider phone scales the controls; the tab bar's line stays 16 design units less its stroke.
  await page.setViewportSize({ width: 414, height: 896 });
  await page.waitForTimeout(400);
  await app.screenshot('ui-kit-414x896');
  const line = await page.locator('.adm-tabs-tab-line').boundingBox();
  expect(line?.width).toBeCloseTo((16 * 414) / 375 - 2, 0);
  expect(line?.height).toBe(2);

  await app.close();
});
