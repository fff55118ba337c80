import './platform_order_cell.css';

import type { ReactElement } from 'react';

import { Overlay } from '../overlay/overlay';

const PREVIEW_TAG = 'platform_order_view_preview';

export interface PlatformOrderCellProps {
  /** The cell's side in pixels. */
  side: number;
  /** Builds the view at a width (0: full size); the cell asks for its side, the preview for 0. */
  view: (width: number) => ReactElement;
  label: string;
}

/** A redrawn order page as a grid cell; a tap shows it full size until the view is tapped. */
export function PlatformOrderCell({ side, view, label }: PlatformOrderCellProps) {
  const open = () => {
    void Overlay.show({
      tag: PREVIEW_TAG,
      alignment: 'center',
      label,
      builder: () => (
        <button
          type="button"
          aria-label={`关闭${label}`}
          data-testid="platform-order-preview"
          data-platform-order-preview=""
          onClick={() => Overlay.dismiss(PREVIEW_TAG)}
          style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', display: 'block' }}
        >
          {view(0)}
        </button>
      ),
    });
  };
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="platform-order-cell"
      onClick={open}
      style={{
        width: side,
        height: side,
        padding: 0,
        border: 0,
        borderRadius: 8,
        background: '#F5F4F2',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {view(side)}
    </button>
  );
}
