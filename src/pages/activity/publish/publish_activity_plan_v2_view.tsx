/*
 * Draws the card where the merchant picks which feedback a diner must post for the rebate, and
 * stores the choice in the shared publishing form. One number, rebate_condition, carries the whole
 * choice: 99 for no feedback, 0 for feedback with no further demand, 1 for text, 6 for a picture,
 * 2 for both. A tap computes the next code and writes it to the form; the view watches the form's
 * provider and redraws from it, keeping no state of its own.
 */
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';
import { useNotifier } from '../../../providers/state_notifier';
import { publishPromotionProvider, rebateConditionLabel } from './provider/publish_promotion_provider';
import { cardStyle, editForm, hairline } from './publish_form_parts';

/** The code after turning the text requirement on or off, keeping the picture requirement. */
export function toggleText(code: number): number {
  // From 6 (picture) text is added, giving 2; from 2 it is taken away, giving 6 again. Codes
  // outside the table, 0 among them, become 1.
  return ({ 6: 2, 1: 0, 2: 6 } as Record<number, number>)[code] ?? 1;
}

/** The code after turning the picture requirement on or off, keeping the text requirement. */
export function togglePicture(code: number): number {
  // Mirrors toggleText: 1 becomes 2, and 2 goes back to 1. From 0 the fallback gives 6.
  return ({ 1: 2, 6: 0, 2: 1 } as Record<number, number>)[code] ?? 6;
}

function setCondition(code: number): void {
  // Code and label are written in one edit so they cannot disagree; a code without a label gets an
  // empty string.
  editForm((f) =>
    f.copyWith({ rebate_condition: code, rebate_condition_str: rebateConditionLabel(code) ?? '' }),
  );
}

/** The feedback a user must post to get the rebate. */
export function PublishActivityPlanV2View() {
  const form = useNotifier(publishPromotionProvider());
  // A form without a condition counts as 99, so "无需反馈" is ticked and the chips stay hidden.
  const code = form?.rebate_condition ?? 99;
  const type = form?.promotion_rebate_type ?? 0;
  // Tapping "用餐反馈" writes 0 even when the code is 1, 2 or 6, which clears both chips.
  return (
    <section aria-label="用餐反馈要求" style={{ ...cardStyle, paddingBottom: code !== 99 ? r(12) : 0 }}>
      <Choice label="无需反馈" on={code === 99} onTap={() => setCondition(99)} />
      {type === 0 ? (
        <>
          <div style={{ ...hairline, margin: `0 ${w(12)}` }} />
          <Choice label="用餐反馈" on={code !== 99} onTap={() => setCondition(0)} />
        </>
      ) : null}
      {code !== 99 ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(5), paddingRight: w(16) }}>
          <Chip label="需含字" on={code === 1 || code === 2} onTap={() => setCondition(toggleText(code))} />
          <Chip
            label="需含图"
            on={code === 6 || code === 2}
            onTap={() => setCondition(togglePicture(code))}
          />
        </div>
      ) : null}
    </section>
  );
}

function Choice({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: r(44),
        padding: `0 ${w(12)}`,
        border: 0,
        background: 'transparent',
        fontSize: sp(14),
        color: argb(0xff3d3d3d),
        cursor: 'pointer',
      }}
    >
      {label}
      <img
        src={asset(on ? 'assets/icons/icon_primary_choose.png' : 'assets/icons/icon_grey_unchoose.png')}
        alt=""
        style={{ width: r(16), height: r(16) }}
      />
    </button>
  );
}

/**
 * Uses aria-pressed, not a radio role, because both chips can be on together, at code 2.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  const tint = on ? argb(0xffff9000) : argb(0xff333333);
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        width: w(105),
        height: r(28),
        border: `0.5px solid ${on ? argb(0xffff9000) : argb(0xffcbcbcb)}`,
        borderRadius: r(4),
        background: on ? argb(0xfffff8f2) : '#ffffff',
        color: tint,
        fontSize: sp(12),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
