import { afterAll, expect, it } from 'vitest';

import { closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

it('opens at phone size on the home scaffold with no errors', async () => {
  const app = await startApp();
  const bar = app.page.getByRole('navigation', { name: '底部导航' });
  await bar.waitFor();
  const box = await bar.boundingBox();
  expect(box?.width).toBe(375);
  expect(await app.page.title()).toBe('栗舟霸王餐商家版');
  await app.screenshot('first-screen');
  await app.close();
});
