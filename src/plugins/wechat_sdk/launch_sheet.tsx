import { Button, Popup } from 'antd-mobile';
import { useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The simulated WeChat's answer to a mini-program launch: a small sheet that names the page it
// opened. A bill can be paid or left; every other page is only looked at. Loaded on the first
// launch, never with the app's first screen.

/** How the merchant left the mini program. */
export type LaunchOutcome = 'paid' | 'cancelled' | 'done';

export interface LaunchSheetOptions {
  path: string;
  /** For a bill: pays it, true once the backend has it paid. */
  pay?: () => Promise<boolean>;
}

/** What the service's mini-program pages are for. */
const PAGES: [RegExp, string][] = [
  [/^\/?pages\/index\/billdetail\/billdetail\?/, '账单支付'],
  [/^\/?pages\/mine\/recharge\/recharge\b/, '账户充值'],
  [/^\/?pages\/home\/home\?attention=1\b/, '关注公众号'],
];

export function purposeOf(path: string): string {
  return PAGES.find(([page]) => page.test(path))?.[1] ?? '小程序页面';
}

/** Shows the sheet; resolves once it has closed. */
export function showLaunchSheet(options: LaunchSheetOptions): Promise<LaunchOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <LaunchSheet
        {...options}
        onClosed={(outcome) => {
          resolve(outcome);
          // Unmounting inside the kit's own close callback would cut its last render short.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}

function LaunchSheet({ path, pay, onClosed }: LaunchSheetOptions & { onClosed: (o: LaunchOutcome) => void }) {
  const [visible, setVisible] = useState(true);
  const [failed, setFailed] = useState(false);
  const outcome = useRef<LaunchOutcome>(pay ? 'cancelled' : 'done');
  const titleId = useId();
  const close = (o: LaunchOutcome) => {
    outcome.current = o;
    setVisible(false);
  };
  const text = { margin: 0, fontSize: 14, color: '#666', lineHeight: 1.5 } as const;
  return (
    <Popup
      visible={visible}
      onMaskClick={() => close(outcome.current)}
      afterClose={() => onClosed(outcome.current)}
      bodyStyle={{
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="wechat-sheet"
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: 17, fontWeight: 500, color: '#333' }}>
          微信小程序：{purposeOf(path)}
        </h2>
        <p style={text}>
          页面路径
          <br />
          <span data-testid="wechat-sheet-path" style={{ color: '#333', wordBreak: 'break-all' }}>
            {path}
          </span>
        </p>
        {failed ? (
          <p role="alert" style={{ ...text, color: '#f95450' }}>
            支付失败，请稍后重试
          </p>
        ) : null}
        {pay ? (
          <>
            <Button
              block
              color="primary"
              loading="auto"
              onClick={async () => {
                if (await pay()) close('paid');
                else setFailed(true);
              }}
            >
              支付
            </Button>
            <Button block onClick={() => close('cancelled')}>
              取消
            </Button>
          </>
        ) : (
          <Button block color="primary" onClick={() => close('done')}>
            完成
          </Button>
        )}
      </section>
    </Popup>
  );
}
