/*
 * Exercises the shared Overlay object together with the host that draws it: tagged dialogs, the
 * loading overlay, toasts and their link with TapGuard. State changes run inside act where the
 * host must redraw before the screen is read, and the results are checked on the screen, in
 * Overlay's state or through the promise that show returned. Overlay and TapGuard keep module-wide
 * state, so the cases that depend on presses reset the guard first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import { TAP_GUARD_MS, TapGuard } from '../utils/tap_guard';
import { Overlay } from './overlay';

/** A real tap at a place: the press, then the click on what is there. */
function tapAt(target: Element, x: number, y: number) {
  TapGuard.press(x, y);
  fireEvent.click(target);
}

/** Shows the dialog from a tap at (180, 400), as a screen's button would. */
function openByTap() {
  // The listener runs synchronously within the click, so result is set by the time act returns.
  // The guard already holds the press at (180, 400) when show runs, which ties the dialog to that
  // tap.
  let result!: Promise<boolean | undefined>;
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.addEventListener('click', () => {
    result = Overlay.show<boolean>({ tag: 'd', instant: true, builder: () => <Ask tag="d" /> });
  });
  act(() => tapAt(opener, 180, 400));
  opener.remove();
  return result;
}

/**
 * Looked up at each call, since this mask exists only while an instant dialog is drawn.
 */
const mask = () => screen.getByTestId('overlay-mask');

function Ask({ tag }: { tag: string }) {
  return (
    <div>
      <p>确定要结束吗？</p>
      <button onClick={() => Overlay.dismiss(tag, true)}>确定</button>
      <button onClick={() => Overlay.dismiss(tag, false)}>取消</button>
    </div>
  );
}

describe('overlay layer', () => {
  it.each([
    ['the confirming button', '确定', true],
    ['the declining button', '取消', false],
  ])('resolves a tagged dialog with the value of %s', async (_case, label, value) => {
    renderWithApp(<div />);
    let result: Promise<boolean | undefined>;
    act(() => {
      result = Overlay.show<boolean>({ tag: 't', builder: () => <Ask tag="t" /> });
    });
    // The animated view is loaded lazily, so the button has to be awaited.
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(result!).resolves.toBe(value);
    expect(Overlay.checkExist('t')).toBe(false);
  });

  // The columns give a place far from the opening tap, a getter for the element there, as it does
  // not exist before the dialog opens, and the value the dialog must close with.
  it.each([
    ['a button', 260, 470, () => screen.getByRole('button', { name: '确定' }), true],
    ['the mask', 5, 5, mask, undefined],
  ])(
    'the second tap of the double tap that opened it, landing on %s, does nothing',
    async (_case, x, y, under, value) => {
      // Forgets the presses of earlier cases, which could otherwise pass for the first tap of this
      // one.
      TapGuard.reset();
      renderWithApp(<div />);
      const result = openByTap();
      // Two pixels across and one down from the opening press, with hardly any time between, so it
      // counts as the second tap. On the button dropSecondTap stops the click in the capture
      // phase; on the mask tapMask refuses it.
      act(() => tapAt(under(), 182, 401));
      expect(Overlay.checkExist('d')).toBe(true);
      // A tap elsewhere is the merchant's.
      act(() => tapAt(under(), x, y));
      // The button passes true, while the mask closes the dialog with no value.
      await expect(result).resolves.toBe(value);
    },
  );

  it('gives undefined for the back key and keeps a dialog without back dismissal', async () => {
    renderWithApp(<div />);
    const a = Overlay.show({ tag: 'a', builder: () => <p>a</p> });
    const b = Overlay.show({ tag: 'b', builder: () => <p>b</p>, backDismiss: false });
    // Back looks at the topmost dialog alone. That is b, which refuses it, so the key is used up
    // and a stays open too, until it is dismissed by its tag.
    act(() => void Overlay.handleBack());
    expect(Overlay.checkExist('b')).toBe(true);
    act(() => void Overlay.dismiss('a'));
    await expect(a).resolves.toBeUndefined();
    act(() => void Overlay.dismiss('b', 3));
    await expect(b).resolves.toBe(3);
  });

  it('closes only the loading overlay when loading is dismissed', async () => {
    renderWithApp(<div />);
    act(() => {
      void Overlay.show({ tag: 'keep', builder: () => <p>保留</p> });
      Overlay.showLoading('提交中...');
    });
    expect(await screen.findByText('提交中...')).toBeInTheDocument();
    act(() => Overlay.dismissLoading());
    // Read from Overlay's state and not from the screen, because the loading layer stays mounted
    // after closing so that its fade can run.
    expect(Overlay.isLoadingShown).toBe(false);
    expect(Overlay.checkExist('keep')).toBe(true);
    expect(screen.getByText('保留')).toBeInTheDocument();
  });

  it('shows a toast for two seconds, a newer one replacing it', () => {
    vi.useFakeTimers();
    try {
      renderWithApp(<div />);
      act(() => Overlay.showToast('连接超时'));
      expect(screen.getByRole('status')).toHaveTextContent('连接超时');
      // The newer toast clears the timer of the first, so the two seconds count afresh from here.
      act(() => Overlay.showToast('请求超时'));
      expect(screen.getByRole('status')).toHaveTextContent('请求超时');
      act(() => void vi.advanceTimersByTime(2100));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column is the exact time on screen. Above sixteen characters each one counts 150 ms:
  // 17 give 2550 and the 27 of the refusal give 4050, while 60 would give 9000 and are capped at
  // 6000. A given duration and the computed one compete by the larger, so 30 characters with 3000
  // given stay 4500.
  it.each([
    ['a short text keeps two seconds', '连接超时', undefined, 2000],
    ['sixteen characters are still short', '一二三四五六七八九十一二三四五六', undefined, 2000],
    ['seventeen characters: 150 ms each', '一二三四五六七八九十一二三四五六七', undefined, 2550],
    [
      'a refusal naming both platforms',
      '美团活动已发布，饿了么活动发布失败：余额不足，请先充值',
      undefined,
      4050,
    ],
    ['a very long text stops at six seconds', '长'.repeat(60), undefined, 6000],
    ['a short text keeps the duration its caller gave', '已复制', 3000, 3000],
    ['a long text outlasts a shorter duration given', '长'.repeat(30), 3000, 4500],
  ])('%s', (_rule, msg, given, ms) => {
    vi.useFakeTimers();
    try {
      renderWithApp(<div />);
      act(() => Overlay.showToast(msg, given));
      // Still shown one millisecond before the end and gone at the end, which pins the duration
      // from both sides.
      act(() => void vi.advanceTimersByTime(ms - 1));
      expect(screen.getByRole('status')).toHaveTextContent(msg);
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for every open dialog to close before saying there is none', async () => {
    renderWithApp(<div />);
    const order: string[] = [];
    act(() => {
      void Overlay.show({ tag: 'a', builder: () => <p>a</p> });
      void Overlay.show({ tag: 'b', builder: () => <p>b</p> });
    });
    const clear = Overlay.whenNoDialog().then(() => order.push('clear'));
    act(() => void Overlay.dismiss('a'));
    // Gives pending promise callbacks a turn. Had closing the first dialog already resolved
    // whenNoDialog, 'clear' would come before 'a closed' in the list.
    await Promise.resolve();
    order.push('a closed');
    act(() => void Overlay.dismiss('b'));
    await clear;
    expect(order).toEqual(['a closed', 'clear']);
    // With no dialog open the promise comes back already resolved, without a subscription.
    await expect(Overlay.whenNoDialog()).resolves.toBeUndefined();
  });

  it.each([
    ['animated', false],
    ['drawn at once', true],
  ])('draws only the newest of two %s dialogs, the older again once it closes', async (_case, instant) => {
    renderWithApp(<div />);
    act(() => {
      void Overlay.show({ tag: 'under', builder: () => <p>更新提示</p>, instant });
      void Overlay.show({ tag: 'over', builder: () => <p>安装权限</p>, instant });
    });
    expect(await screen.findByText('安装权限')).toBeVisible();
    // The covered dialog is still in the document and only hidden by its style, so the query finds
    // it while the visibility check fails.
    expect(await screen.findByText('更新提示')).not.toBeVisible();
    act(() => void Overlay.dismiss('over'));
    await waitFor(() => expect(screen.getByText('更新提示')).toBeVisible());
    act(() => void Overlay.dismiss('under'));
  });
});

describe('a tap after what lay under the finger changed', () => {
  it.each([
    ['opens', () => void Overlay.show({ tag: 'g', builder: () => <p>g</p> })],
    [
      'closes',
      () => {
        // Opening and closing within one act leaves the closing as the last change the guard hears
        // of.
        void Overlay.show({ tag: 'g', builder: () => <p>g</p> });
        Overlay.dismiss('g');
      },
    ],
  ])('a dialog the press %s drops a press in its place that soon', (_case, change) => {
    // Only Date is faked, and advanceTimersByTime still moves it; the timers of React and the
    // testing library stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      TapGuard.reset();
      renderWithApp(<div />);
      TapGuard.press(180, 400);
      act(change);
      vi.advanceTimersByTime(300);
      // 300 ms later and two pixels off, the press is still taken as aimed at what lay there
      // before the change.
      TapGuard.press(182, 402);
      expect(TapGuard.isDropped()).toBe(true);
      vi.advanceTimersByTime(TAP_GUARD_MS);
      // By now the guard time has passed and the place is a different one, so the press goes
      // through.
      TapGuard.press(40, 700);
      expect(TapGuard.isDropped()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
