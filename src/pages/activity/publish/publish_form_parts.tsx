import type { ReactNode } from 'react';

import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { r, sp, w } from '../../../common/utils/screen_util';
import { publishPromotionProvider } from './provider/publish_promotion_provider';

/** Replaces the form with an edited copy; nothing when there is no form. */
export function editForm(edit: (form: StorePromotion) => StorePromotion): void {
  const form = publishPromotionProvider().state;
  if (form) publishPromotionProvider().update(edit(form));
}

export const cardStyle = {
  margin: `${r(10)} ${r(12)} 0`,
  background: '#ffffff',
  borderRadius: r(8),
  overflow: 'hidden',
} as const;

export const hairline = { height: 0.5, background: argb(0xfff0f0f0) } as const;

export interface TitleViewProps {
  title: string;
  onTap?: () => void;
  id?: string;
}

/** A form row's title; with `onTap` it is a button (the rebate title opens its tip). */
export function TitleView({ title, onTap, id }: TitleViewProps) {
  const style = { fontSize: sp(14), color: argb(0xff333333), whiteSpace: 'nowrap' } as const;
  if (!onTap)
    return (
      <span id={id} style={style}>
        {title}
      </span>
    );
  return (
    <button
      type="button"
      id={id}
      onClick={onTap}
      style={{ ...style, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
    >
      {title}
    </button>
  );
}

/** A row of the form: its title on the left, its control on the right. */
export function FormRow({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: r(48),
        padding: `0 ${w(12)}`,
      }}
    >
      {children}
    </div>
  );
}
