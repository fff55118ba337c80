import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';

import { NotificationHost } from './common/overlay/in_app_notification';
import { Overlay } from './common/overlay/overlay';
import { OverlayHost } from './common/overlay/overlay_host';
import { AppStyle } from './common/styles/styles';
import { EmptyWidget } from './common/widgets/empty_widget';
import { AppPlatform } from './plugins/app_platform';
import { CrashBoundary } from './plugins/crash_reporter';
import { GetRouterNavigation } from './router/get_router_navigation';
import { type AppHistory, AppNavigator, navigationStack } from './router/navigator';

/** The Android back key: the topmost dialog first, then the top screen, then the app. */
function onBack(): void {
  if (Overlay.handleBack()) return;
  if (navigationStack.state.length > 1) void GetRouterNavigation.pop();
  else void AppPlatform.exitApp();
}

/**
 * The root view: theme, locale, the crash guard's boundary, the navigation stack and the overlay
 * layer. The history is made once by whoever mounts the app, never during a render.
 */
export function MyApp({ history }: { history: AppHistory }) {
  useEffect(() => AppPlatform.onBackButton(onBack), []);
  return (
    <ConfigProvider locale={zhCN}>
      <div style={AppStyle.rootStyle}>
        <CrashBoundary
          fallback={(retry) => (
            <EmptyWidget text="页面出错了" showButton buttonText="重试" onButton={retry} />
          )}
        >
          <AppNavigator history={history} />
        </CrashBoundary>
        <NotificationHost />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
