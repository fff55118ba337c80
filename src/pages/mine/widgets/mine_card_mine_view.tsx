import {
  BillOutline,
  InformationCircleOutline,
  MessageOutline,
  RightOutline,
  SetOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';

import { withTestEntries } from '../../../build_mode';
import { LinkUtils } from '../../../common/utils/link_utils';
import { r, sp, w } from '../../../common/utils/screen_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { TRouter } from '../../../router/t_router';
import { MineRoutes } from '../mine_routes';
import { Card, GREY, hideAgency, ORANGE, plainButton } from './mine_parts';

/** The service menu 我的服务. */
export function MineCardMineView() {
  const toPage = (path: string) => () => void TRouter.toNeedLoginPage(path);
  return (
    <Card label="我的服务">
      <div style={{ padding: `${r(24)} ${w(24)} ${r(34)}` }}>
        <div style={{ color: GREY, fontSize: sp(14) }}>我的服务</div>
        {LinkUtils.open_mine_bill &&
          createCardMineItem(<BillOutline />, '我的账单', '可导出店铺账单', toPage(MineRoutes.bill))}
        {createCardMineItem(<UserAddOutline />, '邀请商家', '邀请商家', toPage(MineRoutes.invite))}
        {!hideAgency() &&
          createCardMineItem(<MessageOutline />, '联系客服', '答疑解惑', () => {
            void WechatFuncs.toWeChatCustomerServiceChat();
          })}
        {createCardMineItem(<SetOutline />, '设置', '设置', toPage(MineRoutes.setting))}
        {createCardMineItem(<InformationCircleOutline />, '关于我们', '了解我们', () => {
          void TRouter.push(MineRoutes.about);
        })}
        {/* The testers' page is offered by the build, not by the environment chosen on it: builds with
            test entries always show it (so 正式环境 can be left again), a release build has no such page. */}
        {withTestEntries &&
          createCardMineItem(<InformationCircleOutline />, '测试', '', () => void TRouter.push('/mine/test'))}
      </div>
    </Card>
  );
}

function createCardMineItem(icon: ReactNode, title: string, subtitle: string, onTap: () => void) {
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
      <span aria-hidden style={{ fontSize: r(20), color: ORANGE, display: 'flex' }}>
        {icon}
      </span>
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}>
        {title}
      </span>
      <span style={{ fontSize: sp(12), color: '#D0CBC1' }}>{subtitle}</span>
      <RightOutline color={GREY} fontSize={r(18)} />
    </button>
  );
}
