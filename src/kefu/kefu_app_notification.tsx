import { AppStyle } from '../common/styles/styles';
import { asset } from '../common/utils/assets';
import { r, sp } from '../common/utils/screen_util';
import type { OfflineMessage } from './offline_message';

export interface KeFuAppNotificationProps {
  message: OfflineMessage;
  onTap: () => void;
}

/** The banner of a waiting customer-service message; the whole card is the tap target. */
export function KeFuAppNotification({ message, onTap }: KeFuAppNotificationProps) {
  const icon = message.sender_icon || asset('assets/images/app.png');
  return (
    <button
      type="button"
      data-testid="kefu-banner"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: r(10),
        padding: r(12),
        border: 0,
        borderRadius: r(12),
        background: AppStyle.colors.white,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <img
        src={icon}
        alt=""
        style={{ width: r(36), height: r(36), borderRadius: r(8), objectFit: 'cover', flexShrink: 0 }}
      />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: r(2) }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: AppStyle.colors.textColor }}>
          {message.sender_name ?? '在线客服'}
        </span>
        <span
          style={{
            fontSize: sp(13),
            color: AppStyle.colors.textColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {message.previewLine}
        </span>
      </span>
      <span
        style={{
          flexShrink: 0,
          padding: `${r(4)} ${r(12)}`,
          borderRadius: r(14),
          background: '#F2F2F2',
          color: '#666666',
          fontSize: sp(13),
        }}
      >
        回复
      </span>
    </button>
  );
}
