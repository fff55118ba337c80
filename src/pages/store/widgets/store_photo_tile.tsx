import { Overlay } from '../../../common/overlay/overlay';
import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { choosePicPicker } from '../../../common/widgets/pic_picker';
import { ShowImageWidget } from '../../../common/widgets/show_image_widget';
import { StorePictures } from './store_pictures';

const IMAGE_VIEWER_TAG = 'store_image_viewer_tag';

/** The full-screen viewer on one image. */
export function showStoreImage(url: string): void {
  void Overlay.show({
    tag: IMAGE_VIEWER_TAG,
    label: '查看图片',
    builder: () => <ShowImageWidget images={[url]} onClose={() => Overlay.dismiss(IMAGE_VIEWER_TAG)} />,
  });
}

/** The empty upload tile; its user wraps it in the tap. */
export function createAddStorePicView({ title = '上传图片' }: { title?: string } = {}) {
  return (
    <span
      style={{
        width: r(74),
        height: r(74),
        borderRadius: r(12),
        background: '#FFF4E5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: r(4),
      }}
    >
      <img src={StorePictures.upload} alt="" style={{ height: r(20) }} />
      <span
        style={{
          // Six characters a line, so a title broken at its words keeps them whole.
          width: w(56),
          fontSize: sp(9),
          color: '#FF9000',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </span>
    </span>
  );
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface StorePhotoTileProps {
  /** What the photo is, for the tile's accessible names. */
  label: string;
  /** The stored (original) URL of the photo; empty or none shows the upload tile. */
  value: string | null | undefined;
  title?: string;
  onChange: (url: string) => void;
  /** Radius of the filled picture. */
  radius?: number;
}

/**
 * One photo of a store: the upload tile while empty, else the picture with its remove badge. The
 * stored URL is the upload's original; only the picture shown asks for the thumbnail.
 */
export function StorePhotoTile({ label, value, title, onChange, radius = 8 }: StorePhotoTileProps) {
  if (!value) {
    return (
      <button
        type="button"
        aria-label={`上传${label}`}
        data-testid={`upload-${label}`}
        onClick={async () => {
          blurActive();
          const url = await choosePicPicker({ original: true });
          if (url) onChange(url);
        }}
        style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
      >
        {createAddStorePicView({ title })}
      </button>
    );
  }
  const shown = StringExt.fixImage(value);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: r(74), height: r(74) }}>
      <button
        type="button"
        aria-label={`查看${label}`}
        onClick={() => showStoreImage(shown)}
        style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
      >
        <img
          src={shown}
          alt={label}
          data-testid={`photo-${label}`}
          style={{
            width: r(74),
            height: r(74),
            borderRadius: r(radius),
            objectFit: 'cover',
            display: 'block',
          }}
        />
      </button>
      <button
        type="button"
        aria-label={`删除${label}`}
        onClick={() => onChange('')}
        style={{
          position: 'absolute',
          top: `calc(-1 * ${r(6)})`,
          right: `calc(-1 * ${r(6)})`,
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src={asset('assets/icons/close_circle.webp')} alt="" style={{ width: r(20), height: r(20) }} />
      </button>
    </span>
  );
}
