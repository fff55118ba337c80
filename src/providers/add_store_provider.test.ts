/*
 * Runs the add-store providers for real against stubbed `XHttp` calls, first the validation of the
 * form and then its submission. A test puts a store and its hours into the shared providers, calls
 * the check or the submission, and reads the outcome from the provider states, the `Overlay` and
 * the recorded requests. Because that state is shared by the whole module, it is reset before each
 * test and the spies are removed after it. The later submission tests cover a creation whose reply
 * is lost, where a search of the stores under review decides whether it succeeded, failed or stays
 * unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../common/overlay/overlay';
import { StoreEntity } from '../common/store/store_entity';
import { StoreOpenTime } from '../common/store/store_open_time';
import { XEvent } from '../common/utils/event_util';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import {
  addStoreInfoProvider,
  addStoreSuccessSotreInfoProvider,
  checkAddStoreCheckProvider,
  cleanAddStoreInfoProvider,
  CREATE_UNKNOWN,
  defaultStoreAvatar,
  firstFailure,
  storeIndexProvicer,
  storeOpenTimerProvider,
  submitAddStoreProvider,
  withStoreId,
} from './add_store_provider';
import { storeListsProvider } from './store_lists_provider';

/**
 * Together with `twoPeriods` this keeps every rule of `firstFailure`. It carries no store id, so a
 * submission takes it for a new store. Tests share it, so they vary a copy instead of writing to
 * it.
 */
const complete = new StoreEntity({
  name: '栗舟小馆',
  category: '快餐简餐',
  store_category_sub_type: 2,
  store_category_type: [2, 4],
  contact_name: '王',
  contact_phone: '13912345678',
  address: '上海市徐汇区漕溪北路398号',
  address_detail: '汇智大厦一楼',
  latitude: 31.19,
  longitude: 121.44,
});

/**
 * Sets only the kind and the times given, so a row can leave one time out and reach the
 * incomplete-hours rule.
 */
function hours(type: string, times: Partial<StoreOpenTime> = {}): StoreOpenTime {
  const h = new StoreOpenTime();
  h.type = type;
  return Object.assign(h, times);
}
const twoPeriods = hours('多时段', {
  startTime: '10:00',
  endTime: '14:00',
  nextStartTime: '17:00',
  nextEndTime: '21:00',
});

/**
 * The code has to be the number 0: submission reads another number as a refusal, and a code of
 * another type as a lost reply.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

// `submitAddStoreProvider` must be among these: its `created` flag, left over from one test, would
// make the next creation be refused as a duplicate.
beforeEach(() => {
  for (const p of [
    addStoreInfoProvider,
    storeOpenTimerProvider,
    storeIndexProvicer,
    addStoreSuccessSotreInfoProvider,
    checkAddStoreCheckProvider,
    submitAddStoreProvider,
  ])
    p.reset();
  Overlay.reset();
  Global.tamoId = 880001;
  Global.appId = 31;
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('the step check', () => {
  // Each row breaks the first rule that is still kept by the rows above it.
  it.each([
    ['no name', { name: '' }, twoPeriods, '店铺名称不能为空'],
    ['no category', { category: null }, twoPeriods, '请选择店铺类型'],
    ['no contact', { contact_name: '' }, twoPeriods, '联系人不能为空'],
    ['no phone', { contact_phone: null }, twoPeriods, '联系方式格式不正确'],
    ['a phone of 10 digits', { contact_phone: '1391234567' }, twoPeriods, '联系方式格式不正确'],
    [
      '11 characters that are no phone number',
      { contact_phone: '1391234567a' },
      twoPeriods,
      '联系方式格式不正确',
    ],
    ['a phone not starting with 1', { contact_phone: '23912345678' }, twoPeriods, '联系方式格式不正确'],
    ['no location', { address: '' }, twoPeriods, '请选择店铺定位'],
    ['no detailed address', { address_detail: '' }, twoPeriods, '请填写店铺地址'],
    ['a name of spaces', { name: '   ' }, twoPeriods, '店铺名称不能为空'],
    ['a contact of spaces', { contact_name: ' \u3000 ' }, twoPeriods, '联系人不能为空'],
    ['a detailed address of spaces', { address_detail: '  ' }, twoPeriods, '请填写店铺地址'],
    ['no kind of hours', {}, new StoreOpenTime(), '请选择营业时间'],
    [
      'two periods, the second one open',
      {},
      hours('多时段', { startTime: '10:00', endTime: '14:00' }),
      '请完善营业时间',
    ],
    ['one period without its end', {}, hours('单时段', { startTime: '10:00' }), '请完善营业时间'],
    ['overnight without its start', {}, hours('跨天', { endTime: '02:00' }), '请完善营业时间'],
  ])('%s: %s', (_rule, change, h, message) => {
    // The change goes onto a copy, so `complete` stays valid for the rows that follow.
    const store = Object.assign(complete.copyWith({}), change);
    expect(firstFailure(store, h)).toBe(message);
  });

  it.each([
    ['all day as the editor writes it', StoreOpenTime.ofType('全天')],
    ['two full periods', twoPeriods],
    ['one period', hours('单时段', { startTime: '10:00', endTime: '22:00' })],
  ])('passes with %s', (_what, h) => {
    // 全天 gets no exemption in `firstFailure`: it needs a start and an end like a single period. It
    // passes here because `StoreOpenTime.ofType` fills them in, which `hours('全天')` would not.
    expect(firstFailure(complete, h)).toBeNull();
  });

  it('toasts the first failure at step 1; at step 2 it passes on an empty copy; an edit checks whatever the step', () => {
    const check = checkAddStoreCheckProvider();
    // Nothing has been filled in since the reset, so the first rule, the name, is the one that
    // fails.
    expect(check.checkAddStore()).toBe(false);
    expect(Overlay.state.toast?.msg).toBe('店铺名称不能为空');
    storeIndexProvicer().update(2);
    expect(check.checkAddStore()).toBe(true);
    expect(check.checkAddStore({ isEdit: true })).toBe(false);
  });
});

describe('submission', () => {
  // Writes the two providers that submission reads. The store is replaced whole, so an id left by
  // an earlier submission goes too, unless the given store has one.
  function fill(store: StoreEntity = complete, h: StoreOpenTime = twoPeriods) {
    addStoreInfoProvider().update(store);
    storeOpenTimerProvider().update(h);
  }

  it('creates with store id 0, the hours text, the default logo and both invitation codes', async () => {
    // The id comes as text on purpose: `replyStoreId` turns `'123'` into the number 123 expected
    // below.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ store_id: '123' }));
    const posted = vi.spyOn(XEvent, 'post');
    fill(complete.copyWith({ unique_code: 'BD01' }));
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
    const [method, body] = post.mock.calls[0] as [string, Record<string, Record<string, unknown>>];
    expect(method).toBe('CreateStore');
    expect(body).toMatchObject({ tamo_id: 880001, app_id: 31, unique_code: 'BD01' });
    // `complete` has no icon, so the default picture is filled in before sending. The id is forced
    // to 0 in the uploaded map only, not in the working copy.
    expect(body.store).toMatchObject({
      store_id: 0,
      opening_hours: '10:00-14:00,17:00-21:00',
      icon: defaultStoreAvatar(),
      unique_code: 'BD01',
      store_category_type: [2, 4],
    });
    // `storeUploadMap` leaves out null entries, so a field that was never filled is absent from
    // the request.
    expect(Object.values(body.store)).not.toContain(null);
    expect(addStoreSuccessSotreInfoProvider().state?.store_id).toBe(123);
    expect(Overlay.state.toast?.msg).toBe('新增店铺成功');
    expect(Overlay.state.loading).toBeNull();
    // On success the working copy is replaced by the submitted store, so the event carries the new
    // id as well.
    expect(posted).toHaveBeenCalledWith('reload_home_store_show', addStoreInfoProvider().state);
  });

  it('a second 提交 after a successful creation sends nothing', async () => {
    // An id that reads as no integer still counts as a creation but leaves the store id null. The
    // guard on a positive id therefore can't stop the second attempt, and only the `created` flag
    // does.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ store_id: 'not a number' }));
    fill();
    await submitAddStoreProvider().submitAddStoreInfo();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
    // Not even after the detail page emptied the working copy, until a new flow begins.
    cleanAddStoreInfoProvider().clean();
    // Filled again so that the refusal comes from the `created` flag and not from the check for a
    // blank form.
    fill();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    submitAddStoreProvider().beginNewStore();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('an update keeps the loaded store’s id whatever the reply holds', async () => {
    // The reply names 999 while the loaded store is 1003. Only a creation takes its id from the
    // reply.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ store_id: '999' }));
    fill(
      withStoreId(complete.copyWith({ icon: 'https://img.example/logo.png' }), 1003),
      hours('单时段', {
        startTime: '10:00',
        endTime: '22:00',
      }),
    );
    await expect(submitAddStoreProvider().submitAddStoreInfo({ isCreate: false })).resolves.toBe(true);
    const body = post.mock.calls[0][1] as Record<string, Record<string, unknown>>;
    expect(post.mock.calls[0][0]).toBe('UpdateStore');
    expect(body.store).toMatchObject({
      store_id: 1003,
      icon: 'https://img.example/logo.png',
      opening_hours: '10:00-22:00',
    });
    expect(addStoreInfoProvider().state?.store_id).toBe(1003);
    expect(Overlay.state.toast?.msg).toBe('更新店铺成功');
  });

  it.each([
    ['a refusal', { status: { code: 1103, msg: '无权操作该店铺' } }, true, '无权操作该店铺'],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }, true, '请求失败，系统错误'],
    ['no reply to an update', null, false, '更新店铺失败，请稍后重试'],
    ['a reply to an update without status', { store_id: 5 }, false, '更新店铺失败，请稍后重试'],
  ])('%s keeps the working copy and says so', async (_what, reply, isCreate, message) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    const read = vi.spyOn(XHttp, 'postLakeJson');
    // Only the updates get an id, since a creation whose working copy already has a positive id is
    // refused before anything is sent.
    fill(isCreate ? complete : withStoreId(complete, 5));
    await expect(submitAddStoreProvider().submitAddStoreInfo({ isCreate })).resolves.toBe(false);
    expect(Overlay.state.toast?.msg).toBe(message);
    expect(Overlay.state.loading).toBeNull();
    expect(addStoreInfoProvider().state).toMatchObject({ name: '栗舟小馆', contact_phone: '13912345678' });
    expect(addStoreSuccessSotreInfoProvider().state?.store_id ?? null).toBeNull();
    // No search follows in these cases. A numeric code, even 500, settles a creation, and an
    // update with an unreadable reply fails directly.
    expect(read).not.toHaveBeenCalled();
  });

  it('a blank working copy is not sent: the first rule it breaks is told', async () => {
    const post = vi.spyOn(XHttp, 'postJson');
    addStoreInfoProvider().update(complete.copyWith({ name: '  ' }));
    storeOpenTimerProvider().update(twoPeriods);
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
    expect(Overlay.state.toast?.msg).toBe('店铺名称不能为空');
    // After the clean the name is missing altogether, not just spaces, and the creation is still
    // stopped before the request.
    cleanAddStoreInfoProvider().clean();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('logs neither the contact’s phone nor the address', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ store_id: 1 }));
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    fill();
    await submitAddStoreProvider().submitAddStoreInfo();
    // `storeLogText` replaces the contact and address values with `***` in a copy of the map, so
    // the request itself still carries them.
    expect(lines.join('\n')).not.toMatch(/13912345678|漕溪北路|汇智大厦/);
  });

  it('a store of the name found under review after a lost reply is the one created', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue('<html>not json</html>');
    // The search must match the whole name: store 88 comes first and contains the keyword, but
    // only 77 has exactly the submitted name.
    const read = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(
      ok({
        store_list: [
          { store_id: 88, name: '栗舟小馆(老店)' },
          { store_id: 77, name: '栗舟小馆' },
        ],
      }),
    );
    const posted = vi.spyOn(XEvent, 'post');
    fill();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
    // Only one page, from offset 0, is read for the search, with the submitted name as its
    // keyword.
    expect(read).toHaveBeenCalledWith(
      'GetStoreList',
      expect.objectContaining({ tamo_id: 880001, status: 0, keyword: '栗舟小馆', offset: 0, number: 20 }),
    );
    expect(addStoreSuccessSotreInfoProvider().state?.store_id).toBe(77);
    expect(Overlay.state.toast?.msg).toBe('新增店铺成功');
    expect(Overlay.state.loading).toBeNull();
    expect(posted).toHaveBeenCalledWith('reload_home_store_show', addStoreInfoProvider().state);
  });

  it.each([
    ['no reply', null],
    ['a reply that is no envelope', '<html>not json</html>'],
    ['a reply without status', { store_id: 1 }],
    ['a status whose code is text', { status: { code: '0' } }],
  ])('%s, with no such store under review, is a failure to retry', async (_what, reply) => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    // The list is readable but holds no store of the name, which settles that nothing was created.
    // `unsure` stays false, so the retry below posts at once without another search.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_list: [{ store_id: 3, name: '别家' }] }));
    fill();
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
    expect(Overlay.state.toast?.msg).toBe('新增店铺失败，请稍后重试');
    expect(Overlay.state.loading).toBeNull();
    post.mockResolvedValue(ok({ store_id: '9' }));
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no reply', null],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped store', ok({ store_list: [{ store_id: '77', name: '栗舟小馆' }] })],
  ])(
    'a lost reply whose search gets %s is unknown; the next 提交 looks again before sending',
    async (_what, searched) => {
      const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
      const read = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(searched);
      fill();
      await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
      // A search that can't be read is kept apart from one that finds nothing. The row whose id is
      // the text `'77'` also counts as unreadable, although its name matches.
      expect(Overlay.state.toast?.msg).toBe(CREATE_UNKNOWN);
      expect(Overlay.state.loading).toBeNull();

      // Still unreadable: nothing is sent.
      await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(false);
      expect(Overlay.state.toast?.msg).toBe(CREATE_UNKNOWN);
      // With `unsure` set, the search runs before the request, so a second failed search ends the
      // attempt with still one creation sent.
      expect(post).toHaveBeenCalledTimes(1);

      // Found at last: done, without a second creation.
      read.mockResolvedValue(ok({ store_list: [{ store_id: 77, name: '栗舟小馆' }] }));
      await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
      expect(post).toHaveBeenCalledTimes(1);
      expect(addStoreSuccessSotreInfoProvider().state?.store_id).toBe(77);
    },
  );

  it('after an unknown outcome, a store not found is sent again', async () => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    const read = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(null);
    fill();
    await submitAddStoreProvider().submitAddStoreInfo();
    // An empty list is a readable answer: it clears the doubt, and the same call goes on to post
    // the creation a second time.
    read.mockResolvedValue(ok({ store_list: [] }));
    post.mockResolvedValue(ok({ store_id: '12' }));
    await expect(submitAddStoreProvider().submitAddStoreInfo()).resolves.toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
    expect(addStoreSuccessSotreInfoProvider().state?.store_id).toBe(12);
  });

  it('signing out forgets the working copy and the shared list’s rows', async () => {
    // The shared list is not among the providers reset before each test, so this test resets it
    // itself.
    storeListsProvider.reset();
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_list: [{ store_id: 1, name: '一号店' }] }));
    await storeListsProvider().refresh();
    // Has to come before the event: the sign-out listener is registered when
    // `addStoreInfoProvider` builds its state.
    fill();
    XEvent.post('cleanMerchantUserInfo', 1);
    // Waits until the handler has run. It empties the working copy first and the shared list last,
    // in one pass.
    await vi.waitFor(() => expect(addStoreInfoProvider().state?.name ?? null).toBeNull());
    expect(storeListsProvider().state.rows).toEqual([]);
  });

  it('clean empties the copy, its hours and the step', () => {
    fill();
    // Moves off step 1 first, so that the final expectation shows the step was really set back.
    storeIndexProvicer().update(2);
    cleanAddStoreInfoProvider().clean();
    expect(addStoreInfoProvider().state?.name ?? null).toBeNull();
    expect(storeOpenTimerProvider().state?.type ?? null).toBeNull();
    expect(storeIndexProvicer().state).toBe(1);
  });
});
