/*
 * Tests the player page by firing media events on its video element and looking at which controls
 * remain. Real playback is replaced by mocks on HTMLMediaElement.prototype that fire the events a
 * browser would, since the view learns from events whether it is playing. The tests cover start,
 * background, end, refused start, leaving and an empty address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { VideoPlayerView } from './video_play';

let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A function expression, not an arrow, since `this` must be the element play was called on. The
  // event is what hides the play and back buttons.
  play = vi.fn(function (this: HTMLVideoElement) {
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  pause = vi.fn(function (this: HTMLVideoElement) {
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as never);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

const video = () => screen.getByTestId('video') as HTMLVideoElement;
/**
 * queryByRole gives null for a missing control where getByRole would throw, so absence can be
 * compared too.
 */
const controls = () => ({
  progress: screen.queryByRole('progressbar') !== null,
  play: screen.queryByRole('button', { name: '播放' }) !== null,
  back: screen.queryByRole('button', { name: '返回' }) !== null,
});
/**
 * Stands in for the browser having read the clip's metadata, which makes the view start playing.
 */
const ready = () => act(() => void video().dispatchEvent(new Event('loadedmetadata')));

function setVisibility(state: 'hidden' | 'visible') {
  // visibilityState is a read-only getter, so it is overridden on the document itself;
  // configurable lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('VideoPlayerView', () => {
  it('shows progress, play and back until ready, then plays by itself and shows only the video', () => {
    render(<VideoPlayerView url="https://cdn.example.com/guide.mp4" />);
    expect(video()).toHaveAttribute('src', 'https://cdn.example.com/guide.mp4');
    expect(controls()).toEqual({ progress: true, play: true, back: true });
    ready();
    expect(play).toHaveBeenCalledTimes(1);
    expect(controls()).toEqual({ progress: false, play: false, back: false });
  });

  it('pauses in the background; back in the app the play icon and the back button show', () => {
    render(<VideoPlayerView url="https://cdn.example.com/guide.mp4" />);
    ready();
    setVisibility('hidden');
    expect(pause).toHaveBeenCalled();
    setVisibility('visible');
    // Becoming visible does not resume playback, so play stays up; progress stays away because the
    // clip is already loaded.
    expect(controls()).toEqual({ progress: false, play: true, back: true });
  });

  it('after the end, the play icon plays it again from the beginning', () => {
    render(<VideoPlayerView url="https://cdn.example.com/guide.mp4" />);
    ready();
    Object.defineProperty(video(), 'ended', { configurable: true, get: () => true });
    video().currentTime = 42;
    act(() => void video().dispatchEvent(new Event('ended')));
    expect(controls().play).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(video().currentTime).toBe(0);
    // One call came from the automatic start, the second from the tap.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a refused start leaves the play icon up', async () => {
    // This replacement fires no playing event, so the view never counts as started.
    play.mockImplementation(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    render(<VideoPlayerView url="https://cdn.example.com/guide.mp4" />);
    ready();
    // Lets the rejected promise settle inside act before the controls are checked.
    await act(async () => undefined);
    expect(controls()).toEqual({ progress: false, play: true, back: true });
  });

  it('leaving the page stops the sound and lets the player go', () => {
    const { unmount } = render(<VideoPlayerView url="https://cdn.example.com/guide.mp4" />);
    // Taken before unmounting, as the query would find nothing afterwards.
    const el = video();
    ready();
    unmount();
    expect(pause).toHaveBeenCalled();
    expect(el).not.toHaveAttribute('src');
  });

  it('an empty address never loads; the progress stays and the back button leaves', () => {
    const onBack = vi.fn();
    render(<VideoPlayerView url="" onBack={onBack} />);
    expect(video()).not.toHaveAttribute('src');
    expect(controls()).toEqual({ progress: true, play: true, back: true });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
