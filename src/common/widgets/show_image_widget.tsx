import './show_image_widget.css';

import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { Settings } from '../../settings';
import { argb } from '../styles/styles';
import { asset } from '../utils/assets';
import { logs } from '../utils/log_util';
import { r, sp } from '../utils/screen_util';
import { Spinner } from './spinner';

export type ImageSource =
  | { kind: 'web' | 'asset' | 'file'; src: string }
  /** An address the viewer does not load: it shows the failure view. */
  | { kind: 'blocked'; address: string };

const WEB_RETRIES = 3;
const WEB_RETRY_DELAY_MS = 100;

// Files the app itself wrote (picked, captured or rendered images), by the address callers pass.
const appFiles = new Map<string, string>();

/**
 * Lets the viewer show a file the app wrote: `address` is what screens pass (a file path or a
 * data: URL), `src` what the web view can load (for a native file, its converted web path).
 */
export function rememberAppImageFile(address: string, src: string = address): void {
  appFiles.set(address, src);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function ownOrigins(): string[] {
  const own = typeof window === 'undefined' ? [] : [window.location.origin];
  return [...own, originOf(Settings.apiHost), originOf(Settings.assetHost)].filter((o): o is string => !!o);
}

/**
 * Where one address is loaded from. Web images come only over https or from the app's own hosts,
 * since callers pass addresses that the server supplied.
 */
export function checkImg(address: string): ImageSource {
  if (address.startsWith('http://') || address.startsWith('https://')) {
    const origin = originOf(address);
    const trusted = address.startsWith('https://') || (origin !== null && ownOrigins().includes(origin));
    return origin !== null && trusted ? { kind: 'web', src: address } : { kind: 'blocked', address };
  }
  if (address.startsWith('assets/')) {
    const src = asset(address);
    return src ? { kind: 'asset', src } : { kind: 'blocked', address };
  }
  const file = appFiles.get(address);
  if (file) return { kind: 'file', src: file };
  // A blob: URL of this page can only have been made by the app itself.
  if (
    address.startsWith('blob:') &&
    typeof window !== 'undefined' &&
    originOf(address.slice(5)) === window.location.origin
  ) {
    return { kind: 'file', src: address };
  }
  return { kind: 'blocked', address };
}

/** The gallery's pages, made by the caller; the viewer binds it and disposes it when it goes. */
export class GalleryPageController {
  private viewer: MultiImageViewerRef | null = null;
  private disposed = false;

  constructor(readonly initialPage = 0) {}

  /** @internal the viewer's binding */
  attach(viewer: MultiImageViewerRef | null): void {
    this.viewer = this.disposed ? null : viewer;
  }

  /** @internal the viewer (again) showing these pages, as after a remount in development */
  reopen(viewer: MultiImageViewerRef | null): void {
    this.disposed = false;
    this.viewer = viewer;
  }

  jumpToPage(page: number): void {
    this.viewer?.swipeTo(page, true);
  }

  dispose(): void {
    this.disposed = true;
    this.viewer = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

export interface ShowImageWidgetProps {
  images: string[];
  startIndex?: number;
  controller?: GalleryPageController;
  /** Largest zoom, times the fitted size; the kit never shrinks below the fitted size. */
  maxScale?: number;
  /** Leaves the screen; by default the browser history goes back. */
  onClose?: () => void;
}

/** The full-screen image viewer: a black, paged, zoomable gallery; a tap anywhere closes it. */
export function ShowImageWidget({
  images,
  startIndex = 0,
  controller,
  maxScale = 2,
  onClose,
}: ShowImageWidgetProps) {
  const [index, setIndex] = useState(startIndex);
  const [pages] = useState(() => controller ?? new GalleryPageController(startIndex));

  useEffect(() => {
    logs(images);
    // The images are logged once, when the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const viewer = useRef<MultiImageViewerRef | null>(null);
  useEffect(() => {
    pages.reopen(viewer.current);
    return () => pages.dispose();
  }, [pages]);

  if (images.length === 0) {
    return (
      <div
        data-testid="image-viewer"
        style={{ position: 'fixed', inset: 0, background: '#000', zIndex: 1000 }}
      />
    );
  }
  const close = onClose ?? (() => window.history.back());
  return (
    <div data-testid="image-viewer">
      <ImageViewer.Multi
        ref={(ref) => {
          viewer.current = ref;
          pages.attach(ref);
        }}
        visible
        images={images}
        defaultIndex={startIndex}
        maxZoom={maxScale}
        classNames={{ body: 'app-image-viewer-body' }}
        onIndexChange={setIndex}
        onClose={close}
        imageRender={(image, { ref }) => <GalleryImage address={image} imgRef={ref} />}
        renderFooter={() => (images.length > 1 ? <PageCounter index={index} count={images.length} /> : null)}
      />
    </div>
  );
}

function PageCounter({ index, count }: { index: number; count: number }) {
  const style = { fontSize: sp(13), color: '#ffffff' };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: r(74) }}>
      <div
        data-testid="image-viewer-counter"
        style={{
          width: r(148),
          height: r(24),
          borderRadius: r(15),
          background: argb(0xb3000000),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={style}>{`${index + 1}/${count}`}</span>
        <span style={style}>·可滑动查看</span>
      </div>
    </div>
  );
}

/** One page: a ring while loading, web images retried, anything not allowed or broken as a failure view. */
function GalleryImage({ address, imgRef }: { address: string; imgRef: RefObject<HTMLImageElement> }) {
  const source = checkImg(address);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );

  if (source.kind === 'blocked' || state === 'failed') {
    return (
      <div data-testid="image-failed" style={{ color: '#999999', fontSize: r(48), display: 'flex' }}>
        <PictureWrongOutline />
      </div>
    );
  }
  const onError = () => {
    if (source.kind === 'web' && attempt < WEB_RETRIES) {
      retry.current = setTimeout(() => setAttempt((a) => a + 1), WEB_RETRY_DELAY_MS);
    } else {
      setState('failed');
    }
  };
  return (
    <>
      {state === 'loading' && (
        <div
          data-testid="image-loading"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 20,
            height: 20,
            transform: 'translate(-50%, -50%)',
          }}
        >
          <Spinner color="white" size="20px" />
        </div>
      )}
      <img
        key={attempt}
        ref={imgRef}
        src={source.src}
        alt=""
        draggable={false}
        data-source={source.kind}
        onLoad={() => setState('done')}
        onError={onError}
        style={{ visibility: state === 'loading' ? 'hidden' : 'visible' }}
      />
    </>
  );
}
