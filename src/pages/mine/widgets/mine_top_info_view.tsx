import type { DataStat } from '../../../common/store/data_stat';
import { Auth } from '../../../common/user/auth';
import type { MerchantUser } from '../../../common/user/merchant_user';
import { ClipBoardUtils } from '../../../common/utils/clip_board_util';
import { yuanText } from '../../../common/utils/money_util';
import { r, sp } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { TRouter } from '../../../router/t_router';
import { Settings } from '../../../settings';
import { ORANGE, plainButton, STATUS_BAR } from './mine_parts';

const DEFAULT_AVATAR = '/oss/lz-app/def-avatar.png';

/** The header height, status bar included; the card column starts 49 above its end. */
export const TOP_INFO_HEIGHT = `calc(${r(229)} + ${STATUS_BAR})`;

/**
 * The orange header: the avatar, and right of it the name, the id and today's order count and
 * spend on both platforms.
 */
export function createTopInfoView(user: MerchantUser | null, today: DataStat | null) {
  const signedIn = Auth.isAccountLogin();
  const avatar = signedIn && user?.avatar ? user.avatar : `${Settings.assetHost}${DEFAULT_AVATAR}`;
  const toLogin = () => {
    if (!Auth.isAccountLogin()) void TRouter.toLogin();
  };
  const tamoId = user?.tamo_id ?? 0;
  // Signed in, a figure not loaded (or whose load failed) is none: "--", never a 0 it does not know.
  const unknown = signedIn && !today;
  const orders = unknown ? '--' : String(today?.order_number ?? 0);
  const spend = unknown ? '--' : yuanText(today?.actual_rebate ?? 0);
  return (
    <header
      style={{
        background: ORANGE,
        height: TOP_INFO_HEIGHT,
        borderRadius: `0 0 ${r(24)} ${r(24)}`,
        padding: `${r(68)} ${r(16)} 0`,
        boxSizing: 'border-box',
        color: '#ffffff',
        // Tight lines, so that the figures end above the cards that overlap the header.
        lineHeight: 1.2,
      }}
    >
      {/* The avatar, and beside it the name, the id and today's figures, one under the other. */}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: r(16) }}>
        <button
          type="button"
          onClick={toLogin}
          aria-label="头像"
          style={{ ...plainButton, display: 'flex', flexShrink: 0 }}
        >
          <img
            src={StringExt.fixImage(avatar)}
            alt=""
            style={{
              width: r(48),
              height: r(48),
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid #fff',
              background: '#fff',
            }}
          />
        </button>
        <div style={{ minWidth: 0 }}>
          <button
            type="button"
            onClick={toLogin}
            style={{
              ...plainButton,
              display: 'block',
              fontSize: sp(16),
              fontWeight: 500,
              textDecoration: signedIn ? 'none' : 'underline',
            }}
          >
            {signedIn ? user?.nickname || '用户' : '注册/登录'}
          </button>
          <button
            type="button"
            onClick={() => {
              if (tamoId > 0) void ClipBoardUtils.copy(String(tamoId), { tip: 'ID已复制到剪贴板' });
            }}
            style={{ ...plainButton, display: 'block', fontSize: sp(12), marginTop: r(8) }}
          >
            {signedIn ? `ID：${tamoId}` : '登录解锁更多功能'}
          </button>
          <div data-testid="mine-today" style={{ display: 'flex', gap: r(40), marginTop: r(19) }}>
            <Figure caption="今日双平台订单数" value={orders} testId="mine-today-orders" />
            <Figure caption="今日总消费金额" value={spend} testId="mine-today-spend" />
          </div>
        </div>
      </div>
    </header>
  );
}

function Figure({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div>
      <div style={{ fontSize: sp(12), fontWeight: 500 }}>{caption}</div>
      <div data-testid={testId} style={{ fontSize: sp(32), fontWeight: 500, marginTop: r(8) }}>
        {value}
      </div>
    </div>
  );
}
