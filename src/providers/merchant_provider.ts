import { Overlay } from '../common/overlay/overlay';
import { copyReplacing } from '../common/record';
import { provider, StateNotifier, useNotifier } from '../common/state/state_notifier';
import { watchingProvider, watchOf } from '../common/state/watching_provider';
import { Auth } from '../common/user/auth';
import { BdEntity, MerchantUser } from '../common/user/merchant_user';
import { XEvent } from '../common/utils/event_util';
import { logs, textForm } from '../common/utils/log_util';
import { isMap, readData, replyStatus, successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { AnyStateNotifier } from './any_state_notifier';

/** A merchant's balances, in fen, as a fetch of this run gave them. */
export class MerchantMoney {
  constructor(
    readonly userId: number,
    readonly balance: number,
    readonly frozenBalance: number,
  ) {}
}

/**
 * The balances known in this run. A merchant put back from storage or handed over by a sign-in
 * carries none worth showing: money is shown only from a record the backend gave in this run.
 */
export class MerchantMoneyStateNotifier extends StateNotifier<MerchantMoney | null> {
  fetched(user: MerchantUser): void {
    // An absent amount is none: the backend leaves out zeros.
    this.state = new MerchantMoney(user.user_id ?? 0, user.balance ?? 0, user.frozen_balance ?? 0);
  }

  forget(): void {
    this.state = null;
  }
}

export const merchantMoneyProvider = provider(() => new MerchantMoneyStateNotifier(null));

/** The signed-in merchant; every change is also `Global.currentUser`. */
export class UserStateNotifier extends StateNotifier<MerchantUser | null> {
  update(user: MerchantUser | null): void {
    this.state = user;
    Global.currentUser = user;
    // Another merchant (or none): the balances known belong to the one before.
    const money = merchantMoneyProvider();
    if (money.state && money.state.userId !== (user?.user_id ?? 0)) money.forget();
  }
}

export const merchantUserProvider = provider(() => new UserStateNotifier(new MerchantUser()));

/** The signed-in merchant's balances when a fetch of this run gave them, else null. */
export function knownMoneyOf(user: MerchantUser | null, money: MerchantMoney | null): MerchantMoney | null {
  const userId = user?.user_id ?? 0;
  return Auth.isAccountLogin() && money && userId > 0 && money.userId === userId ? money : null;
}

/** `knownMoneyOf` as a view reads it. */
export function useKnownMoney(): MerchantMoney | null {
  const user = useNotifier(merchantUserProvider());
  const money = useNotifier(merchantMoneyProvider());
  return knownMoneyOf(user, money);
}

export const bdProvider = provider(() => new AnyStateNotifier<BdEntity | null>(null));

/** What a screen says when the merchant's account cannot be fetched. */
export const MERCHANT_INFO_FAILED = '获取商家信息失败，请稍后重试';

/**
 * A fetch of the merchant: the refreshed record; none (no user id, or signed out meanwhile); or a
 * failure with what to tell (the backend's reason, else the fixed text).
 */
export type MerchantQuery =
  { kind: 'merchant'; merchant: MerchantUser } | { kind: 'none' } | { kind: 'failed'; msg: string };

/** Fetches the merchant it was made with afresh from the backend. */
export class MerchantInfoStateNotifier extends StateNotifier<MerchantUser | null> {
  constructor(readonly watched: MerchantUser | null) {
    super(null);
  }

  /**
   * The refreshed merchant, or null (no user id, no reply, another code). A failure says nothing
   * unless `tell`: a screen that shows money from the record says it could not be had.
   */
  async queryMerchantInfo({ tell = false }: { tell?: boolean } = {}): Promise<MerchantUser | null> {
    const query = await this.queryMerchant();
    if (query.kind === 'failed' && tell) Overlay.showToast(query.msg);
    return query.kind === 'merchant' ? query.merchant : null;
  }

  /** As `queryMerchantInfo`, telling a failed fetch apart from no merchant; shows nothing itself. */
  async queryMerchant(): Promise<MerchantQuery> {
    const watched = this.watched;
    const userId = watched?.user_id ?? 0;
    logs(`queryUser ${userId}`);
    if (userId <= 0) return { kind: 'none' };
    const reply = (await XHttp.postJson('GetMerchantUserInfo', {
      user_id: userId,
      if_need_subscribe: true,
    })) as unknown;
    const ok = successOf(reply);
    if (!ok) return { kind: 'failed', msg: failureText(reply) };
    // Signed out (or in as another merchant) while the reply was on its way: it is not ours to apply.
    if ((merchantUserProvider().state?.user_id ?? 0) !== userId) return { kind: 'none' };
    logs(`query merchant result = ${JSON.stringify(ok)} ${Object.keys(ok).join(',')}`);

    // Both parts are read before either is applied: a reply that does not read changes nothing.
    const read = readData('GetMerchantUserInfo', () => ({
      user: isMap(ok.user_info) ? MerchantUser.fromMap(ok.user_info) : null,
      bd: isMap(ok.bd) ? BdEntity.fromMap(ok.bd) : null,
    }));
    if (read === null) return { kind: 'failed', msg: MERCHANT_INFO_FAILED };

    let merged = new MerchantUser();
    if (read.user) {
      logs(`query merchant merchantJson = ${JSON.stringify(ok.user_info)}`);
      merged = read.user.copyWith({
        user_id: watched?.user_id ?? null,
        tamo_id: watched?.tamo_id ?? null,
      });
      if (!merged.nickname) merged = merged.copyWith({ nickname: watched?.nickname ?? null });
      if (!merged.avatar) merged = merged.copyWith({ avatar: watched?.avatar ?? null });
    }
    // The id is filled in before the record is published: a published record is never changed,
    // so the holder, the event and the result are one and the same.
    if ((merged.tamo_id ?? 0) < 1) merged = copyReplacing(merged, { tamo_id: watched?.tamo_id ?? null });
    if (read.user) {
      merchantUserProvider().update(merged);
      merchantMoneyProvider().fetched(merged);
    }
    if (read.bd) {
      logs(`query merchant bdJson = ${JSON.stringify(ok.bd)}`);
      bdProvider().update(read.bd);
    }
    XEvent.post('user_status_update', merged);
    logs(`request merchant success user  ${merged.tamo_id ?? null}`);
    return { kind: 'merchant', merchant: merged };
  }
}

/** The backend's reason of a refused fetch; the fixed text for no reply or one that is no envelope. */
function failureText(reply: unknown): string {
  const msg = replyStatus(reply)?.msg;
  return typeof msg === 'string' && msg ? msg : MERCHANT_INFO_FAILED;
}

export const merchantFetchInfoProvider = watchingProvider(
  watchOf(merchantUserProvider),
  (user) => new MerchantInfoStateNotifier(user),
);

/** Puts the stored merchant back at start-up; any failure is only logged. */
export async function doAfterLogin(): Promise<void> {
  try {
    const uid = Auth.getUserId();
    const tamoId = Auth.getTamoId();
    const map = Auth.getMerchantUser();
    let user: MerchantUser;
    if (!map) {
      user = new MerchantUser({ user_id: uid, tamo_id: tamoId });
    } else {
      user = MerchantUser.fromMap(map);
      if ((user.tamo_id ?? 0) < 1) user = user.copyWith({ tamo_id: tamoId });
    }
    logs(`auth doAfterLogin user = ${textForm(user)} map = ${JSON.stringify(map)} tamoId = ${tamoId}`);
    Auth.loginMerchant(user);
    merchantUserProvider().update(user);
  } catch (e) {
    logs(`auth doAfterLogin failed ${textForm(e)}`);
  }
}

/**
 * Puts the stored merchant back when a token is stored and the holder has no merchant yet; one
 * already there (put back, or fetched afresh by a screen) is kept.
 */
export async function restoreSignedInMerchant(): Promise<void> {
  if (Auth.isAccountLogin() && (merchantUserProvider().state?.user_id ?? 0) <= 0) await doAfterLogin();
}

/**
 * The signed-in merchant fetched afresh. A screen opened straight at start (a deep link to the
 * wallet) can come before the start has put the stored merchant back, and a merchant without
 * a user id is never fetched: the stored one is put back first.
 */
export async function queryCurrentMerchant(options: { tell?: boolean } = {}): Promise<MerchantUser | null> {
  await restoreSignedInMerchant();
  return merchantFetchInfoProvider().queryMerchantInfo(options);
}
