import type { CSSProperties } from 'react';

import { AppStyle } from '../styles/styles';
import { asset } from '../utils/assets';
import { r, sp } from '../utils/screen_util';

export interface CommonAppBarProps {
  title: string;
  backgroundColor?: string;
  /** A CSS border drawn around the bar; none without one. */
  border?: CSSProperties['border'];
  showBack?: boolean;
  /** Leaves the screen; without one the browser history goes back. */
  onBack?: () => void;
}

/** The top bar of pushed screens: a centred title and an optional back arrow. */
export function CommonAppBar({ title, backgroundColor, border, showBack = true, onBack }: CommonAppBarProps) {
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        // Full width also where the screen centres its children.
        alignSelf: 'stretch',
        width: '100%',
        height: r(44),
        flexShrink: 0,
        background: backgroundColor ?? AppStyle.colors.white,
        border: border ?? 'none',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: r(44), height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {showBack && (
          <button
            type="button"
            aria-label="返回"
            data-testid="app-bar-back"
            onClick={onBack ?? (() => window.history.back())}
            style={{
              border: 0,
              background: 'transparent',
              padding: `0 ${r(8)}`,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={asset('assets/icons/arrow_back.webp')} alt="" style={{ width: r(24), height: r(24) }} />
          </button>
        )}
      </div>
      <h1
        style={{
          position: 'absolute',
          left: r(44),
          right: r(44),
          margin: 0,
          textAlign: 'center',
          fontSize: sp(17),
          fontWeight: 500,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
