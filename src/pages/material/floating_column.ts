/** The measures the home tab's floating column is placed from, in CSS pixels. */
export interface FloatingLayout {
  scaffoldWidth: number;
  /** The right edge inset (the safe area on that side). */
  rightInset: number;
  /** The bottom of the content area. */
  contentBottom: number;
  columnWidth: number;
  columnHeight: number;
  /** 0 when no snack bar is shown. */
  snackBarHeight: number;
  /** 0 when no bottom sheet is shown. */
  bottomSheetHeight: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** Places the floating column flush with the right inset and the content's bottom. */
export const CustomFloatingActionButtonLocation = {
  _rightOffsetX(m: FloatingLayout): number {
    return m.scaffoldWidth - m.rightInset - m.columnWidth;
  },

  getOffsetY(m: FloatingLayout): number {
    let y = m.contentBottom - m.columnHeight;
    if (m.snackBarHeight > 0) y = Math.min(y, m.contentBottom - m.snackBarHeight - m.columnHeight - 16);
    if (m.bottomSheetHeight > 0) y = Math.min(y, m.contentBottom - m.bottomSheetHeight - m.columnHeight / 2);
    return y;
  },

  getOffset(m: FloatingLayout): Offset {
    return { x: this._rightOffsetX(m), y: this.getOffsetY(m) };
  },
};

/** Moves the column between two places in a straight line, never scaling it. */
export const ScalingAnimation = {
  getScaleAnimation(_progress: number): number {
    return 1;
  },

  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    return { x: begin.x + (end.x - begin.x) * progress, y: begin.y + (end.y - begin.y) * progress };
  },
};
