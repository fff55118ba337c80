/*
 * Plays one video over the whole screen, starting by itself once the metadata is in. An effect
 * tied to the URL sets the source and listens to the element; its events drive two flags, from
 * which the controls follow. The spinner shows until the clip is first ready, and the play and
 * back buttons show whenever it is not playing. Hiding the app pauses the clip, and coming back
 * waits for a tap.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';

import { asset } from '../../common/utils/assets';
import { r } from '../../common/utils/screen_util';
import { Spinner } from '../../common/widgets/spinner';

export interface VideoPlayerViewProps {
  /**
   * An empty address is never set as the source, so the spinner stays up and the back button is
   * the way out.
   */
  url: string;
  /** Leaves the page; by default the browser history goes back. */
  onBack?: () => void;
}

/** A full-screen page playing one network video; it pauses while the app is in the background. */
export function VideoPlayerView({ url, onBack }: VideoPlayerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  // Follows the element's events, not the calls to play, so a start that is refused or still
  // pending does not hide the buttons.
  const [playing, setPlaying] = useState(false);

  const play = () => {
    const el = video.current;
    if (!el) return;
    // A clip that ended at 42 seconds starts over from 0, while a paused one carries on where it
    // stopped.
    if (el.ended) el.currentTime = 0;
    // A refused start (no user gesture yet) leaves the play icon up for the merchant to tap.
    void el.play()?.catch(() => undefined);
  };

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // Set here, not as a prop, since the clean-up below takes it away again.
    if (url) el.src = url;
    const onReady = () => {
      setInitialized(true);
      play();
    };
    const onPlaying = () => setPlaying(true);
    const onStopped = () => setPlaying(false);
    // Only hiding acts. The pause event that follows sets `playing` to false, which is why the
    // play icon is up on return.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') el.pause();
    };
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('playing', onPlaying);
    el.addEventListener('pause', onStopped);
    el.addEventListener('ended', onStopped);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // The listeners go first, so the pause and the emptying below reach no state setter.
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('playing', onPlaying);
      el.removeEventListener('pause', onStopped);
      el.removeEventListener('ended', onStopped);
      document.removeEventListener('visibilitychange', onVisibility);
      // Stop the sound at once and let the player go.
      el.pause();
      el.removeAttribute('src');
      // Removing the attribute alone does not make the element drop its current media; load()
      // does, and with no source left it ends up empty.
      el.load();
    };
  }, [url]);

  return (
    <main
      data-testid="video-page"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <video
        ref={video}
        data-testid="video"
        playsInline
        preload="auto"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: initialized ? 'visible' : 'hidden',
        }}
      />
      {!initialized && (
        <div
          role="progressbar"
          aria-label="加载中"
          style={{ position: 'absolute', width: r(44), height: r(44) }}
        >
          <Spinner color="white" size={r(44)} />
        </div>
      )}
      {!playing && (
        <button
          type="button"
          aria-label="播放"
          onClick={play}
          style={{
            position: 'absolute',
            border: 0,
            padding: 0,
            background: 'transparent',
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <img src={asset('assets/icons/play_circle.webp')} alt="" style={{ width: 54, height: 54 }} />
        </button>
      )}
      {!playing && (
        <button
          type="button"
          aria-label="返回"
          onClick={onBack ?? (() => window.history.back())}
          style={{
            position: 'absolute',
            left: 16,
            top: 'env(safe-area-inset-top, 0px)',
            width: 54,
            height: 54,
            borderRadius: 27,
            border: 0,
            background: 'rgba(0, 0, 0, 0.54)',
            color: '#ffffff',
            fontSize: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <LeftOutline />
        </button>
      )}
    </main>
  );
}
