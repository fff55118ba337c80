import { defineRecord, F, RecordFormatError } from '../record';

function ratesError(key: string, what: string): RecordFormatError {
  const e = new RecordFormatError('PromotionServiceRecharge', key, null);
  e.message = `PromotionServiceRecharge.${key}: ${what}`;
  return e;
}

/** The service charge kept per promotion order, in fen; a missing charge counts as 0. */
export class PromotionServiceRecharge extends defineRecord('PromotionServiceRecharge', {
  service_charge: F.int(),
  rebate_service_charge: F.int(),
}) {
  /**
   * The rates of a GetMerchantServiceCharge reply, which holds them beside its status. A reply
   * missing either charge, or with a negative one, holds no rates: counting a missing one as 0 would
   * send the whole rebate and freeze more than the merchant was shown. Throws `RecordFormatError` then.
   */
  static fromReply(reply: unknown): PromotionServiceRecharge {
    const rates = PromotionServiceRecharge.fromMap(reply);
    const { service_charge: free, rebate_service_charge: rebate } = rates;
    if (free === null) throw ratesError('service_charge', 'missing from the reply');
    if (rebate === null) throw ratesError('rebate_service_charge', 'missing from the reply');
    if (free !== null && free < 0) throw ratesError('service_charge', `negative ${free}`);
    if (rebate !== null && rebate < 0) throw ratesError('rebate_service_charge', `negative ${rebate}`);
    return rates;
  }

  /** The charge for a promotion of the given rebate type: the free meal (below 1) or the rebate meal. */
  chargeFor(promotionRebateType: number | null | undefined): number {
    return ((promotionRebateType ?? 0) < 1 ? this.service_charge : this.rebate_service_charge) ?? 0;
  }
}
