/*
 * Draws the top bar of the web screen: back and close on the left, the page's title centred over
 * the full width. It does no navigation itself; both taps go straight to the caller's handlers.
 * The back icon is a plain picture, while the close icon is a mask filled with a colour.
 */
import { AppStyle } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { r, sp } from '../../common/utils/screen_util';

const CLOSE_TINT = '#3D3D3D';

/** A bundled icon painted in `color`, whatever colour its own drawing has. */
function TintedIcon({ name, color }: { name: string; color: string }) {
  // The drawing serves only as a stencil: its opaque parts let the span's background colour
  // through. Its own colours therefore do not matter.
  const mask = `url("${asset(`assets/icons/${name}.svg`) ?? ''}") center / contain no-repeat`;
  return (
    <span
      data-icon={name}
      style={{
        width: r(24),
        height: r(24),
        display: 'block',
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

export interface ActivityWebAppBarProps {
  title: string;
  onBack: () => void;
  onClose: () => void;
}

/** The web screen's bar: back through the page history, close, and the page's title centred. */
export function ActivityWebAppBar({ title, onBack, onClose }: ActivityWebAppBarProps) {
  const icon = (name: string) => (
    <img
      src={asset(`assets/icons/${name}.png`)}
      alt=""
      style={{ width: r(24), height: r(24), display: 'block' }}
    />
  );
  // zIndex works without a position because the buttons are flex items. It keeps them above the
  // title, which is absolutely positioned and comes later.
  const button = { border: 0, background: 'transparent', padding: 0, cursor: 'pointer', zIndex: 1 } as const;
  // The buttons end at 16 + 24 + 8 + 24 = 72, so the title's inset of 88 leaves 16 clear. Using
  // the same inset on the right keeps it centred in the bar, and a longer title is cut with an
  // ellipsis.
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: r(44),
        paddingTop: 'env(safe-area-inset-top)',
        flexShrink: 0,
        background: AppStyle.colors.white,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="web-back"
        onClick={onBack}
        style={{ ...button, marginLeft: r(16) }}
      >
        {icon('back_ios')}
      </button>
      <button
        type="button"
        aria-label="关闭"
        data-testid="web-close"
        onClick={onClose}
        style={{ ...button, marginLeft: r(8) }}
      >
        <TintedIcon name="icon_close" color={CLOSE_TINT} />
      </button>
      <h1
        style={{
          position: 'absolute',
          left: r(88),
          right: r(88),
          margin: 0,
          textAlign: 'center',
          fontSize: sp(17),
          fontWeight: 500,
          color: AppStyle.colors.textColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
