import { PullToRefresh } from 'antd-mobile';
import {
  BillOutline,
  InformationCircleOutline,
  MessageOutline,
  QuestionCircleOutline,
  RightOutline,
  SetOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';

import { withTestEntries } from '../../build_mode';
import { Overlay } from '../../common/overlay/overlay';
import { useProviderState } from '../../common/state/watching_provider';
import type { DataStat } from '../../common/store/data_stat';
import type { StoreEntity } from '../../common/store/store_entity';
import { StoreUtils } from '../../common/store/store_utils';
import { Auth } from '../../common/user/auth';
import type { MerchantUser } from '../../common/user/merchant_user';
import { ClipBoardUtils } from '../../common/utils/clip_board_util';
import { XEvent } from '../../common/utils/event_util';
import { LinkUtils } from '../../common/utils/link_utils';
import { logs } from '../../common/utils/log_util';
import { yuanFixed2, yuanText } from '../../common/utils/money_util';
import { Platform } from '../../common/utils/platform';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { DoOnce } from '../../core/do_once';
import { Global } from '../../global';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { merchantUserProvider, queryCurrentMerchant } from '../../providers/merchant_provider';
import { storeDetailPath, StoreRoutes } from '../../router/store_routes';
import { TRouter } from '../../router/t_router';
import { Settings } from '../../settings';
import { configProvider } from '../home/provider/config_provider';
import { storePicture } from '../store/widgets/store_pictures';
import { MineRoutes } from './mine_routes';
import {
  mineFerchStoreListProvider,
  mineTodaySaleInfoProvider,
  storeCountProvider,
} from './provider/mine_providers';
import { showWalletPropertyDialog } from './wallet/wallet_property_dialog';

const ORANGE = '#FF9000';
const GREY = '#9C9891';
const DEFAULT_AVATAR = '/oss/lz-app/def-avatar.png';

async function fetchInfo(): Promise<void> {
  if (!Auth.isAccountLogin()) return;
  await loadAll();
}

async function loadAll(): Promise<void> {
  await queryCurrentMerchant();
  await mineTodaySaleInfoProvider().fetchMarChantDataStart();
  await mineFerchStoreListProvider().fetchStoreList();
}

async function showMineGuide(): Promise<void> {
  if (!Auth.isAccountLogin()) return;
  await DoOnce.doFunc(
    () => void showGuideOverlay(),
    () => undefined,
  );
}

/** The mine tab: the merchant's header with today's figures, then the wallet, store and service cards. */
export function MinePage() {
  const user = useProviderState(merchantUserProvider);
  const today = useProviderState(mineTodaySaleInfoProvider);
  const stores = useProviderState(mineFerchStoreListProvider) ?? [];
  const count = useProviderState(storeCountProvider) ?? 0;
  const configs = useProviderState(configProvider);
  const reload = useRef<ReturnType<typeof XEvent.on> | null>(null);

  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      XEvent.cancel('reloadMinePageInfo', reload.current);
    };
  }, []);

  useAfterFirstLayout(() => {
    void (async () => {
      await fetchInfo();
      if (gone.current) return;
      reload.current = XEvent.on('reloadMinePageInfo', () => {
        void loadAll().then(showMineGuide);
      });
    })();
  });

  logs(`user tamoId = ${user?.tamo_id ?? null} userId = ${user?.user_id ?? null}`);
  const showBanner =
    !!LinkUtils.user_banner_pic &&
    !!LinkUtils.user_banner_url_v2 &&
    !Global.notShowAgency &&
    configs?.if_open_bb === true;
  return (
    <main data-testid="mine-page" style={{ height: '100%', overflowY: 'auto', background: '#F5F4F2' }}>
      <PullToRefresh onRefresh={fetchInfo}>
        <div style={{ position: 'relative' }}>
          <TopInfoView user={user} today={today} />
          <div style={{ position: 'relative', marginTop: `-${h(49)}`, paddingBottom: h(40) }}>
            <WalletCard user={user} />
            {showBanner ? <Banner /> : null}
            <ShopCard stores={stores} count={count} />
            <ServiceMenu />
            <p style={{ textAlign: 'center', color: GREY, fontSize: sp(12), marginTop: h(24) }}>栗舟霸王餐</p>
          </div>
        </div>
      </PullToRefresh>
    </main>
  );
}

function TopInfoView({ user, today }: { user: MerchantUser | null; today: DataStat | null }) {
  const signedIn = Auth.isAccountLogin();
  const avatar = signedIn && user?.avatar ? user.avatar : `${Settings.assetHost}${DEFAULT_AVATAR}`;
  const toLogin = () => {
    if (!Auth.isAccountLogin()) void TRouter.toLogin();
  };
  const tamoId = user?.tamo_id ?? 0;
  return (
    <header
      style={{
        background: ORANGE,
        height: h(229),
        borderRadius: `0 0 ${r(24)} ${r(24)}`,
        padding: `${h(68)} ${w(16)} 0`,
        boxSizing: 'border-box',
        color: '#ffffff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <button type="button" onClick={toLogin} aria-label="头像" style={plainButton}>
          <img
            src={StringExt.fixImage(avatar)}
            alt=""
            style={{
              width: r(48),
              height: r(48),
              borderRadius: '50%',
              border: '2px solid #fff',
              background: '#fff',
            }}
          />
        </button>
        <div>
          <button
            type="button"
            onClick={toLogin}
            style={{
              ...plainButton,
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
            style={{ ...plainButton, display: 'block', fontSize: sp(12), marginTop: h(8) }}
          >
            {signedIn ? `ID：${tamoId}` : '登录解锁更多功能'}
          </button>
        </div>
      </div>
      <div style={{ display: 'flex', gap: w(40), marginTop: h(19) }}>
        <Figure
          caption="今日双平台订单数"
          value={String(today?.order_number ?? 0)}
          testId="mine-today-orders"
        />
        <Figure
          caption="今日总消费金额"
          value={yuanText(today?.actual_rebate ?? 0)}
          testId="mine-today-spend"
        />
      </div>
    </header>
  );
}

const plainButton = {
  border: 0,
  background: 'transparent',
  color: 'inherit',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

function Figure({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div>
      <div style={{ fontSize: sp(12), fontWeight: 500 }}>{caption}</div>
      <div data-testid={testId} style={{ fontSize: sp(32), fontWeight: 500, marginTop: h(8) }}>
        {value}
      </div>
    </div>
  );
}

function Card({ children, label, top = 12 }: { children: ReactNode; label: string; top?: number }) {
  return (
    <section
      aria-label={label}
      style={{
        background: '#ffffff',
        margin: `${h(top)} ${w(16)} 0`,
        borderRadius: r(12),
        overflow: 'hidden',
      }}
    >
      {children}
    </section>
  );
}

const hideAgency = () => Global.notShowAgency && Platform.isIOS;

/** The wallet card: balance and frozen amount in yuan with two decimals, and the recharge button. */
export function WalletCard({ user }: { user: MerchantUser | null }) {
  return (
    <Card label="我的钱包" top={0}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(24)} ${w(25)} 0` }}>
        <button
          type="button"
          onClick={() => void TRouter.toNeedLoginPage(MineRoutes.wallet)}
          style={{ ...plainButton, color: GREY, fontSize: sp(13), flex: 1, textAlign: 'left' }}
        >
          我的钱包
        </button>
        <button type="button" aria-label="钱包说明" onClick={showWalletPropertyDialog} style={plainButton}>
          <QuestionCircleOutline color={GREY} fontSize={r(18)} />
        </button>
        <button
          type="button"
          aria-label="打开钱包"
          onClick={() => void TRouter.toNeedLoginPage(MineRoutes.wallet)}
          style={plainButton}
        >
          <RightOutline color={GREY} fontSize={r(18)} />
        </button>
      </div>
      <div style={{ display: 'flex', padding: `${h(24)} ${w(25)} ${h(16)}` }}>
        <Amount value={yuanFixed2(user?.balance ?? 0)} caption="余额" testId="mine-balance" />
        <Amount value={yuanFixed2(user?.frozen_balance ?? 0)} caption="冻结" testId="mine-frozen" />
      </div>
      <div style={{ height: '0.5px', background: '#F0F0F0' }} />
      {hideAgency() ? null : (
        <button
          type="button"
          onClick={() => WechatFuncs.openWechatWalletRechargePay()}
          style={{
            ...plainButton,
            width: '100%',
            color: ORANGE,
            fontSize: sp(14),
            fontWeight: 500,
            padding: `${h(14)} 0`,
          }}
        >
          账户充值
        </button>
      )}
    </Card>
  );
}

function Amount({ value, caption, testId }: { value: string; caption: string; testId: string }) {
  return (
    <div style={{ flex: 1 }}>
      <div data-testid={testId} style={{ fontSize: sp(28), fontWeight: 500, color: '#333333' }}>
        {value}
      </div>
      <div style={{ fontSize: sp(12), color: GREY }}>{caption}</div>
    </div>
  );
}

function Banner() {
  const open = () => {
    const base = LinkUtils.user_banner_url_v2;
    if (!base) return;
    const url = `${base}${base.includes('?') ? '&' : '?'}t=${Date.now()}&if_open_bb=true`;
    void TRouter.toWebPage(url);
  };
  return (
    <button
      type="button"
      onClick={open}
      aria-label="活动横幅"
      style={{ ...plainButton, display: 'block', margin: `${w(12)} auto 0` }}
    >
      <img
        src={LinkUtils.user_banner_pic}
        alt=""
        style={{ width: w(351), height: w(68), objectFit: 'fill' }}
      />
    </button>
  );
}

/** The store card: the count and the first three stores, or an invitation to add one. */
export function ShopCard({ stores, count }: { stores: readonly StoreEntity[]; count: number }) {
  if (!stores.length) {
    return (
      <Card label="我的店铺">
        <div style={{ padding: `${h(24)} ${w(24)} ${h(20)}`, color: GREY, fontSize: sp(14) }}>
          <div>我的店铺</div>
          <p style={{ textAlign: 'center', marginTop: h(40) }}>暂未发现您的店铺，请添加店铺</p>
          <div style={{ textAlign: 'center', marginTop: h(14) }}>
            <button
              type="button"
              onClick={() => void TRouter.toNeedLoginPage(StoreRoutes.add)}
              style={{
                border: `1px solid ${ORANGE}`,
                borderRadius: r(14),
                background: '#ffffff',
                color: ORANGE,
                fontSize: sp(12),
                width: w(80),
                height: r(28),
              }}
            >
              添加店铺
            </button>
          </div>
        </div>
      </Card>
    );
  }
  return (
    <Card label="我的店铺">
      <button
        type="button"
        onClick={() => void TRouter.toNeedLoginPage(StoreRoutes.list)}
        style={{
          ...plainButton,
          display: 'flex',
          width: '100%',
          padding: `${h(24)} ${w(25)} 0`,
          color: GREY,
          fontSize: sp(13),
        }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>我的店铺 ({count})</span>
        <RightOutline fontSize={r(18)} />
      </button>
      <ul style={{ listStyle: 'none', margin: `${h(8)} 0 0`, padding: `0 ${w(25)} ${h(25)}` }}>
        {stores.slice(0, 3).map((store, i) => (
          <li key={store.store_id ?? `i${i}`} style={{ marginTop: h(16) }}>
            <button
              type="button"
              data-testid="mine-store-row"
              onClick={() => {
                if ((store.store_id ?? 0) > 0) void TRouter.push(storeDetailPath(store));
              }}
              style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: w(8), width: '100%' }}
            >
              <img
                src={StringExt.fixImage(storePicture(store.icon))}
                alt=""
                style={{ width: r(40), height: r(40), objectFit: 'cover' }}
              />
              <span
                style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}
              >
                {store.name ?? ''}
              </span>
              <span style={{ fontSize: sp(14), color: GREY }}>
                {StoreUtils.getStoreStasu(store.store_status ?? 0)}
              </span>
              <RightOutline color={GREY} fontSize={r(18)} />
            </button>
          </li>
        ))}
      </ul>
    </Card>
  );
}

interface MenuRow {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The service menu 我的服务. */
export function ServiceMenu() {
  const rows: MenuRow[] = [];
  if (LinkUtils.open_mine_bill)
    rows.push({
      title: '我的账单',
      subtitle: '可导出店铺账单',
      icon: <BillOutline />,
      onTap: () => void TRouter.toNeedLoginPage(MineRoutes.bill),
    });
  rows.push({
    title: '邀请商家',
    subtitle: '邀请商家',
    icon: <UserAddOutline />,
    onTap: () => void TRouter.toNeedLoginPage(MineRoutes.invite),
  });
  if (!hideAgency())
    rows.push({
      title: '联系客服',
      subtitle: '答疑解惑',
      icon: <MessageOutline />,
      onTap: () => void WechatFuncs.toWeChatCustomerServiceChat(),
    });
  rows.push({
    title: '设置',
    subtitle: '设置',
    icon: <SetOutline />,
    onTap: () => void TRouter.toNeedLoginPage(MineRoutes.setting),
  });
  rows.push({
    title: '关于我们',
    subtitle: '了解我们',
    icon: <InformationCircleOutline />,
    onTap: () => void TRouter.push(MineRoutes.about),
  });
  // The testers' page is offered by the build, not by the environment chosen on it: builds with
  // test entries always show it (so 正式环境 can be left again), a release build has no such page.
  if (withTestEntries)
    rows.push({
      title: '测试',
      subtitle: '',
      icon: <InformationCircleOutline />,
      onTap: () => void TRouter.push('/mine/test'),
    });
  return (
    <Card label="我的服务">
      <div style={{ padding: `${h(24)} ${w(24)} ${h(34)}` }}>
        <div style={{ color: GREY, fontSize: sp(14) }}>我的服务</div>
        {rows.map((row) => (
          <button
            key={row.title}
            type="button"
            onClick={row.onTap}
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              marginTop: h(24),
              gap: w(8),
            }}
          >
            <span aria-hidden style={{ fontSize: r(20), color: ORANGE, display: 'flex' }}>
              {row.icon}
            </span>
            <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}>
              {row.title}
            </span>
            <span style={{ fontSize: sp(12), color: '#D0CBC1' }}>{row.subtitle}</span>
            <RightOutline color={GREY} fontSize={r(18)} />
          </button>
        ))}
      </div>
    </Card>
  );
}

/** The once-only guide pointing at the wallet explanation. */
function showGuideOverlay(): Promise<unknown> {
  return Overlay.show({
    tag: 'mine_guide',
    label: '钱包说明引导',
    builder: () => (
      <div style={{ padding: w(24), color: '#ffffff', textAlign: 'center' }}>
        <p style={{ fontSize: sp(16) }}>点击这里查看余额与冻结金额的说明</p>
        <button
          type="button"
          onClick={() => {
            Overlay.dismiss('mine_guide');
            showWalletPropertyDialog();
          }}
          style={{
            border: 0,
            borderRadius: r(21),
            background: ORANGE,
            color: '#ffffff',
            width: w(122),
            height: r(42),
          }}
        >
          我知道了
        </button>
      </div>
    ),
  });
}
