import { afterAll, expect, it } from 'vitest';

import { closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

it('opens at phone size with the app bar and no errors', async () => {
  const app = await startApp();
  await app.page.getByRole('heading', { name: '栗舟霸王餐商家版' }).waitFor();
  const box = await app.page.locator('header').boundingBox();
  expect(box?.width).toBe(375);
  await app.screenshot('first-screen');
  await app.close();
});
