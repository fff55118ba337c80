import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAfterFirstLayout } from '../../mixins/after_layout';
import { useNotifier } from '../state/state_notifier';
import { asset } from '../utils/assets';
import { XEvent } from '../utils/event_util';
import { logs } from '../utils/log_util';
import { r, sp, w, widthFactor } from '../utils/screen_util';
import type { TextEditingController } from './text_editing_controller';

export const RELOAD_ADD_NUM_SHOW_TEXT = 'reloadAddNumShowText';
const RELOAD_DELAY_MS = 500;

export interface AddNumViewProps {
  /** Negative: no maximum. */
  max: number;
  /** Negative: no minimum. */
  min: number;
  showNum: number;
  onChange?: (value: number) => void;
  /** The field's text, owned by the screen. */
  controller: TextEditingController;
  testId?: string;
  /** The accessible name of the number field. */
  label?: string;
}

/** The field's number; a text that is no integer counts as 0. */
export function parseFieldNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Keeps n inside the bounds that are not negative; the minimum wins when the two cross. */
export function clampNum(n: number, min: number, max: number): number {
  let v = n;
  if (max >= 0 && v > max) v = max;
  if (min >= 0 && v < min) v = min;
  return v;
}

/**
 * The integer stepper: minus, a numeric field, plus. Reports on each step and on leaving the field.
 * Controlled: the text lives in the owner's controller, and the view only writes to it.
 */
export function AddNumView({ max, min, showNum, onChange, controller, testId, label }: AddNumViewProps) {
  const value = useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  const props = useRef({ max, min, showNum });
  props.current = { max, min, showNum };

  const reloadShowText = (n: number) => {
    const { min: lo, max: hi } = props.current;
    controller.text = String(clampNum(n, lo, hi));
  };

  // Start: show the number before the first paint.
  useLayoutEffect(() => {
    reloadShowText(props.current.showNum);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the view is first shown
  }, []);

  // New numbers from the owner refill an empty field; the merchant emptying it does not.
  useEffect(() => {
    if (controller.text === '') controller.text = String(clampNum(showNum, min, max));
  }, [controller, showNum, min, max]);

  useLayoutEffect(() => {
    const el = input.current;
    if (el && value.selection && document.activeElement === el) {
      el.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value]);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const subscription = useRef<ReturnType<typeof XEvent.on> | null>(null);
  useAfterFirstLayout(() => {
    subscription.current = XEvent.on(RELOAD_ADD_NUM_SHOW_TEXT, () => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        logs(`showNum = ${props.current.showNum}`);
        reloadShowText(props.current.showNum);
      }, RELOAD_DELAY_MS);
      timers.current.add(timer);
    });
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      XEvent.cancel(RELOAD_ADD_NUM_SHOW_TEXT, subscription.current);
      subscription.current = null;
      // The owner's controller outlives the view; nothing writes to it once the view is gone.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const minus = () => {
    const v = parseFieldNumber(controller.text);
    if (min >= 0 && v <= min) return;
    if (v > 0) controller.text = String(v - 1);
    onChange?.(parseFieldNumber(controller.text));
  };

  const plus = () => {
    const v = parseFieldNumber(controller.text);
    if (max >= 0 && v >= max) return;
    controller.text = String(v + 1);
    onChange?.(v + 1);
  };

  const leave = () => {
    const v = clampNum(parseFieldNumber(controller.text), min, max);
    const text = String(v);
    controller.value = { text, selection: { start: text.length, end: text.length } };
    onChange?.(v);
  };

  // The step icons never take the focus, so a step while typing steps the typed number.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  const icon = {
    width: r(18),
    height: r(18),
    padding: 0,
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
  };
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label="减少" onMouseDown={keepFocus} onClick={minus} style={icon}>
        <img
          src={asset('assets/icons/add_num_reduce.png')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <div
        style={{
          width: w(65),
          height: w(28),
          marginLeft: r(5),
          border: '1px solid #F0F0F0',
          borderRadius: w(4),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          aria-label={label}
          value={value.text}
          onChange={(e) => {
            controller.value = { text: e.target.value, selection: null };
          }}
          onBlur={leave}
          style={{
            width: '100%',
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: 0,
            textAlign: 'center',
            fontSize: sp(14),
            color: '#3D3D3D',
            lineHeight: `calc(${sp(14)} * ${1.3 * widthFactor()})`,
          }}
        />
      </div>
      <button
        type="button"
        aria-label="增加"
        onMouseDown={keepFocus}
        onClick={plus}
        style={{ ...icon, marginLeft: r(5) }}
      >
        <img src={asset('assets/icons/add_num_add.png')} alt="" style={{ width: '100%', height: '100%' }} />
      </button>
    </div>
  );
}
