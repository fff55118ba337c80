/*
 * Renders the store detail page with the network post replaced by a spy, and checks what the form
 * and the 提交 button show before and after the reply. The page is opened by its path alone, so the
 * query string carries the store id and the hours to fall back on. The providers keep their state
 * outside the components, so they are reset before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../../common/store/store_entity';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { addStoreInfoProvider, storeOpenTimerProvider } from '../../providers/add_store_provider';
import { storeDetailProvider } from '../../providers/store_detail_provider';
import { renderWithApp } from '../../test/render';
import { StoreDetailPage } from './store_detail_page';

/**
 * Builds a success reply: status code 0, with the payload's keys beside `status` rather than
 * nested under it.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

function open(path: string) {
  renderWithApp(
    <MemoryRouter initialEntries={[path]}>
      <StoreDetailPage />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  Global.tamoId = 880001;
  addStoreInfoProvider.reset();
  storeOpenTimerProvider.reset();
  storeDetailProvider.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('StoreDetailPage', () => {
  it('never shows another store’s texts while loading, and 提交 waits for the store', async () => {
    addStoreInfoProvider().update(new StoreEntity({ name: '别的店', contact_name: '别人' }));
    // Gets its value only when the mocked post runs and the promise hands out its `resolve`, so
    // the test has to see the call before it may use this.
    let release!: (reply: unknown) => void;
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    open('/store/detail?store_id=7');
    // Already in the first frame, not only once it was painted.
    expect(screen.getByLabelText('店铺名称')).toHaveValue('');
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    await waitFor(() => expect(post).toHaveBeenCalled());
    release(ok({ store: { store_id: 7, name: '七号店', contact_name: '王', opening_hours: '00:00-23:59' } }));
    await waitFor(() => expect(screen.getByLabelText('店铺名称')).toHaveValue('七号店'));
    // The form's texts and the page's own loaded flag land in separate renders.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    expect(screen.getByRole('radio', { name: '全天' })).toHaveAttribute('aria-checked', 'true');
  });

  // With `own` undefined the reply has no `opening_hours` key, so the query's 10:00-22:00 is used:
  // one span within a day, hence 单时段. 18:00-02:00 ends earlier than it starts and so runs past
  // midnight, hence 跨天.
  it.each([
    ['hours the loaded store lacks come from the page’s store', undefined, '单时段'],
    ['the loaded store’s own hours win', '18:00-02:00', '跨天'],
  ])('%s', async (_rule, own, kind) => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValue(
        ok({ store: { store_id: 7, name: '七号店', ...(own ? { opening_hours: own } : {}) } }),
      );
    open('/store/detail?store_id=7&opening_hours=10%3A00-22%3A00');
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: kind })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(post).toHaveBeenCalledWith('GetStoreDetail', { tamo_id: 880001, store_id: 7 });
  });

  it('opened without a store it asks for store 0 and keeps 提交 disabled when nothing came', async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(null);
    open('/store/detail');
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('GetStoreDetail', { tamo_id: 880001, store_id: 0 }),
    );
    // The button is disabled before the load as well, so the failure text is awaited first to make
    // the next check run after the null reply was handled.
    await screen.findByText('获取店铺数据失败');
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });
});
