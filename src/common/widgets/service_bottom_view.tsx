/*
 * Opens a sheet at the bottom of the screen through the shared overlay, with a QR image, a button
 * that saves it and a corner button that closes the sheet. Callers go through the show function,
 * which hands the overlay a builder for the component; from then on the component handles its own
 * taps. Two refs guard those taps, one for closing and one for saving, and neither causes a render
 * when it changes.
 */
import { useRef } from 'react';

import { Settings } from '../../settings';
import { Overlay } from '../overlay/overlay';
import { asset } from '../utils/assets';
import { FileUtils, SERVICE_QR_PATH } from '../utils/file_util';
import { r, sp } from '../utils/screen_util';
import { StringExt } from '../utils/string_ext';

export const SERVICE_BOTTOM_VIEW_TAG = 'service_bottom_view';

/** Shows the customer-service QR sheet at the bottom of the screen. */
export function showServiceBottomView(): Promise<unknown> {
  // The overlay's promise is passed straight back, so a caller can wait on it without this module
  // adding a result of its own.
  return Overlay.show({
    tag: SERVICE_BOTTOM_VIEW_TAG,
    alignment: 'bottom',
    label: '添加客服',
    builder: () => <ServiceBottomView />,
  });
}

function Line() {
  // The height is a bare 1, not scaled by r(), so the rule stays one CSS pixel thick at any screen
  // size. Width and height take effect on this span because its parent is a flex container.
  return <span style={{ width: r(48), height: 1, background: '#F0F0F0' }} />;
}

/** The sheet offering the customer-service QR code, with its download to the album. */
export function ServiceBottomView() {
  // The sheet closes itself once: a second tap must not close whatever lies below it.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    // Set before the dismiss, so a tap handled before the sheet is gone returns early. The dismiss
    // call names no tag, so it can't tell by itself which overlay was meant. The flag is not
    // reset; a newly mounted sheet starts with its own.
    closed.current = true;
    Overlay.dismiss();
  };
  // One download at a time: a tap while one runs (its consent asked, its file loading) does nothing.
  const saving = useRef(false);
  const download = () => {
    if (saving.current) return;
    saving.current = true;
    // The finally step clears the flag whether the save resolves or rejects, so a failed download
    // can be tried again from the same sheet.
    void new FileUtils().save().finally(() => (saving.current = false));
  };
  // Built on each render from the current asset host. If it fails to load, the img below is hidden
  // by visibility, and the bordered frame keeps its fixed size.
  const image = StringExt.fixImage(`${Settings.assetHost}${SERVICE_QR_PATH}`);
  return (
    <div
      data-testid="service-bottom-view"
      style={{
        position: 'relative',
        background: '#ffffff',
        borderTopLeftRadius: r(12),
        borderTopRightRadius: r(12),
        paddingTop: r(12),
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${r(10)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{
          position: 'absolute',
          top: r(12),
          right: r(12),
          width: r(24),
          height: r(24),
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src={asset('assets/icons/close_circle.webp')} alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: r(16) }}>
        <Line />
        <h2 style={{ margin: `0 ${r(12)}`, fontSize: sp(17), fontWeight: 500, color: '#333333' }}>
          添加客服
        </h2>
        <Line />
      </div>
      <div
        style={{
          marginTop: r(20),
          width: r(180),
          height: r(180),
          boxSizing: 'border-box',
          padding: r(8),
          background: '#ffffff',
          border: '1px solid #E6E6E6',
          borderRadius: r(8),
        }}
      >
        <img
          src={image}
          alt="客服二维码"
          data-testid="service-qr"
          style={{ width: '100%', display: 'block' }}
          onError={(e) => void (e.currentTarget.style.visibility = 'hidden')}
        />
      </div>
      <p style={{ margin: `${r(12)} 0 0`, fontSize: sp(14), color: '#333333' }}>
        下载二维码，微信扫一扫添加专属客服
      </p>
      <button
        type="button"
        onClick={download}
        style={{
          marginTop: r(12),
          width: r(287),
          height: r(40),
          borderRadius: r(20),
          border: 0,
          background: 'linear-gradient(to right, #FF7A00, #FF6400)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: r(5),
          cursor: 'pointer',
        }}
      >
        <img src={asset('assets/icons/download.png')} alt="" style={{ width: r(16), height: r(16) }} />
        <span style={{ fontSize: sp(16), fontWeight: 500, color: '#ffffff' }}>点击下载</span>
      </button>
    </div>
  );
}
