import { type PickSource } from '../../plugins/lz_image_picker';
import { ImagesPicker } from '../../plugins/lz_image_picker';
import { TosManager } from '../oss_upload/tos_manager';
import { Overlay } from '../overlay/overlay';
import { AppStyle } from '../styles/styles';
import { CustomAlertDialog } from '../utils/custom_alert_dialog_util';
import { ALBUM_EXPLANATION } from '../utils/file_util';
import { logs } from '../utils/log_util';
import { h, sp } from '../utils/screen_util';
import { StringExt } from '../utils/string_ext';

export const PIC_PICKER_TAG = 'pic_picker_show_tag';

const EXPLANATIONS: Record<PickSource, { tag: string; text: string }> = {
  camera: {
    tag: 'alert_camera_picker_tag',
    text: 'App需要您的同意,才能访问相机，以便获取图片资料，允许吗？',
  },
  album: { tag: 'alert_image_picker_tag', text: ALBUM_EXPLANATION },
};

export interface ChoosePicPickerOptions {
  /** Give the uploaded image's own URL instead of its thumbnail form (for what is stored). */
  original?: boolean;
}

/**
 * The picture sheet: the merchant takes or picks one photo, which is uploaded at once. Gives its
 * URL (in thumbnail form unless `original`), or "" when cancelled or when the upload failed.
 */
export async function choosePicPicker({ original = false }: ChoosePicPickerOptions = {}): Promise<string> {
  const url = await Overlay.show<string>({
    tag: PIC_PICKER_TAG,
    alignment: 'bottom',
    label: '选择图片',
    builder: () => (
      <PicPickerSheet onPicked={(u) => Overlay.dismiss(PIC_PICKER_TAG, u)} original={original} />
    ),
  });
  return url ?? '';
}

/** Asks for the explanation first unless access is granted; true to go on. */
async function explained(source: PickSource): Promise<boolean> {
  if ((await ImagesPicker.access(source)) === 'granted') return true;
  const { tag, text } = EXPLANATIONS[source];
  const agreed = await CustomAlertDialog.showCustomAlertView(text, tag, {
    title: '提示',
    leftTitle: '拒绝',
    rightTitle: '好的',
  });
  return agreed === true;
}

/** One pick from `source` and its upload; null while the sheet should stay open. */
async function pickAndUpload(source: PickSource, original: boolean): Promise<string | null> {
  if (!(await explained(source))) return null;
  const picked = await ImagesPicker.pick(source);
  if (!picked?.length) return null;
  Overlay.showLoading('图片上传中...');
  let url: string | null;
  try {
    url = await TosManager.upload(picked[0].file, { contentType: 'image/jpeg' });
  } finally {
    Overlay.dismissLoading();
  }
  logs(`imageUrl = ${url ?? ''}`);
  if (!url) return '';
  return original ? url : StringExt.fixImage(url);
}

const rowStyle = {
  display: 'block',
  width: '100%',
  height: h(54),
  border: 0,
  background: 'transparent',
  color: AppStyle.colors.white,
  fontSize: sp(16),
  cursor: 'pointer',
} as const;

export function PicPickerSheet({
  onPicked,
  original,
}: {
  onPicked: (url: string) => void;
  original: boolean;
}) {
  const choose = (source: PickSource) => async () => {
    const url = await pickAndUpload(source, original);
    if (url !== null) onPicked(url);
  };
  return (
    <div
      data-testid="pic-picker"
      style={{ background: '#000000', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <button type="button" style={rowStyle} onClick={choose('camera')}>
        拍照
      </button>
      <button type="button" style={rowStyle} onClick={choose('album')}>
        从手机相册选择
      </button>
      <div style={{ height: h(8), background: '#1a1a1a' }} />
      <button type="button" style={rowStyle} onClick={() => onPicked('')}>
        取消
      </button>
    </div>
  );
}
