/*
 * Opens the store chooser sheet through StoreUtils.showStoreListView with the HTTP post replaced
 * by canned replies, and checks which store the returned promise gives. The preset and the tapped
 * row share one provider, so a case that needs a preset writes it before opening. The providers
 * and the tap guard outlive a case, which is why they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { StoreEntity } from '../../../common/store/store_entity';
import { StoreUtils } from '../../../common/store/store_utils';
import { TapGuard } from '../../../common/utils/tap_guard';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../../providers/any_state_notifier';
import { storeListsProvider } from '../../../providers/store_lists_provider';
import { renderWithApp } from '../../../test/render';

/**
 * Wraps a payload in a reply with status code 0, the success form. The failure table at the end
 * uses it too, around a row whose id is not a number.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });
const approved = [
  { store_id: 11, name: '一号店' },
  { store_id: 12, name: '二号店' },
];

/**
 * Renders an empty app, opens the sheet over it and returns the promise that settles when the
 * sheet closes. The promise is handed back without waiting, because it stays pending until a
 * footer button is pressed.
 */
function openChooser(showAll = true) {
  renderWithApp(<div />);
  let result: Promise<StoreEntity | undefined> = Promise.resolve(undefined);
  act(() => {
    result = StoreUtils.showStoreListView({ showAll });
  });
  return result;
}

const row = (name: string) => screen.findByRole('button', { name });

// The sheet and the overlay's layers load on first use; load them before the clock of any case runs.
beforeAll(async () => {
  await Promise.all([
    import('./store_list_view_dialog_view'),
    import('../../../common/overlay/overlay_layers'),
  ]);
});

beforeEach(() => {
  Global.tamoId = 880001;
  storeListsProvider.reset();
  chooseStoreDialogProvider.reset();
  chooseStoreDialogInputProvider.reset();
  TapGuard.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('StoreListViewDialogView', () => {
  it.each([
    ['all stores preset: the first approved store is taken', StoreEntity.all(), 11],
    [
      'a preset store among the approved ones stays chosen',
      new StoreEntity({ store_id: 12, name: '二号店' }),
      12,
    ],
    [
      'a preset store no longer approved gives way to the first',
      new StoreEntity({ store_id: 99, name: '旧店' }),
      11,
    ],
  ])('%s', async (_rule, preset, expected) => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_list: approved }));
    chooseStoreDialogProvider().update(preset);
    const result = openChooser();
    // In the second row the id is 12 from the start, so this passes at once; in the other two it
    // holds until the reload has replaced the preset with store 11.
    await waitFor(() => expect(chooseStoreDialogProvider().state?.store_id).toBe(expected));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await expect(result).resolves.toMatchObject({ store_id: expected });
  });

  it('searches approved stores by the typed text only on 搜索, and returns the tapped row', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ store_list: approved }))
      .mockResolvedValueOnce(ok({ store_list: [approved[1]] }));
    const result = openChooser();
    await row('一号店');
    fireEvent.change(screen.getByLabelText('店铺关键字'), { target: { value: '二' } });
    // Typing alone sends nothing: the one call so far is the reload made on opening.
    expect(post).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '一号店' })).toBeNull());
    // The second call is the search, and its second argument the request body; offset 0 shows that
    // a search starts again from the first row.
    expect(post.mock.calls[1][1]).toMatchObject({ status: 1, keyword: '二', offset: 0 });
    fireEvent.click(await row('二号店'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toMatchObject({ store_id: 12 });
  });

  it('a second open while the sheet is on its way shares it, so the first caller still gets the store', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_list: approved }));
    chooseStoreDialogProvider().update(new StoreEntity({ store_id: 12, name: '二号店' }));
    const first = openChooser();
    let second: Promise<StoreEntity | undefined> = Promise.resolve(undefined);
    act(() => {
      second = StoreUtils.showStoreListView();
    });
    await waitFor(() => expect(chooseStoreDialogProvider().state?.store_id).toBe(12));
    // Both calls share a single sheet, so one press of 确定 has to settle both promises with store
    // 12.
    expect(Overlay.state.dialogs).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const chosen = await Promise.all([first, second]);
    expect(chosen.map((s) => s?.store_id)).toEqual([12, 12]);
  });

  it("a row tapped before the sheet's own reload answers stays chosen", async () => {
    let answer: (reply: unknown) => void = () => {};
    // The first post answers at once and fills the list; the second stays pending until answer is
    // called, which lets the tap land while the reload is still running.
    vi.spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ store_list: approved }))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // A first showing fills the shared list, which the next one shows while it reloads.
    const earlier = openChooser();
    await row('二号店');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await earlier;
    // The first sheet has to be gone before the next one opens, or the row looked up below could
    // belong to the old showing.
    await waitFor(() => expect(screen.queryByRole('button', { name: '二号店' })).toBeNull());
    // The 取消 tap above went through the guard; clearing it keeps that tap from affecting 确定 in the
    // second showing.
    TapGuard.reset();
    // Preset 11 is itself among the approved stores, so a reload that ignored the tap would put 11
    // back and the final check for 12 would fail.
    chooseStoreDialogProvider().update(new StoreEntity(approved[0]));
    let result: Promise<StoreEntity | undefined> = Promise.resolve(undefined);
    act(() => {
      result = StoreUtils.showStoreListView();
    });
    fireEvent.click(await row('二号店'));
    await act(async () => answer(ok({ store_list: approved })));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toMatchObject({ store_id: 12 });
  });

  it('全部店铺 is offered only with showAll, and 取消 gives nothing', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_list: approved }));
    const result = openChooser(false);
    // Waiting for a row proves the sheet is drawn, so the missing 全部店铺 below is not just a sheet
    // that has yet to appear.
    await row('一号店');
    expect(screen.queryByRole('button', { name: '全部店铺' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['no reply (timeout)', null],
    ['a mistyped row', ok({ store_list: [{ store_id: 'x' }] })],
  ])('%s shows the failure text and keeps the preset choice', async (_what, reply) => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(reply);
    const preset = new StoreEntity({ store_id: 12, name: '二号店' });
    chooseStoreDialogProvider().update(preset);
    const result = openChooser();
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Compared by identity: a failed load yields no rows, the choice is not updated, and the very
    // object set beforehand comes back.
    await expect(result).resolves.toBe(preset);
  });
});
