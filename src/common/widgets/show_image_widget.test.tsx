/*
 * Checks which addresses the image viewer agrees to load, and how the gallery counts pages,
 * releases its controller and handles loading, retries and failure. The address tests call
 * checkImg directly, while the rest render the widget and fire load or error events on its img by
 * hand, so no test waits for a real image. Files registered with rememberAppImageFile live in a
 * map of the widget's module, so they stay known to later tests in this file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { checkImg, GalleryPageController, rememberAppImageFile, ShowImageWidget } from './show_image_widget';

beforeEach(() => {
  // The viewer logs its image list when it mounts; this keeps that out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('checkImg', () => {
  const own = window.location.origin;
  // Runs while the tests are being collected, before the first of them starts. This address gets a
  // separate loadable path; the data URL below is registered without one, so it serves as its own
  // source.
  rememberAppImageFile('/data/user/0/app/cache/shot.jpg', 'http://localhost/_capacitor_file_/shot.jpg');
  rememberAppImageFile('data:image/png;base64,iVBORw0KGgo=');

  // Only the first column goes into the test name. The accepted blob row shows the origin check:
  // dropping the five characters of "blob:" leaves an address on this page's origin. The script
  // and empty addresses match no prefix and no remembered file, so they fall through to blocked.
  it.each([
    ['https from anywhere', 'https://img.example.com/a.jpg', 'web'],
    ['http from the api host', `${Settings.apiHost}/oss/a.png`, 'web'],
    ['http from the app itself', `${own}/oss/a.png`, 'web'],
    ['http from any other host', 'http://evil.example.com/a.png', 'blocked'],
    ['an app asset', 'assets/icons/checked.webp', 'asset'],
    ['an asset the app does not have', 'assets/images/none.png', 'blocked'],
    ['a file the app wrote', '/data/user/0/app/cache/shot.jpg', 'file'],
    ['a file the app did not write', '/etc/passwd', 'blocked'],
    ['a data URL the app made', 'data:image/png;base64,iVBORw0KGgo=', 'file'],
    ['a data URL from elsewhere', 'data:image/svg+xml,<svg onload=alert(1)>', 'blocked'],
    ['a blob of this page', `blob:${own}/1234`, 'file'],
    ['a blob of another origin', 'blob:https://evil.example.com/1234', 'blocked'],
    ['a script address', 'javascript:alert(1)', 'blocked'],
    ['an empty address', '', 'blocked'],
  ])('%s', (_rule, address, kind) => {
    expect(checkImg(address).kind).toBe(kind);
  });

  it('a remembered native file loads from its web path', () => {
    expect(checkImg('/data/user/0/app/cache/shot.jpg')).toEqual({
      kind: 'file',
      src: 'http://localhost/_capacitor_file_/shot.jpg',
    });
  });
});

describe('ShowImageWidget', () => {
  const two = ['https://img.example.com/1.jpg', 'https://img.example.com/2.jpg'];

  it('a single image shows no counter', () => {
    render(<ShowImageWidget images={[two[0]]} />);
    expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
  });

  it('two images count 1/2, then 2/2 on the next page', () => {
    const controller = new GalleryPageController(0);
    render(<ShowImageWidget images={two} controller={controller} />);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('1/2·可滑动查看');
    // The controller counts from 0 and the label from 1, so page 1 reads 2/2. The act wrapper lets
    // the index state settle before the label is read.
    act(() => controller.jumpToPage(1));
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('2/2·可滑动查看');
  });

  it('disposes the caller controller when it goes', () => {
    const controller = new GalleryPageController(0);
    const { unmount } = render(<ShowImageWidget images={two} controller={controller} />);
    unmount();
    // The widget keeps the caller's controller as its own pages object, and its effect cleanup
    // disposes it on unmount.
    expect(controller.isDisposed).toBe(true);
  });

  it('an empty list is a black screen with nothing on it', () => {
    render(<ShowImageWidget images={[]} />);
    const viewer = screen.getByTestId('image-viewer');
    expect(viewer).toHaveStyle({ background: '#000' });
    expect(viewer).toBeEmptyDOMElement();
  });

  it('an address it may not load shows the failure view and no image', () => {
    const { container } = render(<ShowImageWidget images={['http://evil.example.com/a.png']} />);
    expect(screen.getByTestId('image-failed')).toBeInTheDocument();
    // Searches the whole document rather than the container, so the check holds wherever the
    // gallery mounts its pages.
    expect(container.ownerDocument.querySelector('img[data-source]')).toBeNull();
  });

  describe('a web image', () => {
    // The retry delay is a setTimeout, so the clock must be faked before the widget renders and
    // schedules one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    // A function, not a stored element: each retry changes the img's key, so React replaces the
    // node and an old reference would be stale.
    const img = () => document.querySelector<HTMLImageElement>('img[data-source="web"]');

    it('shows the ring while loading and the image once loaded', () => {
      render(<ShowImageWidget images={[two[0]]} />);
      expect(screen.getByTestId('image-loading')).toBeInTheDocument();
      fireEvent.load(img()!);
      expect(screen.queryByTestId('image-loading')).toBeNull();
      expect(img()).toHaveStyle({ visibility: 'visible' });
    });

    it('is retried 3 times 100 ms apart, then shows the failure view', () => {
      render(<ShowImageWidget images={[two[0]]} />);
      // Errors at attempts 0, 1 and 2 each schedule a reload. At 99 ms the page must not have
      // given up; the last millisecond completes the 100 and mounts the next img.
      for (let i = 0; i < 3; i++) {
        fireEvent.error(img()!);
        act(() => vi.advanceTimersByTime(99));
        expect(screen.queryByTestId('image-failed')).toBeNull();
        act(() => vi.advanceTimersByTime(1));
      }
      expect(img()).not.toBeNull();
      // The fourth error arrives at attempt 3, which is no longer below the limit of 3, so the
      // page fails at once without another timer.
      fireEvent.error(img()!);
      expect(screen.getByTestId('image-failed')).toBeInTheDocument();
    });
  });
});
