import { defineRecord, F } from '../record';

/** Promotion statistics of the merchant, one store or one promotion for a period; money in fen. */
export class DataStat extends defineRecord('DataStat', {
  promotion_number: F.int(),
  promotion_quota_number: F.int(),
  all_rebate: F.int(),
  actual_rebate: F.int(),
  order_number: F.int(),
  impressions: F.int(),
  click: F.int(),
  jump: F.int(),
  grab: F.int(),
  stat_time: F.int(),
}) {}
