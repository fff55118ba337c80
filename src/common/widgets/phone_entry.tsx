import type { CSSProperties, ReactNode } from 'react';

import { argb } from '../styles/styles';
import { h, sp, w } from '../utils/screen_util';

export interface PhoneEntryProps {
  title: string;
  /** The fields between the title and the button. */
  children: ReactNode;
  action: string;
  actionTestId: string;
  /** The button lights up once the fields hold what it needs. */
  filled: boolean;
  onAction: () => void;
  titleWeight: number;
  actionWeight?: number;
}

/** A centred title, phone fields and one wide pill button, as on the phone sign-in and binding pages. */
export function PhoneEntry({
  title,
  children,
  action,
  actionTestId,
  filled,
  onAction,
  titleWeight,
  actionWeight,
}: PhoneEntryProps) {
  return (
    <div style={{ padding: `${h(40)} ${w(32)} 0` }}>
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(22),
          fontWeight: titleWeight,
          color: argb(0xff333333),
        }}
      >
        {title}
      </h2>
      {children}
      <button
        type="button"
        data-testid={actionTestId}
        onClick={onAction}
        style={{
          ...pill,
          fontWeight: actionWeight,
          background: filled ? argb(0xffff9000) : argb(0xfff9f9f9),
          color: filled ? '#ffffff' : argb(0xff999999),
        }}
      >
        {action}
      </button>
    </div>
  );
}

const pill: CSSProperties = {
  width: '100%',
  height: h(44),
  marginTop: h(40),
  border: 0,
  borderRadius: h(22),
  fontSize: sp(16),
  cursor: 'pointer',
};
