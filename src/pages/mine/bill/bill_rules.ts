import type { StoreEntity } from '../../../common/store/store_entity';
import { TimeUtils } from '../../../common/utils/time_util';

/** The most days one export covers, the end day included. */
export const BILL_MAX_DAYS = 7;
const LAST_SECOND = 86_399;

export type BillCheck =
  | { ok: true; request: { store_id: number; start_time: number; end_time: number } }
  | { ok: false; msg: string };

/** The export's checks in order, and when they pass, the time span of the request. */
export function checkBillExport(store: StoreEntity | null, start: string, end: string): BillCheck {
  if (!store || !store.name || (store.store_id ?? 0) <= 0) return { ok: false, msg: '请选择店铺' };
  if (!start) return { ok: false, msg: '请选择开始时间' };
  if (!end) return { ok: false, msg: '请选择结束时间' };
  if (TimeUtils.differenceDay(start, end) >= BILL_MAX_DAYS)
    return { ok: false, msg: '最多支持导出7天内数据' };
  return {
    ok: true,
    request: {
      store_id: store.store_id ?? 0,
      start_time: TimeUtils.timeStringToTimeStamp(start),
      end_time: TimeUtils.timeStringToTimeStamp(end) + LAST_SECOND,
    },
  };
}

/** Why a start date is refused, or null: never after the end date, nor after today. */
export function startDateRefusal(
  chosen: string,
  end: string,
  today = TimeUtils.getNowDayTime(),
): string | null {
  if (TimeUtils.isDateAfter(chosen, today)) return '开始时间不能大于今天';
  if (end && TimeUtils.isDateAfter(chosen, end)) return '开始日期不能大于结束日期';
  return null;
}

/** Why an end date is refused, or null. */
export function endDateRefusal(
  chosen: string,
  start: string,
  today = TimeUtils.getNowDayTime(),
): string | null {
  if (TimeUtils.isDateAfter(chosen, today)) return '结束时间不能大于今天';
  if (start && TimeUtils.isDateAfter(start, chosen)) return '结束日期不能小于开始日期';
  return null;
}
