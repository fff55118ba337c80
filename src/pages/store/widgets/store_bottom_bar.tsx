import { Button } from 'antd-mobile';

import { useNotifier } from '../../../common/state/state_notifier';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { TapGuard } from '../../../common/utils/tap_guard';
import { configProvider } from '../../home/provider/config_provider';

const ORANGE = '#FF9000';

/**
 * The contact strip with the customer-service number and the page's one button under it. The
 * button waits for the promise `onTap` gives, and the second tap of a double tap (landing on the
 * next page's button, which sits where this one was) does nothing.
 */
export function StoreBottomBar({
  text,
  onTap,
  disabled = false,
  testId,
}: {
  text: string;
  onTap: () => void | Promise<void>;
  disabled?: boolean;
  testId?: string;
}) {
  const config = useNotifier(configProvider());
  return (
    <footer style={{ flexShrink: 0, background: '#ffffff' }}>
      <p
        style={{
          margin: 0,
          padding: `${h(8)} ${w(16)}`,
          background: '#FFF4E5',
          color: '#FF9000',
          fontSize: sp(12),
          textAlign: 'center',
        }}
      >
        如果操作过程中有疑问,请联系栗舟商务{config?.kf_phone ?? ''}
      </p>
      <div style={{ padding: `${h(10)} ${w(16)} calc(${h(10)} + env(safe-area-inset-bottom))` }}>
        <Button
          block
          disabled={disabled}
          loading="auto"
          data-testid={testId}
          onClick={() => (TapGuard.isSecondTap() ? undefined : onTap())}
          style={{
            '--background-color': ORANGE,
            '--border-color': ORANGE,
            '--text-color': '#ffffff',
            '--border-radius': r(22),
            height: r(44),
            fontSize: sp(16),
          }}
        >
          {text}
        </Button>
      </div>
    </footer>
  );
}
