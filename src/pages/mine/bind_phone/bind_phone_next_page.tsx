/*
 * Takes the SMS code and manages the wait before another may be requested. Input is cut down to
 * digits, kept in local state for the boxes and passed on to `bindPhoneProvider`. The countdown
 * starts at mount and again after a successful resend. `CodeBoxes` keeps no text of its own: it
 * draws what the page hands it and reports input back.
 */
import { useEffect, useRef, useState } from 'react';

import { argb } from '../../../common/styles/styles';
import { h, sp, w } from '../../../common/utils/screen_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { useNotifier } from '../../../providers/state_notifier';
import { GetRouterNavigation } from '../../../router/get_router_navigation';
import { bindPhoneProvider } from './bind_phone_provider';

const SECONDS = 60;
const CODE_LENGTH = 6;

/** The one-second countdown before another code may be asked for. */
export function useCountdown() {
  const [left, setLeft] = useState(SECONDS);
  // A ref, so that storing the timer causes no redraw and `stop` finds the current one whichever
  // render it comes from.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    // Harmless to call twice, as the ref is null after the first time.
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const startTimer = () => {
    // Without this a restart would leave an old interval running, and the count would drop two at
    // a time.
    stop();
    setLeft(SECONDS);
    timer.current = setInterval(() => {
      // The updater form gets the latest count; the interval's closure would keep the `left` of
      // the render that started it. From 1 the next value is 0, so the timer stops there.
      setLeft((n) => {
        const next = n - 1;
        if (next <= 0) stop();
        return Math.max(next, 0);
      });
    }, 1000);
  };

  // Runs at mount, and the returned `stop` ends the interval when the page goes.
  useEffect(() => {
    startTimer();
    return stop;
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const text = left > 0 ? `${left}秒后可重新获取验证码` : '重新获取验证码';
  return { left, text, startTimer };
}

/** Takes the six-digit SMS code; the sixth digit has it verified and the number bound. */
export function BindPhoneNextPage() {
  const params = useNotifier(bindPhoneProvider());
  const phone = params?.phone ?? '';
  // A local copy, seeded from the provider at the first render. Later changes there don't reach
  // it, so emptying the code takes two steps, as in `onResend`.
  const [code, setCode] = useState(params?.code ?? '');
  const { left, text, startTimer } = useCountdown();

  const onCode = (value: string, input: HTMLInputElement | null) => {
    // "12 34a" becomes "1234": four digits, so the field keeps its focus.
    const digits = value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length === CODE_LENGTH) input?.blur();
    // Partial codes are passed on too, so the provider keeps step with the boxes.
    void bindPhoneProvider().updateCode(digits);
  };

  const onResend = async () => {
    // The button is marked with `aria-disabled` and still gets clicks, so this line is what holds
    // a tap back while seconds are left.
    if (left >= 1) return;
    setCode('');
    await bindPhoneProvider().updateCode('');
    // The wait restarts after a code was sent; otherwise the count stays at 0 and another tap may
    // try again at once.
    if (await bindPhoneProvider().sendPhoneCode()) startTimer();
  };

  return (
    <main
      style={{
        minHeight: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CommonAppBar title="绑定手机号" onBack={() => void GetRouterNavigation.pop()} />
      <h2 style={{ margin: `${h(40)} 0 0`, fontSize: sp(26), fontWeight: 500, color: argb(0xff333333) }}>
        输入短信验证码
      </h2>
      <p style={{ margin: `${h(12)} 0 0`, fontSize: sp(16), color: argb(0xff999999) }}>
        我们已发送短信验证码到你的手机号
      </p>
      <p style={{ margin: `${h(8)} 0 0`, fontSize: sp(22), fontWeight: 500, color: argb(0xff333333) }}>
        {phone}
      </p>
      <CodeBoxes code={code} onChange={onCode} />
      <button
        type="button"
        data-testid="bind-phone-countdown"
        aria-disabled={left >= 1}
        onClick={() => void onResend()}
        style={{
          marginTop: h(24),
          border: 0,
          background: 'transparent',
          fontSize: sp(14),
          color: left > 0 ? argb(0xff3d3d3d) : argb(0xffff9000),
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    </main>
  );
}

/** Six square boxes over one real input, so the keyboard, paste and autofill behave as one field. */
export function CodeBoxes({
  code,
  onChange,
}: {
  code: string;
  onChange: (value: string, input: HTMLInputElement | null) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // (screen width − 3 × 17 − 5 × 6) / 6, in design units
  const side = `calc((100vw - ${w(51)} - ${w(30)}) / 6)`;
  // The boxes are for show and hidden from screen readers; the transparent input lies over them
  // and takes the typing. `code[i]` is undefined past the digits typed, so "123" leaves the last
  // three boxes empty.
  return (
    <div
      style={{ position: 'relative', display: 'flex', marginTop: h(32) }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span
          key={i}
          aria-hidden="true"
          data-testid="bind-phone-code-box"
          style={{
            width: side,
            height: side,
            margin: `0 ${w(4)}`,
            boxSizing: 'border-box',
            border: `1px solid ${argb(0xfff0f0f0)}`,
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(24),
            fontWeight: 500,
            color: argb(0xff3d3d3d),
          }}
        >
          {code[i] ?? ''}
        </span>
      ))}
      <input
        ref={input}
        aria-label="短信验证码"
        data-testid="bind-phone-code"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(e) => onChange(e.target.value, e.currentTarget)}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          border: 0,
          color: 'transparent',
          caretColor: 'transparent',
        }}
      />
    </div>
  );
}
