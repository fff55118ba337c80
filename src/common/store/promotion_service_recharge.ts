import { defineRecord, F } from '../record';

/** The service charge kept per promotion order, in fen; a missing charge counts as 0. */
export class PromotionServiceRecharge extends defineRecord('PromotionServiceRecharge', {
  service_charge: F.int(),
  rebate_service_charge: F.int(),
}) {
  /** The charge for a promotion of the given rebate type: the free meal (below 1) or the rebate meal. */
  chargeFor(promotionRebateType: number | null | undefined): number {
    return ((promotionRebateType ?? 0) < 1 ? this.service_charge : this.rebate_service_charge) ?? 0;
  }
}
