/*
 * Shows the merchants already invited in a scrolling list and starts the sharing of the invitation
 * poster. The list notifier owns the paging: the page asks it for the first load after layout, and
 * PagedRows asks it for refreshes and further pages, while the page redraws from the watched
 * state. The share button hands over to the QR code notifier, which fetches the code and runs the
 * poster flow by itself. Rows are drawn by InviteeRow, which fills in for missing fields.
 */
import { useProviderState } from '../../../common/state/watching_provider';
import type { MerchantUser } from '../../../common/user/merchant_user';
import { asset } from '../../../common/utils/assets';
import { logs } from '../../../common/utils/log_util';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { TimeUtils } from '../../../common/utils/time_util';
import { PagedRows } from '../../../common/widgets/paged_rows';
import { useAfterFirstLayout } from '../../../mixins/after_layout';
import { TRouter } from '../../../router/t_router';
import { Settings } from '../../../settings';
import { createInviteQrcodeProvider } from './provider/create_invite_qrcode_provider';
import { inviteFriendListStateProvider } from './provider/invite_friend_list_provider';

const ORANGE = '#FF9000';
/**
 * A path without a host; Settings.assetHost is put in front where it is used. Exported so the
 * row's test can build the same address.
 */
export const DEFAULT_AVATAR_PATH = '/oss/lz-app/def-avatar.png';
/**
 * Pieces that are joined in this order: month, 月, day, 日, as in 05月03日 for the third of May.
 */
const DATE_FORMATS = ['mm', '月', 'dd', '日'];

/** "邀请商家": the merchants invited so far, and the poster that invites more. */
export function InviteFriendPage() {
  // The notifier takes the commands, refresh and load, while the state from the next line is what
  // gets drawn. Later refreshes leave out keepMore, which the first load passes.
  const list = inviteFriendListStateProvider();
  const state = useProviderState(inviteFriendListStateProvider);

  // The first load never ends loading more, even on a short page.
  useAfterFirstLayout(() => void list.refresh({ keepMore: true }));

  // The notifier shows its own messages to the user, so the result is merely logged here.
  const share = async () => {
    const result = await createInviteQrcodeProvider().createInviteQrcode();
    logs(`result = ${result}`);
  };

  // The upper area takes the height left by the logo and the share bar, which do not shrink. Its
  // background picture is a square of the screen's width, and the white card starts r(24) above
  // that square's lower edge, overlapping it. The minHeight of 0 on the flexible boxes lets them
  // become smaller than their content, so a long list scrolls inside the card and does not push
  // the button off the screen. A missing count shows as 0.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <img
          src={asset('assets/mine/invite_friend_bg.png')}
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: '100vw', height: '100vw' }}
        />
        <button
          type="button"
          aria-label="返回"
          onClick={() => void TRouter.pop()}
          style={{
            position: 'absolute',
            left: w(16),
            top: r(60),
            border: 0,
            padding: 0,
            background: 'transparent',
            display: 'flex',
          }}
        >
          <img
            src={asset('assets/icons/arrow_back.webp')}
            alt=""
            style={{ width: r(24), height: r(24), filter: 'brightness(0) invert(1)' }}
          />
        </button>
        <section
          style={{
            position: 'absolute',
            left: w(16),
            right: w(16),
            top: `calc(100vw - ${r(24)})`,
            bottom: 0,
            background: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <header
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              margin: `${r(32)} ${w(24)} 0`,
            }}
          >
            <h1 style={{ margin: 0, fontSize: sp(14), fontWeight: 500, color: '#333333' }}>我的好友</h1>
            <span style={{ fontSize: sp(12), color: '#3D3D3D' }}>
              已成功邀请
              <span data-testid="invite-count" style={{ color: ORANGE }}>
                {state.count ?? 0}
              </span>
              人
            </span>
          </header>
          <div
            data-testid="invite-list"
            role="region"
            aria-label="我的好友"
            tabIndex={0}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${r(8)} ${w(24)} 0` }}
          >
            <PagedRows
              state={state}
              onRefresh={() => list.refresh()}
              onLoadMore={() => list.load()}
              row={(user) => <InviteeRow user={user} />}
              spinnerTop={h(40)}
            />
          </div>
        </section>
      </div>
      <img
        src={asset('assets/mine/mine_bottom_logo.png')}
        alt=""
        style={{ width: r(57), height: r(16), margin: `${r(12)} auto 0`, flexShrink: 0 }}
      />
      <div style={{ height: r(98), marginTop: r(10), background: '#ffffff', flexShrink: 0 }}>
        <button
          type="button"
          onClick={() => void share()}
          style={{
            display: 'block',
            width: `calc(100% - ${w(32)})`,
            height: r(48),
            margin: `${r(8)} auto 0`,
            border: 0,
            borderRadius: r(24),
            background: ORANGE,
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 500,
          }}
        >
          立即分享
        </button>
      </div>
    </main>
  );
}

/** One invitee: avatar, name and the day of registration. */
export function InviteeRow({ user }: { user: MerchantUser }) {
  // An empty avatar string counts as missing, just like undefined, and gets the default picture. A
  // present one goes through fixImage, which turns addresses on the object store into thumbnail
  // addresses.
  const avatar = user.avatar
    ? StringExt.fixImage(user.avatar)
    : `${Settings.assetHost}${DEFAULT_AVATAR_PATH}`;
  // The name takes the free width and, with minWidth 0, may shrink below its text, which the
  // ellipsis needs; without it a long name would push the date out of the row. A missing name
  // leaves its span empty but still in place, so the date stays at the right edge. A registration
  // time of 0 shows no date.
  return (
    <div
      data-testid="invitee-row"
      style={{ display: 'flex', alignItems: 'center', marginTop: r(12), background: '#ffffff' }}
    >
      <img
        src={avatar}
        alt=""
        style={{
          width: r(40),
          height: r(40),
          borderRadius: '50%',
          border: '2px solid #ffffff',
          objectFit: 'cover',
          boxSizing: 'border-box',
        }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: w(12),
          fontSize: sp(14),
          fontWeight: 500,
          color: '#333333',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {user.nickname ?? ''}
      </span>
      <span style={{ fontSize: sp(14), color: '#9C9891' }}>
        {TimeUtils.changeTime(user.register_time, { formats: DATE_FORMATS })}
      </span>
    </div>
  );
}
