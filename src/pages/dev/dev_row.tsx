import type { ReactNode } from 'react';

import { h, r, sp, w } from '../../common/utils/screen_util';

export interface DevRowProps {
  title: string;
  children: ReactNode;
  titleColor: string;
  /** Design pixels between the row's controls. */
  gap: number;
}

/** A titled white card of controls on the test pages. */
export function DevRow({ title, children, titleColor, gap }: DevRowProps) {
  return (
    <section
      style={{
        margin: `${h(8)} ${w(12)} 0`,
        padding: `${h(10)} ${w(12)}`,
        background: '#ffffff',
        borderRadius: r(8),
      }}
    >
      <h2 style={{ margin: `0 0 ${h(8)}`, fontSize: sp(13), fontWeight: 500, color: titleColor }}>{title}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(gap), flexWrap: 'wrap' }}>{children}</div>
    </section>
  );
}
