import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import { Overlay } from './overlay';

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
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(result!).resolves.toBe(value);
    expect(Overlay.checkExist('t')).toBe(false);
  });

  it('gives undefined for the back key and keeps a dialog without back dismissal', async () => {
    renderWithApp(<div />);
    const a = Overlay.show({ tag: 'a', builder: () => <p>a</p> });
    const b = Overlay.show({ tag: 'b', builder: () => <p>b</p>, backDismiss: false });
    act(() => void Overlay.handleBack());
    expect(Overlay.checkExist('b')).toBe(true);
    act(() => void Overlay.dismiss('a'));
    await expect(a).resolves.toBeUndefined();
    act(() => void Overlay.dismiss('b', 3));
    await expect(b).resolves.toBe(3);
  });

  it.each([
    ['50 ms', 50, true],
    ['300 ms', 300, true],
    ['a settled dialog', 600, false],
  ])('a tap on the mask %s after it showed closes it only once settled', (_case, after, stays) => {
    const now = Date.now();
    const result = Overlay.show({ tag: 'm', builder: () => <p>m</p> });
    Overlay.tapMask('m', now + after);
    expect(Overlay.checkExist('m')).toBe(stays);
    Overlay.reset();
    return expect(result).resolves.toBeUndefined();
  });

  it('a tap on the mask of a dialog without mask dismissal leaves it', () => {
    void Overlay.show({ tag: 'k', builder: () => <p>k</p>, clickMaskDismiss: false });
    expect(Overlay.tapMask('k', Date.now() + 10_000)).toBe(false);
    expect(Overlay.checkExist('k')).toBe(true);
    Overlay.reset();
  });

  it('closes only the loading overlay when loading is dismissed', async () => {
    renderWithApp(<div />);
    act(() => {
      void Overlay.show({ tag: 'keep', builder: () => <p>保留</p> });
      Overlay.showLoading('提交中...');
    });
    expect(await screen.findByText('提交中...')).toBeInTheDocument();
    act(() => Overlay.dismissLoading());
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
      act(() => Overlay.showToast('请求超时'));
      expect(screen.getByRole('status')).toHaveTextContent('请求超时');
      act(() => void vi.advanceTimersByTime(2100));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
