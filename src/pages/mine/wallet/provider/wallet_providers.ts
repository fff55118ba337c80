import { RecordFormatError } from '../../../../common/record';
import { PageState, PageStatus } from '../../../../common/state/page_state';
import { PendingRefresh } from '../../../../common/state/pending_refresh';
import { provider, StateNotifier } from '../../../../common/state/state_notifier';
import type { MerchantUser } from '../../../../common/user/merchant_user';
import { BalanceRecord, MerchantBalanceRecord } from '../../../../common/user/wallet_balance';
import { logs } from '../../../../common/utils/log_util';
import { parseYuanToFen } from '../../../../common/utils/money_util';
import { isMap, replyStatus, successOf } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import { AnyStateNotifier } from '../../../../providers/any_state_notifier';
import type { MerchantMoney } from '../../../../providers/merchant_provider';

export const WALLET_PAGE_SIZE = 20;
/** The most one withdrawal may take, in fen. */
export const WITHDRAW_LIMIT_FEN = 50_000;

export const WithdrawalTexts = {
  unsettled: '您账号存在未结款项，为了不影响您的正常使用，需要您尽快完成结算，谢谢！',
  noAmount: '请输入提现金额',
  badAmount: '请输入正确的提现金额，最多两位小数',
  overLimit: '因微信官方接口升级，单次提现不能超过500元，请重新填写提现金额',
  overBalance: '提现金额不能超过账户余额',
  submitted: '提现申请已提交',
  failed: '提现失败，请稍后重试',
  userFailed: '用户信息更新失败',
  noBalance: '暂未获取到余额，请稍后重试',
  checking: '正在确认提现结果...',
  notTaken: '提现未完成，可重新申请',
  unknown: '暂无法确认提现结果，请先查看余额明细再重试',
} as const;

/** What the record area says when the records could not be had. */
export const RECORDS_FAILED = '获取明细失败';

/** The chosen record tab: 1 balance records, 2 frozen records. */
export const walletBalanceDetailIndexProvider = provider(() => new AnyStateNotifier<number | null>(1));

export class WalletListState extends PageState<BalanceRecord[]> {
  constructor(
    status: PageStatus,
    readonly rows: readonly BalanceRecord[],
    readonly hasMore: boolean,
    /** The last refresh brought no page: the empty area says so, not that there are no records. */
    readonly refreshFailed = false,
  ) {
    super(status, [...rows]);
  }
}

/**
 * The paged records of the chosen tab. A refresh (or a tab switch, which is one) starts a new
 * generation; replies of an older one are dropped. The page index moves only when a page came.
 */
export class WalletBalanceListsStateNotifier extends StateNotifier<WalletListState> {
  private pageIndex = 0;
  private rows: BalanceRecord[] = [];
  private generation = 0;
  private type = 1;
  private readonly refreshing = new PendingRefresh();

  constructor() {
    super(new WalletListState(PageStatus.loading, [], true));
  }

  /** One page of records of tab `type`; changes nothing. Null when it could not be had. */
  async fetchWalletBalanceList(type: number, page: number): Promise<BalanceRecord[] | null> {
    const map = { tamo_id: Global.tamoId, offset: page * WALLET_PAGE_SIZE, number: WALLET_PAGE_SIZE };
    logs(`获取余额明细 map = ${JSON.stringify(map)}, type = ${type}`);
    const method = type === 1 ? 'GetMerchantBalanceRecordList' : 'GetMerchantBalanceFrozenRecordList';
    const reply = await XHttp.postJson(method, map);
    logs(`获取余额明细, code = ${String(replyStatus(reply)?.code ?? null)}`);
    const ok = successOf(reply);
    if (!ok || !Array.isArray(ok.list)) return null;
    try {
      const rows = ok.list
        .filter(isMap)
        .map((m) => (type === 1 ? MerchantBalanceRecord.fromMap(m).record : BalanceRecord.fromMap(m)))
        .filter((r): r is BalanceRecord => r !== null && r !== undefined);
      logs(`balanceRecordList = ${rows.length}`);
      return rows;
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`获取余额明细 unreadable: ${e.message}`);
      return null;
    }
  }

  async refresh(type: number): Promise<BalanceRecord[]> {
    const generation = ++this.generation;
    this.type = type;
    const page = await this.refreshing.track(this.fetchWalletBalanceList(type, 0));
    if (generation !== this.generation) return [];
    this.pageIndex = 0;
    this.rows = page ?? [];
    this.publish((page?.length ?? 0) >= WALLET_PAGE_SIZE, page === null);
    return page ?? [];
  }

  /** The page after the last one that came; null when it could not be had, keeping the rows. */
  async load(): Promise<BalanceRecord[] | null> {
    if (this.refreshing.pending) await this.refreshing.settled();
    const generation = this.generation;
    const next = this.pageIndex + 1;
    const page = await this.fetchWalletBalanceList(this.type, next);
    if (generation !== this.generation) return [];
    if (page === null) return null;
    this.pageIndex = next;
    this.rows = [...this.rows, ...page];
    this.publish(page.length >= WALLET_PAGE_SIZE);
    return page;
  }

  /** Forgets the rows (signing out); replies on their way are dropped. */
  clean(): void {
    this.generation++;
    this.refreshing.clear();
    this.pageIndex = 0;
    this.rows = [];
    this.state = new WalletListState(PageStatus.loading, [], true);
  }

  private publish(hasMore: boolean, refreshFailed = false): void {
    this.state = new WalletListState(
      this.rows.length ? PageStatus.loaded : PageStatus.empty,
      this.rows,
      hasMore,
      refreshFailed,
    );
  }
}

export const walletBalanceListProvider = provider(() => new WalletBalanceListsStateNotifier());

/** The amount text typed on the withdrawal page; kept for the next visit. */
export const walletWithdrawalNumberProvider = provider(() => new AnyStateNotifier<string | null>(''));
/** The legal name given for the withdrawal. */
export const walletWithdrawalRealNameProvider = provider(() => new AnyStateNotifier<string | null>(''));

/**
 * The first refusal of the amount, or the amount in fen when it may be sent. `balance` is the one
 * a fetch of this run gave, null when none did: nothing is sent against an unknown balance.
 */
export function checkWithdrawal(
  merchant: MerchantUser | null,
  balance: number | null,
  amountText: string,
): { ok: true; fen: number } | { ok: false; msg: string } {
  if ((merchant?.status ?? 0) === 1) return { ok: false, msg: WithdrawalTexts.unsettled };
  const fen = parseYuanToFen(amountText);
  if (fen === null) return { ok: false, msg: WithdrawalTexts.badAmount };
  if (fen <= 0) return { ok: false, msg: WithdrawalTexts.noAmount };
  if (fen > WITHDRAW_LIMIT_FEN) return { ok: false, msg: WithdrawalTexts.overLimit };
  if (balance === null) return { ok: false, msg: WithdrawalTexts.noBalance };
  if (fen > balance) return { ok: false, msg: WithdrawalTexts.overBalance };
  return { ok: true, fen };
}

/** A withdrawal sent whose reply was lost: the backend may or may not have taken it. */
export interface LostWithdrawal {
  userId: number;
  fen: number;
  /** The balance known when it was sent, fen. */
  balanceBefore: number;
  /** When it was sent, Unix seconds. */
  sentAt: number;
}

/** How far the device's clock may be off the backend's, for the time of a withdrawal's record. */
const CLOCK_SLACK_S = 300;

/**
 * What the balance and the records read again say of a lost withdrawal. Taken when the balance
 * went down by the amount (or by more, with the withdrawal's record there); not taken only when
 * the balance did not move and the records, read, hold no such withdrawal; anything else is unknown.
 */
export function judgeLostWithdrawal(
  lost: LostWithdrawal,
  money: MerchantMoney | null,
  records: readonly BalanceRecord[] | null,
): 'taken' | 'not taken' | 'unknown' {
  const dropped = money && money.userId === lost.userId ? lost.balanceBefore - money.balance : null;
  const recorded =
    records?.some((r) => r.number === -lost.fen && (r.create_time ?? 0) >= lost.sentAt - CLOCK_SLACK_S) ??
    false;
  if (dropped === lost.fen) return 'taken';
  if (dropped !== null && dropped > lost.fen && recorded) return 'taken';
  if (dropped === 0 && records !== null && !recorded) return 'not taken';
  return 'unknown';
}

/** How a lost withdrawal is looked into: the merchant and the first balance records, read again. */
export interface WithdrawalRereads {
  /** The balances as fetched now; null when the fetch failed. */
  money(): Promise<MerchantMoney | null>;
  /** The first page of balance records; null when it could not be had. */
  records(): Promise<BalanceRecord[] | null>;
}

function messageOf(reply: unknown, fallback: string): string {
  const msg = replyStatus(reply)?.msg;
  return typeof msg === 'string' && msg ? msg : fallback;
}

/**
 * The withdrawal's two requests; each failure reports its own text through `toast`. A withdrawal
 * whose reply was lost is looked into before anything else is sent, so it is never taken twice.
 */
export class WallerWithdrawalProvider extends StateNotifier<boolean | null> {
  private lost: LostWithdrawal | null = null;

  constructor(
    private readonly toast: (msg: string) => void,
    private readonly rereads: WithdrawalRereads,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    super(null);
  }

  /** Whether a withdrawal of merchant `userId` whose reply was lost is still to be looked into. */
  unsettledFor(userId: number): boolean {
    if (this.lost && this.lost.userId !== userId) this.lost = null;
    return this.lost !== null;
  }

  /**
   * Writes the legal name, then asks for the withdrawal against the balance `before` known;
   * true only when the withdrawal was taken.
   */
  async updateClientUser(realName: string, fen: number, before: MerchantMoney): Promise<boolean> {
    if (!realName) return false;
    const reply = await XHttp.postJson('UpdateMerchantUserInfo', {
      tamo_id: Global.tamoId,
      user_info: { real_name: realName },
    });
    logs(`result code = ${String(replyStatus(reply)?.code ?? null)}`);
    if (!isMap(reply) || replyStatus(reply) === null) {
      this.toast(WithdrawalTexts.userFailed);
      return false;
    }
    if (!successOf(reply)) {
      this.toast(messageOf(reply, WithdrawalTexts.userFailed));
      return false;
    }
    return this.submitWithdrawal(fen, before);
  }

  async submitWithdrawal(fen: number, before: MerchantMoney): Promise<boolean> {
    if (this.unsettledFor(before.userId)) return this.settleLost();
    const map = { tamo_id: Global.tamoId, amount: fen };
    logs(`提现 map = ${JSON.stringify(map)}, type = ${fen}`);
    const sentAt = this.now();
    const reply = await XHttp.postJson('MerchantWithdraw', map);
    logs(`提现, code = ${String(replyStatus(reply)?.code ?? null)}`);
    if (successOf(reply)) return this.taken();
    if (replyStatus(reply)) {
      this.toast(messageOf(reply, WithdrawalTexts.failed));
      return false;
    }
    // No answer to read (a timeout, a cut or garbled reply): the backend may have taken it.
    this.lost = { userId: before.userId, fen, balanceBefore: before.balance, sentAt };
    return this.settleLost();
  }

  /**
   * Reads the balance and the records again for the withdrawal whose reply was lost, and says what
   * they show; true when it was taken. While they cannot tell, it stays to be looked into.
   */
  async settleLost(): Promise<boolean> {
    const lost = this.lost;
    if (!lost) return false;
    const [money, records] = await Promise.all([this.rereads.money(), this.rereads.records()]);
    if (this.lost !== lost) return false;
    const found = judgeLostWithdrawal(lost, money, records);
    logs(`提现 reread: ${found}`);
    if (found === 'unknown') {
      this.toast(WithdrawalTexts.unknown);
      return false;
    }
    this.lost = null;
    if (found === 'taken') return this.taken();
    this.toast(WithdrawalTexts.notTaken);
    return false;
  }

  private taken(): boolean {
    this.toast(WithdrawalTexts.submitted);
    this.state = true;
    return true;
  }
}
