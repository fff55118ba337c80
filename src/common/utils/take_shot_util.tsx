import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { ImagesPicker } from '../../plugins/lz_image_picker';
import { Overlay } from '../overlay/overlay';
import { type LocalFile, LocalFiles } from './file_store';
import { logs } from './log_util';
import { PathUtils } from './path_util';

// Views rendered to PNG at the device pixel ratio, and PNG bytes written or saved to the album.

/** How long a rendering waits for the view's images before it draws what it has. */
const IMAGE_WAIT_MS = 10_000;

export interface LogicalSize {
  width: number;
  height: number;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Resolves when every image under `node` has loaded and decoded, failed, or the wait ran out. */
export async function imagesSettled(node: HTMLElement, timeoutMs = IMAGE_WAIT_MS): Promise<void> {
  const images = Array.from(node.querySelectorAll('img'));
  const settled = images.map(async (img) => {
    if (!img.complete || img.naturalWidth === 0) {
      await new Promise<void>((resolve) => {
        if (img.complete && img.naturalWidth > 0) return resolve();
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });
    }
    // A loaded image may still be decoding; drawing it now would leave it blank.
    await img.decode().catch(() => undefined);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  await Promise.race([Promise.all(settled), timeout]);
  clearTimeout(timer);
}

/** PNG bytes of `node` at the device pixel ratio, or null. */
async function renderPng(node: HTMLElement, size?: LogicalSize): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  await imagesSettled(node);
  await document.fonts?.ready;
  const blob = await toBlob(node, {
    pixelRatio: window.devicePixelRatio || 1,
    skipFonts: true,
    ...(size
      ? { width: size.width, height: size.height, canvasWidth: size.width, canvasHeight: size.height }
      : {}),
  });
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

function Laid({ onLaid, children }: { onLaid: () => void; children: ReactNode }) {
  useLayoutEffect(onLaid, [onLaid]);
  return <>{children}</>;
}

export const TakeShotUtils = {
  /** Writes PNG bytes to a new file in the temporary directory, named by the milliseconds. */
  async uint8ToFile(bytes: Uint8Array): Promise<LocalFile> {
    const path = `${await PathUtils.getCacheDirPath()}/${Date.now()}.png`;
    return LocalFiles.write(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  },

  /** Saves PNG bytes to the photo album, with a toast either way. */
  async saveUint8ListToAlbum(bytes: Uint8Array): Promise<boolean> {
    let saved = false;
    try {
      saved = await ImagesPicker.saveImageToAlbum(await TakeShotUtils.uint8ToFile(bytes));
    } catch (e) {
      logs(`saveUint8ListToAlbum failed: ${message(e)}`);
    }
    Overlay.showToast(saved ? '图片已保存到相册' : '图片保存失败');
    return saved;
  },

  /**
   * Lays `view` out off screen, centred in a surface of `size` (left to right), waits for its images,
   * and gives the PNG bytes of that surface at the device pixel ratio, or null.
   */
  async createImageFromWidget(view: ReactNode, size: LogicalSize): Promise<Uint8Array | null> {
    // Off screen but laid out and visible to the renderer: `display: none` would lay nothing out.
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'fixed',
      left: '-100000px',
      top: '0',
      width: `${size.width}px`,
      height: `${size.height}px`,
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    document.body.append(host);
    const root = createRoot(host);
    try {
      const surface = await new Promise<HTMLDivElement>((resolve) => {
        let node: HTMLDivElement | null = null;
        root.render(
          <Laid onLaid={() => node && resolve(node)}>
            <div
              ref={(el) => {
                node = el;
              }}
              dir="ltr"
              style={{
                width: size.width,
                height: size.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              {view}
            </div>
          </Laid>,
        );
      });
      return await renderPng(surface, size);
    } catch (e) {
      logs(`createImageFromWidget failed: ${message(e)}`);
      return null;
    } finally {
      root.unmount();
      host.remove();
    }
  },
};

/** Renders an on-screen view, marked by a ref, to PNG bytes. One per capture; it holds no state. */
export class WidgetsToImageController {
  async capture(containerKey: RefObject<HTMLElement | null>): Promise<Uint8Array | null> {
    const node = containerKey.current;
    logs(`containerKey.currentContext = ${node ? `<${node.tagName.toLowerCase()}>` : 'null'}`);
    if (!node || !node.isConnected) return null;
    try {
      const rect = node.getBoundingClientRect();
      return await renderPng(node, { width: rect.width, height: rect.height });
    } catch (e) {
      logs(`capture failed: ${message(e)}`);
      return null;
    }
  }
}
