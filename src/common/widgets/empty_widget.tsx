/*
 * Draws a picture, a line of text and, on request, a pill button, stacked and centred below a top
 * gap of h(40).
 */
import { asset } from '../utils/assets';
import { h, r, sp, w } from '../utils/screen_util';

export interface EmptyWidgetProps {
  text: string;
  /**
   * An asset path: asset() turns it into the image's src, while data-asset keeps it as given.
   */
  image?: string;
  /**
   * Takes effect only together with a non-empty buttonText; with either missing, no button is
   * drawn.
   */
  showButton?: boolean;
  buttonText?: string;
  /**
   * May be absent: the button still shows, and a tap on it does nothing.
   */
  onButton?: () => void;
}

/** What a list or screen shows when it has nothing to show. */
export function EmptyWidget({
  text,
  image = 'assets/images/empty_search.webp',
  showButton = false,
  buttonText,
  onButton,
}: EmptyWidgetProps) {
  return (
    <div
      data-testid="empty-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(40) }}
    >
      <img src={asset(image)} alt="" style={{ width: w(160), height: w(160) }} data-asset={image} />
      <div style={{ height: h(10) }} />
      <p style={{ margin: 0, fontSize: sp(12), color: '#9C9891', textAlign: 'center' }}>{text}</p>
      {showButton && buttonText ? (
        <button
          type="button"
          onClick={() => onButton?.()}
          style={{
            width: r(96),
            height: r(36),
            border: 0,
            borderRadius: r(18),
            background: '#FF9000',
            color: '#ffffff',
            fontSize: sp(12),
            cursor: 'pointer',
          }}
        >
          {buttonText}
        </button>
      ) : null}
    </div>
  );
}
