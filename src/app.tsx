import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { CSSProperties, ReactNode } from 'react';

import { OverlayHost } from './common/overlay/overlay_host';
import { AppStyle } from './common/styles/styles';
import { CommonAppBar } from './common/widgets/common_app_bar';
import { EmptyWidget } from './common/widgets/empty_widget';

/** The root view: theme, locale and the overlay layer around the screens. */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      <div
        style={{
          ...(AppStyle.themeData as unknown as CSSProperties),
          height: '100%',
          background: AppStyle.colors.bgColor,
          fontFamily: 'var(--adm-font-family)',
          color: AppStyle.colors.textColor,
        }}
      >
        {children ?? <PlaceholderHome />}
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}

function PlaceholderHome() {
  return (
    <main data-first-screen>
      <CommonAppBar title="栗舟霸王餐商家版" showBack={false} />
      <EmptyWidget text="暂无数据" image="assets/images/empty_shop.webp" />
    </main>
  );
}
