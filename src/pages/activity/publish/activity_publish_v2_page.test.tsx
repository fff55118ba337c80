/*
 * Renders the publishing page against mocked posts and checks which view it shows and which
 * requests it sends. Tests set `stores`, and where needed the form, before rendering, then drive
 * the page by taps, by tab index or by the events for sign-in and sign-out. The providers are used
 * outside the rendered tree as well, so the tests can change and read the same state as the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../../../common/store/store_entity';
import { MerchantUser } from '../../../common/user/merchant_user';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { addStoreInfoProvider } from '../../../providers/add_store_provider';
import { Auth } from '../../../providers/auth_provider';
import { storeListsProvider } from '../../../providers/store_lists_provider';
import { GetRouterNavigation } from '../../../router/get_router_navigation';
import { renderWithApp } from '../../../test/render';
import { homeIndexProvider } from '../../home/provider/home_index_provider';
import { ActivityPublishV2Page } from './activity_publish_v2_page';
import { formForStore } from './provider/publish_choose_store_provider';
import {
  defaultPublishForm,
  publishCreatedPlatformsProvider,
  publishPromotionProvider,
} from './provider/publish_promotion_provider';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Read at each mocked `GetStoreList` call, so a test can change it after rendering and the next
 * load returns the new list.
 */
let stores: Record<string, unknown>[];

// Provider state lives outside the component tree and would carry over between tests without these
// resets.
beforeEach(() => {
  Global.tamoId = 880002;
  storeListsProvider.reset();
  publishPromotionProvider.reset();
  homeIndexProvider.reset();
  publishCreatedPlatformsProvider.reset();
  sessionStorage.clear();
  stores = [];
  // The page loads and reloads its stores only while this answers true, except on the sign-in
  // event and a retry.
  vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
  // Lake methods other than `GetStoreList` answer null, as if no reply came.
  vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method: string) =>
    method === 'GetStoreList' ? ok({ store_list: stores, count: stores.length }) : null,
  );
  vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
});

/**
 * Counts the store-list requests alone, as the same mock also receives other methods.
 */
const storeLoads = () =>
  vi.mocked(XHttp.postLakeJson).mock.calls.filter(([m]) => m === 'GetStoreList').length;

describe('ActivityPublishV2Page', () => {
  it('as the publishing tab renders nothing at a switch between other tabs, and reloads its stores once shown and painted', async () => {
    stores = [{ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }];
    // The Profiler calls this at each commit inside the page, so zero calls means that nothing in
    // the form was rendered again.
    const commits = vi.fn();
    renderWithApp(
      <Profiler id="publishing" onRender={commits}>
        <ActivityPublishV2Page />
      </Profiler>,
    );
    await screen.findByText('请选择活动店铺');
    // Gives work left from mounting 50 ms to finish, so a late load or commit does not fall into
    // the counts taken next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const loads = storeLoads();
    commits.mockClear();

    // None of these is index 2, the publishing tab, so the page's subscriber schedules no reload.
    for (const index of [1, 3, 4, 0]) act(() => homeIndexProvider().select(index));
    expect(commits).not.toHaveBeenCalled();

    // With 2 loads counted so far, for example, the count must still be 2 right after this switch
    // and reach 3 later.
    act(() => homeIndexProvider().select(2));
    // The switch is drawn first; the reload comes after its frame.
    expect(storeLoads()).toBe(loads);
    await waitFor(() => expect(storeLoads()).toBe(loads + 1));
  });

  it('with no approved store: the empty view and "绑定店铺"', async () => {
    renderWithApp(<ActivityPublishV2Page />);
    await screen.findByText('还没绑定过店铺呢~');
    expect(screen.getByRole('button', { name: '绑定店铺' })).toBeInTheDocument();
    // Without a `promotionId` the page counts as the tab, which has no page to go back to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const push = vi.spyOn(GetRouterNavigation, 'push').mockResolvedValue();
    // A half-filled copy is planted before the tap, so the null name at the end proves that it was
    // cleaned. The cleaning waits for the navigation, which the mocked `push` resolves at once.
    addStoreInfoProvider().update(new StoreEntity({ name: '半填的店' }));
    await act(async () => screen.getByRole('button', { name: '绑定店铺' }).click());
    expect(push).toHaveBeenCalledWith('/store/add');
    await waitFor(() => expect(addStoreInfoProvider().state?.name ?? null).toBeNull());
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped store', ok({ store_list: [{ store_id: '1' }] })],
  ])('stores answered with %s: the failure, not "绑定店铺"; a tap asks again', async (_rule, reply) => {
    const lake = vi.mocked(XHttp.postLakeJson);
    // Taken before the override below, so that other methods, and the retry, still get the answers
    // set in `beforeEach`.
    const real = lake.getMockImplementation()!;
    let failing = true;
    lake.mockImplementation(async (method, body) =>
      method === 'GetStoreList' && failing ? reply : real(method, body),
    );
    // The list holds a store from the start; only the failing answer hides it until the retry.
    stores = [{ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }];
    renderWithApp(<ActivityPublishV2Page />);
    const failed = await screen.findByRole('button', { name: '加载失败' });
    // A failed load and an empty list both leave the form hidden, and `stores.failed` decides
    // between the two views. Offering to bind a store here would mislead a merchant who already
    // has one.
    expect(screen.queryByText('还没绑定过店铺呢~')).toBeNull();
    expect(screen.queryByRole('button', { name: '绑定店铺' })).toBeNull();
    failing = false;
    await act(async () => failed.click());
    await screen.findByText('请选择活动店铺');
  });

  it('a sign-in reloads the approved stores, and the form shows', async () => {
    renderWithApp(<ActivityPublishV2Page />);
    await screen.findByText('还没绑定过店铺呢~');
    // Changed only after the empty view has shown, so the form can appear only through the reload
    // that the event starts.
    stores = [{ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }];
    await act(async () =>
      XEvent.post('fetch_merchant_success_reload_store', new MerchantUser({ tamo_id: 880002 })),
    );
    await screen.findByText('请选择活动店铺');
    expect(XHttp.postLakeJson).toHaveBeenLastCalledWith(
      'GetStoreList',
      expect.objectContaining({ status: 1 }),
    );
  });

  it('the chosen store shows its platform sections; signing out empties the form', async () => {
    stores = [{ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }];
    // The form's store has just an `eleme_id` although the listed one has both ids, so the missing
    // Meituan section shows that the sections follow the form's store and not the list.
    publishPromotionProvider().update(
      formForStore(
        defaultPublishForm(),
        new StoreEntity({ store_id: 2001, name: '栗舟双平台店', eleme_id: 'e' }),
      ),
    );
    renderWithApp(<ActivityPublishV2Page />);
    await screen.findByRole('region', { name: '配置饿了么活动' });
    expect(screen.queryByRole('region', { name: '配置美团活动' })).toBeNull();
    // The listener ignores the payload and cleans the form's state, which removes the section
    // because no store is chosen any more.
    await act(async () => XEvent.post('cleanMerchantUserInfo', 1));
    await waitFor(() => expect(screen.queryByRole('region', { name: '配置饿了么活动' })).toBeNull());
    expect(publishPromotionProvider().state?.store).toBeNull();
  });

  it('a platform created in a publication that did not finish shows what went out, and takes no change until the dates change', async () => {
    stores = [{ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }];
    const form = formForStore(
      defaultPublishForm(),
      new StoreEntity({ store_id: 2001, name: '栗舟双平台店', meituan_id: 'm', eleme_id: 'e' }),
    );
    publishPromotionProvider().update(form);
    // Marks platform 1, the Meituan section, for this form. Platform 2 stays unmarked, so its
    // section below keeps its three text boxes.
    publishCreatedPlatformsProvider().markCreated(form, 1);
    renderWithApp(<ActivityPublishV2Page />);
    const meituan = await screen.findByRole('region', { name: '配置美团活动' });
    expect(within(meituan).getByText('已发布')).toBeInTheDocument();
    // Text boxes, switches and buttons are all checked, so no control is left that could change
    // the section.
    expect(within(meituan).queryByRole('textbox')).toBeNull();
    expect(within(meituan).queryByRole('switch')).toBeNull();
    expect(within(meituan).queryByRole('button')).toBeNull();
    expect(within(meituan).getByText('20名')).toBeInTheDocument();
    // A change of the amounts that reaches the form (the type cards) does not change what it shows.
    act(() => publishPromotionProvider().update(form.copyWith({ meituan_number: 99 })));
    expect(within(meituan).getByText('20名')).toBeInTheDocument();
    const eleme = screen.getByRole('region', { name: '配置饿了么活动' });
    expect(within(eleme).getAllByRole('textbox')).toHaveLength(3);

    // Other dates are another promotion: the section takes changes again.
    act(() => publishPromotionProvider().update(form.copyWith({ end_date: '2999-01-01' })));
    // The new form is copied from `form` and not from the one with 99 places, so the end date
    // alone differs from what was marked.
    await waitFor(() =>
      expect(
        within(screen.getByRole('region', { name: '配置美团活动' })).getAllByRole('textbox'),
      ).toHaveLength(3),
    );
    expect(screen.queryByText('已发布')).toBeNull();
  });

  it('opened for a promotion: a back arrow, and the promotion is loaded after the stores', async () => {
    stores = [{ store_id: 2001, name: '栗舟双平台店' }];
    renderWithApp(<ActivityPublishV2Page promotionId={5001} />);
    await screen.findByRole('button', { name: '返回' });
    // The detail request goes out once the store refresh has settled, hence the wait. The mock
    // answers it with null, so the request is what is checked here and not a loaded form.
    await waitFor(() =>
      expect(XHttp.postLakeJson).toHaveBeenCalledWith('GetMerchantPromotionDetail', {
        tamo_id: 880002,
        promotion_id: 5001,
      }),
    );
  });
});
