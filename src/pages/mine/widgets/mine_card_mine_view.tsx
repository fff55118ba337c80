/*
 * Builds the service menu of the mine page as a card of tappable rows. Every row comes from one
 * helper that takes an icon, two texts and a tap handler, while the card decides which rows appear
 * and where they lead. Some rows depend on flags read during rendering, and the handlers run only
 * on a tap.
 */
import about from '../../../assets/mine/mine_card_about.svg?raw';
import bill from '../../../assets/mine/mine_card_bill.svg?raw';
import chat from '../../../assets/mine/mine_card_chat.svg?raw';
import invite from '../../../assets/mine/mine_card_invite.svg?raw';
import setting from '../../../assets/mine/mine_card_setting.svg?raw';
import { withTestEntries } from '../../../build_mode';
import { LinkUtils } from '../../../common/utils/link_utils';
import { r, sp, w } from '../../../common/utils/screen_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { InlineSvg } from '../../../common/widgets/inline_svg';
import { TRouter } from '../../../router/t_router';
import { MineRoutes } from '../mine_routes';
import { Card, GREY, hideAgency, plainButton, RowArrow } from './mine_parts';

/**
 * `markup` is the SVG source text, which the `?raw` imports deliver as a string, and `name` is a
 * path-like label passed along with it; the drawing does not come from the `.png` path in this
 * table.
 */
interface MenuIcon {
  markup: string;
  name: string;
}

/**
 * The key union makes the compiler reject a missing or misspelt icon.
 */
const MENU_ICONS: Record<'about' | 'bill' | 'chat' | 'invite' | 'setting', MenuIcon> = {
  about: { markup: about, name: 'assets/mine/mine_card_about.png' },
  bill: { markup: bill, name: 'assets/mine/mine_card_bill.png' },
  chat: { markup: chat, name: 'assets/mine/mine_card_chat.png' },
  invite: { markup: invite, name: 'assets/mine/mine_card_invite.png' },
  setting: { markup: setting, name: 'assets/mine/mine_card_setting.png' },
};

/** The service menu 我的服务. */
export function MineCardMineView() {
  // Returns a handler instead of navigating, so `toPage(...)` can be called while rendering. These
  // rows go through `toNeedLoginPage`, unlike 关于我们, which uses a plain push.
  const toPage = (path: string) => () => void TRouter.toNeedLoginPage(path);
  // A condition that is false renders nothing, so the remaining rows close up without a gap.
  return (
    <Card label="我的服务">
      <div style={{ padding: `${r(24)} ${w(24)} ${r(34)}` }}>
        <div style={{ color: GREY, fontSize: sp(14) }}>我的服务</div>
        {LinkUtils.open_mine_bill &&
          createCardMineItem(MENU_ICONS.bill, '我的账单', '可导出店铺账单', toPage(MineRoutes.bill))}
        {createCardMineItem(MENU_ICONS.invite, '邀请商家', '邀请商家', toPage(MineRoutes.invite))}
        {!hideAgency() &&
          createCardMineItem(MENU_ICONS.chat, '联系客服', '答疑解惑', () => {
            void WechatFuncs.toWeChatCustomerServiceChat();
          })}
        {createCardMineItem(MENU_ICONS.setting, '设置', '设置', toPage(MineRoutes.setting))}
        {createCardMineItem(MENU_ICONS.about, '关于我们', '了解我们', () => {
          void TRouter.push(MineRoutes.about);
        })}
        {/* The testers' page is offered by the build, not by the environment chosen on it: builds with
            test entries always show it (so 正式环境 can be left again), a release build has no such page. */}
        {withTestEntries &&
          createCardMineItem(MENU_ICONS.about, '测试', '', () => void TRouter.push('/mine/test'))}
      </div>
    </Card>
  );
}

/**
 * The title doubles as the React key, so titles must differ between rows. The icon could not
 * serve, since 关于我们 and 测试 share one. An empty subtitle leaves an empty span and the row keeps its
 * arrow.
 */
function createCardMineItem(icon: MenuIcon, title: string, subtitle: string, onTap: () => void) {
  return (
    <button
      key={title}
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        marginTop: r(24),
        gap: w(8),
      }}
    >
      <InlineSvg
        markup={icon.markup}
        name={icon.name}
        style={{ width: r(20), height: r(20), flexShrink: 0 }}
      />
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}>
        {title}
      </span>
      <span style={{ fontSize: sp(12), color: '#D0CBC1' }}>{subtitle}</span>
      <RowArrow />
    </button>
  );
}
