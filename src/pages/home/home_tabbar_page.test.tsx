/*
 * Renders the tab container alone, with stub pages that count their renders, and checks when tabs
 * are built, that switching renders no page again, and how a hidden tab is hidden. Tests drive it
 * through `homeIndexProvider` and `privacyProvider`, both reset before each test with the terms
 * then set as agreed. `shownTab` finds the visible tab from the wrapper styles.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { privacyProvider } from '../../providers/any_state_notifier';
import { homeIndexProvider } from './provider/home_index_provider';

// Each tab page counts its renders; the pages themselves are no part of what is tested here.
const renders = vi.hoisted(() => new Map<string, number>());
const page = (name: string) => () => {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <p>{name}</p>;
};
vi.mock('../material/materials_page', () => ({ MaterialsPage: page('home') }));
vi.mock('../activity/activity_page', () => ({ default: page('promotions') }));
vi.mock('../activity/publish/publish_tab', () => ({ default: page('publishing') }));
vi.mock('../order/order_page', () => ({ OrderPage: page('orders') }));
vi.mock('../mine/mine_page', () => ({ MinePage: page('mine') }));

/**
 * Imported here and not at the top: static imports run first, and a mock factory could then call
 * `page` before it has its value.
 */
const { HomeTabbarPage } = await import('./home_tabbar_page');

const PAGES = ['home', 'promotions', 'publishing', 'orders', 'mine'];

beforeEach(() => {
  renders.clear();
  homeIndexProvider.reset();
  privacyProvider.reset();
  privacyProvider().restore(true);
});

describe('HomeTabbarPage', () => {
  it('builds all five tabs, and a switch of tabs renders none of their pages again', async () => {
    render(<HomeTabbarPage />);
    await waitFor(() => expect([...renders.keys()].sort()).toEqual([...PAGES].sort()), { timeout: 5000 });
    // A copy, because comparing the live map with itself would pass whatever was rendered.
    const before = new Map(renders);

    for (const index of [3, 1, 4, 0, 2]) {
      act(() => homeIndexProvider().select(index));
      expect(shownTab()).toBe(screen.getByTestId(`home-tab-${index}`));
    }

    expect(renders).toEqual(before);
  });

  it('builds the hidden tabs only once the privacy terms are agreed', async () => {
    privacyProvider().restore(false);
    render(<HomeTabbarPage />);
    await waitFor(() => expect(renders.has('home')).toBe(true));
    // Nothing signals that a tab was not built, so the test lets real time pass before it checks
    // that `home` is still alone.
    await act(() => new Promise((done) => setTimeout(done, 1200)));
    expect([...renders.keys()]).toEqual(['home']);
    act(() => privacyProvider().agree());
    await waitFor(() => expect([...renders.keys()].sort()).toEqual([...PAGES].sort()), { timeout: 5000 });
  });

  // A tab with a paged list skips its contents while hidden: its footer would ask for pages it could reach.
  it.each([
    ['promotions', 1, false],
    ['publishing', 2, true],
    ['orders', 3, false],
    ['mine', 4, true],
  ])('hides the %s tab, laid out while hidden: %s', (_name, index, laidOut) => {
    render(<HomeTabbarPage />);
    const section = screen.getByTestId(`home-tab-${index}`);
    expect(shownTab()).toBe(screen.getByTestId('home-tab-0'));
    const box = section.parentElement!;
    // The styles sit on the section's wrapper. `publishing` is laid out while hidden, so it has
    // `visibility: hidden` and no `content-visibility`; `orders` is the reverse, and its contents
    // are skipped.
    expect(box.style.visibility).toBe(laidOut ? 'hidden' : '');
    expect(box.style.contentVisibility).toBe(laidOut ? '' : 'hidden');
    act(() => homeIndexProvider().select(index));
    expect(shownTab()).toBe(section);
    expect(screen.getByTestId('home-tab-0').parentElement!.style.contentVisibility).toBe('hidden');
  });
});

/** The one tab shown: above the others, neither skipped nor invisible nor hidden from assistive technology. */
function shownTab(): HTMLElement {
  // `hidden: true` brings in the tabs marked `aria-hidden`, which a role query leaves out by
  // default; the filter then has all of them to judge.
  const shown = screen.getAllByRole('region', { hidden: true }).filter((s) => {
    const box = s.parentElement!;
    return (
      box.style.zIndex === '1' &&
      box.style.visibility !== 'hidden' &&
      box.style.contentVisibility !== 'hidden' &&
      !box.hasAttribute('aria-hidden')
    );
  });
  expect(shown).toHaveLength(1);
  return shown[0];
}
