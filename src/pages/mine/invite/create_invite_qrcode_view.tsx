import { Settings } from '../../../settings';

export const INVITE_POSTER_PATH = '/oss/qiniu/mealdrop/invite-shop.png';
/** The poster's own proportions, in design units. */
const POSTER_WIDTH = 375;
const POSTER_HEIGHT = 667;
const QR_SIDE = 220;
const QR_LEFT = 87;
const QR_BOTTOM = 67;

/** The poster's logical size at `scale`: as wide as the screen times the scale. */
export function invitePosterSize(scale: number, screenWidth = window.innerWidth) {
  const width = screenWidth * scale;
  return { width, height: (width * POSTER_HEIGHT) / POSTER_WIDTH };
}

export interface CreateInviteQrcodeViewProps {
  scale: number;
  /** The address of the merchant's mini-program code. */
  qrUrl: string;
}

/** The invitation poster: the printed background with the merchant's code over it. */
export function CreateInviteQrcodeView({ scale, qrUrl }: CreateInviteQrcodeViewProps) {
  const { width, height } = invitePosterSize(scale);
  const unit = width / POSTER_WIDTH;
  return (
    <div
      data-testid="invite-poster"
      role="img"
      aria-label="邀请海报"
      style={{ position: 'relative', width, height, flex: 'none', overflow: 'hidden', background: '#FF9000' }}
    >
      <img
        src={`${Settings.assetHost}${INVITE_POSTER_PATH}`}
        alt=""
        crossOrigin="anonymous"
        style={{ position: 'absolute', left: 0, top: 0, width, height }}
      />
      <img
        src={qrUrl}
        alt=""
        crossOrigin="anonymous"
        style={{
          position: 'absolute',
          left: QR_LEFT * unit,
          bottom: QR_BOTTOM * unit,
          width: QR_SIDE * unit,
          height: QR_SIDE * unit,
        }}
      />
    </div>
  );
}
