/*
 * Checks the guard with which the second add-store step opens: without a valid first step it gives
 * way to step 1, otherwise it stays. The page runs inside the app's navigator with a table of two
 * routes, so the outcome is read from the navigation stack. Each case fills the two shared
 * providers before rendering, because the page reads them in its first layout effect.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../../common/store/store_entity';
import { StoreOpenTime } from '../../common/store/store_open_time';
import { addStoreInfoProvider, storeOpenTimerProvider } from '../../providers/add_store_provider';
import { AppNavigator, createTestHistory, navigationStack } from '../../router/navigator';
import { RouteMap } from '../../router/route_map';
import { StoreRoutes } from '../../router/store_routes';
import { renderWithApp } from '../../test/render';
import { NextAddStorePage } from './next_add_store_page';

/**
 * Passes the step 1 check once opening hours are set too, so a case can spoil a single field with
 * copyWith and know what caused the redirect.
 */
const complete = new StoreEntity({
  name: '栗舟小馆',
  category: '快餐简餐',
  contact_name: '王',
  contact_phone: '13912345678',
  address: '上海市徐汇区漕溪北路398号',
  address_detail: '汇智大厦一楼',
});

beforeEach(() => {
  addStoreInfoProvider.reset();
  storeOpenTimerProvider.reset();
  vi.spyOn(RouteMap, 'getPages').mockReturnValue([
    { path: StoreRoutes.add, Component: () => <p>第一步的页面</p> },
    { path: StoreRoutes.addNext, Component: NextAddStorePage },
  ]);
});
afterEach(() => vi.restoreAllMocks());

async function openStepTwo() {
  renderWithApp(<AppNavigator history={createTestHistory(StoreRoutes.addNext)} />);
  // A zero timeout inside act lets the pending redirect and its renders finish before the stack is
  // read.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe('NextAddStorePage', () => {
  it.each([
    ['an empty working copy, as after a reload', new StoreEntity(), new StoreOpenTime()],
    ['a name of spaces', complete.copyWith({ name: '   ' }), StoreOpenTime.ofType('全天')],
  ])('with %s starts over at step 1', async (_case, store, hours) => {
    addStoreInfoProvider().update(store);
    storeOpenTimerProvider().update(hours);
    await openStepTwo();
    // One entry only: step 2 is not left beneath step 1, so going back cannot return to it.
    expect(navigationStack.state.map((e) => e.location.pathname)).toEqual([StoreRoutes.add]);
    expect(await screen.findByText('第一步的页面')).toBeVisible();
  });

  it('after a step 1 that passed, stays', async () => {
    addStoreInfoProvider().update(complete);
    storeOpenTimerProvider().update(StoreOpenTime.ofType('全天'));
    await openStepTwo();
    expect(navigationStack.state.map((e) => e.location.pathname)).toEqual([StoreRoutes.addNext]);
    expect(screen.getByText('第2步')).toBeInTheDocument();
  });
});
