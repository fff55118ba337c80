/*
 * Drives the export holder through the real providers, with the request and the toast replaced by
 * spies. The end date moves after the first holder is made, and the two exports show that a holder
 * keeps its selection while a new one reads the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { StoreEntity } from '../../../common/store/store_entity';
import { TimeUtils } from '../../../common/utils/time_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  billChooseStoreProvider,
  billChooseTypeProvider,
  chooseEndTimeProvider,
  chooseStartTimeProvider,
  exportStoreProvider,
} from './mine_bill_page';

let toasts: string[];

// The providers are module-level, so a selection would carry over between tests without the reset.
beforeEach(() => {
  Global.tamoId = 880001;
  toasts = [];
  for (const p of [
    billChooseStoreProvider,
    chooseStartTimeProvider,
    chooseEndTimeProvider,
    billChooseTypeProvider,
  ])
    p.reset();
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('the bill export holder', () => {
  it('works on the selection of the moment it was made', async () => {
    // Code 0 gets past the status check, and `excel_id` 0 then stops the export before the share
    // board.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue({ status: { code: 0, msg: '' }, excel_id: 0 });
    billChooseStoreProvider().update(new StoreEntity({ store_id: 1006, name: '店' }));
    chooseStartTimeProvider().update('2024-05-01');
    chooseEndTimeProvider().update('2024-05-07');
    const holder = exportStoreProvider();
    chooseEndTimeProvider().update('2024-05-09');

    await expect(holder.exportStore()).resolves.toBe(false);
    expect(post).toHaveBeenCalledWith('MerchantExportPromotionOrderExcel', {
      tamo_id: 880001,
      store_id: 1006,
      start_time: TimeUtils.timeStringToTimeStamp('2024-05-01'),
      end_time: TimeUtils.timeStringToTimeStamp('2024-05-07') + 86_399,
      excel_id: 0,
    });
    expect(toasts).toEqual(['生成账单失败']);

    // This new holder sees the 9th, eight days after the 1st, so it is refused before a second
    // request.
    await expect(exportStoreProvider().exportStore()).resolves.toBe(false);
    expect(toasts.at(-1)).toBe('最多支持导出7天内数据');
    expect(post).toHaveBeenCalledTimes(1);
    expect(billChooseTypeProvider().state).toBe('');
  });
});
