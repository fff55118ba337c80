/*
 * Drives the file, image, sharing and clipboard services by hand and shows some of their results
 * on the page. Both ways of making a picture end in `rendered`, which keeps the raw bytes for
 * saving and an object URL for the preview. The save button and the share board's save choice then
 * reuse those bytes, so a picture has to be made before either can save one. All of this lives in
 * component state and is gone once the page unmounts.
 */
import { type ReactNode, useRef, useState } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { ClipBoardUtils } from '../../common/utils/clip_board_util';
import { FileUtils, SERVICE_QR_PATH } from '../../common/utils/file_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { TakeShotUtils, WidgetsToImageController } from '../../common/utils/take_shot_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { choosePicPicker } from '../../common/widgets/pic_picker';
import { showServiceBottomView } from '../../common/widgets/service_bottom_view';
import { WechatSdk } from '../../plugins/wechat_sdk';
import { Settings } from '../../settings';
import { showShareBoard } from '../dialog/share_board_dialog';
import { DevRow } from './dev_row';

/** The size the rendered card is drawn at, in logical pixels. */
export const RENDER_SIZE = { width: 200, height: 120 };
const SHARE_LINK = 'https://example.com/bill/20260101.xlsx';

/**
 * Wraps the bytes in a Blob so that an img element can show them. The cast exists for the type
 * checker alone: Blob parts must be backed by an ArrayBuffer, while a plain `Uint8Array` type may
 * also stand for shared memory. Nothing is converted at run time.
 */
function pngUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/**
 * Drawn off screen at `RENDER_SIZE`, whose 200 by 120 is repeated in this style. Change both
 * together, or the card no longer matches the area it is rendered into.
 */
function RenderCard() {
  return (
    <div
      style={{
        width: 200,
        height: 120,
        background: '#ffffff',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <img src={`${Settings.assetHost}${SERVICE_QR_PATH}`} alt="" style={{ width: 100, height: 100 }} />
    </div>
  );
}

/**
 * A development page for the file and image services: pick and upload, render to PNG, the album,
 * the share board and the customer-service sheet, each with what it gave back.
 */
export function FilesPage() {
  // Null hides the output, an empty string shows （无）, and other text is shown as it is. That is
  // why the markup tests for null and not for truthiness.
  const [url, setUrl] = useState<string | null>(null);
  const [png, setPng] = useState<string | null>(null);
  // Set together with `png` in `rendered`, so the picture on show and the bytes that get saved
  // belong to the same result.
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [shared, setShared] = useState('');
  const card = useRef<HTMLDivElement>(null);

  // Takes the result of either render button. Null counts as failure and clears the previous
  // picture as well, so a later save can't store an image that is no longer shown.
  const rendered = (b: Uint8Array | null) => {
    setBytes(b);
    setPng(b ? pngUrl(b) : null);
    if (!b) Overlay.showToast('图片生成失败');
  };

  // Choice 0 saves the last picture, 1 shares the link to a session and 2 to the timeline. An
  // undefined choice does nothing beyond showing 无.
  const share = async () => {
    const choice = await showShareBoard({ showSaveImage: true, showMini: true });
    // The conversion to text matters for choice 0: the number would be falsy and hide the output,
    // while '0' is truthy and shows.
    setShared(choice === undefined ? '无' : String(choice));
    // With no picture made yet, choice 0 is still displayed but nothing is saved.
    if (choice === 0 && bytes) await TakeShotUtils.saveUint8ListToAlbum(bytes);
    if (choice === 1 || choice === 2) {
      await WechatSdk.shareWebPage({
        webpageUrl: SHARE_LINK,
        title: '账单',
        description: '生成的账单数据',
        compressThumbnail: true,
        scene: choice === 1 ? 'session' : 'timeline',
      });
    }
  };

  return (
    <main data-testid="files-page" style={{ minHeight: '100%', background: '#F5F4F2', paddingBottom: h(20) }}>
      <CommonAppBar title="文件与图片" showBack={false} />
      <Row title="上传">
        <Action
          onTap={async () => {
            // Clearing first removes the old address while the picker is open, so whatever appears
            // afterwards belongs to this pick.
            setUrl(null);
            setUrl(await choosePicPicker({ original: true }));
          }}
        >
          选择图片
        </Action>
        {url !== null && (
          <output data-testid="files-url" style={{ fontSize: sp(12), wordBreak: 'break-all' }}>
            {url || '（无）'}
          </output>
        )}
      </Row>
      <Row title="生成图片">
        <Action
          onTap={async () => rendered(await TakeShotUtils.createImageFromWidget(<RenderCard />, RENDER_SIZE))}
        >
          离屏生成
        </Action>
        <Action onTap={async () => rendered(await new WidgetsToImageController().capture(card))}>
          截取卡片
        </Action>
        <Action onTap={async () => bytes && (await TakeShotUtils.saveUint8ListToAlbum(bytes))}>
          保存到相册
        </Action>
        <div
          ref={card}
          data-testid="files-card"
          style={{ width: 120, height: 60, background: '#FF7A00', borderRadius: 8 }}
        />
        {png && (
          <img
            data-testid="files-png"
            src={png}
            alt="生成的图片"
            style={{ width: 100, border: '1px solid #ddd' }}
          />
        )}
      </Row>
      <Row title="分享">
        <Action onTap={share}>分享</Action>
        <Action onTap={() => ClipBoardUtils.copy(SHARE_LINK, { tip: '链接已复制' })}>复制链接</Action>
        {shared && <output data-testid="files-shared">{shared}</output>}
      </Row>
      <Row title="客服">
        <Action onTap={() => void showServiceBottomView()}>添加客服</Action>
        <Action onTap={() => void FileUtils.saveToGallery(`${Settings.assetHost}${SERVICE_QR_PATH}`)}>
          下载到相册
        </Action>
      </Row>
    </main>
  );
}

/**
 * `onTap` may return anything, so plain and async handlers both fit. The result is discarded, and
 * the button stays enabled while an async handler is still running.
 */
function Action({ onTap, children }: { onTap: () => unknown; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => void onTap()}
      style={{
        height: h(32),
        padding: `0 ${w(12)}`,
        border: '1px solid #FF7A00',
        borderRadius: r(16),
        background: '#ffffff',
        color: '#FF7A00',
        fontSize: sp(13),
      }}
    >
      {children}
    </button>
  );
}

/**
 * Fixes the title colour and gap for this page, so its sections state just a title and their
 * controls.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DevRow title={title} titleColor="#6B675F" gap={8}>
      {children}
    </DevRow>
  );
}
