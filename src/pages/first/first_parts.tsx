import { type ReactNode, Suspense } from 'react';

import { argb } from '../../common/styles/styles';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { useFirstFramePainted } from '../../mixins/after_layout';

// The home page, which draws this dashboard, is in the route table the router is built from: the
// dashboard reaches the router when tapped, not through an import.
export const router = () => import('../../router/t_router').then((m) => m.TRouter);

export const ORANGE = argb(0xffff9000);
export const GREY = argb(0xff999999);
export const DARK = argb(0xff333333);

export const orangeButton = (width: number, height: number) =>
  ({
    width: w(width),
    height: h(height),
    border: 0,
    borderRadius: r(height / 2),
    background: ORANGE,
    color: '#fff',
    fontSize: sp(12),
    cursor: 'pointer',
  }) as const;

/** `fallback` in the first frame and while `children`'s code loads, started after that frame. */
export function WhenPainted({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  const painted = useFirstFramePainted();
  return painted ? <Suspense fallback={fallback}>{children}</Suspense> : fallback;
}
