import { render, type RenderOptions } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactElement, ReactNode } from 'react';

import { Overlay } from '../common/overlay/overlay';
import { OverlayHost } from '../common/overlay/overlay_host';

function Providers({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      {children}
      <OverlayHost />
    </ConfigProvider>
  );
}

/** Renders inside the app's providers with the overlay layer, starting from a clean overlay. */
export function renderWithApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  Overlay.reset();
  return render(ui, { wrapper: Providers, ...options });
}
