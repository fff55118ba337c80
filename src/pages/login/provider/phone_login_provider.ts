/*
 * Holds the phone login form and turns it into a stored sign-in. Each update merges into an
 * immutable PhoneLoginModel; phoneLogin then uses the merged pair to open the sealed account and
 * passes its tokens and merchant to Auth. Nothing is written until the account has opened.
 */
import { MerchantUser } from '../../../common/user/merchant_user';
import { TokenEntity } from '../../../common/user/token_entity';
import { Auth } from '../../../providers/auth_provider';
import { provider, StateNotifier } from '../../../providers/state_notifier';
import { Settings } from '../../../settings';
import { openReviewAccount } from '../review_account';

/**
 * 2,592,000 seconds are 30 days of 86,400 seconds; the factor 1000 gives the milliseconds that
 * Date works with.
 */
const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** The phone login form. */
export class PhoneLoginModel {
  constructor(
    readonly phone: string | null = null,
    readonly password: string | null = null,
  ) {}

  /**
   * Only null and undefined keep the old value. On ('138', '1234') a phone of '' gives ('',
   * '1234'), so a field can be emptied.
   */
  copyWith({ phone, password }: { phone?: string | null; password?: string | null }): PhoneLoginModel {
    return new PhoneLoginModel(phone ?? this.phone, password ?? this.password);
  }
}

export class PhoneLoginStateNotifier extends StateNotifier<PhoneLoginModel | null> {
  /**
   * The sealed text comes from a function, so it is read at each login and not at construction,
   * and a caller can supply another source.
   */
  constructor(private readonly sealed: () => string = () => Settings.reviewAccountSealed) {
    super(new PhoneLoginModel());
  }

  /** Merges the given values in; a null value never clears one. */
  update(model: PhoneLoginModel | null): void {
    if (this.state === null) return;
    this.state = this.state.copyWith({ phone: model?.phone, password: model?.password });
  }

  /**
   * Signs in the store-review account and no other: the phone and password must open the sealed
   * account of the build. Stores its tokens and merchant; null, storing nothing, otherwise.
   */
  async phoneLogin(): Promise<MerchantUser | null> {
    const phone = this.state?.phone ?? '';
    const password = this.state?.password ?? '';
    const sealed = this.sealed();
    // Missing input ends here, before the deliberately slow key derivation.
    if (!sealed || !phone || !password) return null;
    const account = await openReviewAccount(sealed, phone, password);
    if (!account) return null;
    const now = Date.now();
    Auth.putTokenEntity(
      new TokenEntity({
        access_token: account.access_token,
        refresh_token: account.refresh_token,
        created: new Date(now),
        expiry: new Date(now + THIRTY_DAYS_MS),
      }),
    );
    const merchant = new MerchantUser({
      user_id: account.user_id,
      tamo_id: account.tamo_id,
      nickname: account.nickname,
      avatar: account.avatar,
      sex: 0,
      if_subscribe_fwh: false,
      if_merchant_agency: false,
      status: 0,
    });
    Auth.loginMerchant(merchant);
    return merchant;
  }
}

export const phoneLoginProvider = provider(() => new PhoneLoginStateNotifier());
