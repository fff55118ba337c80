import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { expectGeometry } from './geometry';
import { ARTIFACTS } from './harness';

const stops = new Map<string, number>();

/** A picture of the page at each stop, named after the journey and the stop's number in it. */
async function screenshotStop(page: Page): Promise<void> {
  const { currentTestName, testPath } = expect.getState();
  const journey = `${testPath ? testPath.replace(/^.*\//, '').replace(/\.test\.ts$/, '') : 'journey'} ${currentTestName ?? ''}`;
  const n = (stops.get(journey) ?? 0) + 1;
  stops.set(journey, n);
  const width = page.viewportSize()?.width ?? 0;
  const name = `${journey}`
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/^_|_$/g, '')
    .slice(0, 150);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}-${String(n).padStart(2, '0')}-${width}.png`) });
}

/**
 * No serious or critical findings besides the palette's contrast and the fixed zoom, on the page or
 * on the part `include` selects; and the whole screen as a merchant sees it passes the geometry check.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  try {
    await expectGeometry(page);
  } finally {
    await screenshotStop(page);
  }
}
