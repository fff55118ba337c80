/*
 * Tests the two consent dialogs from tap to answer, and then the order in which consent is stored
 * and the dialog closes. The first groups open a dialog, tap a button and await the promise. The
 * last group swaps the key-value backend, once for web storage and once for a fake device store
 * whose writes are held back, to prove that the stored value is there by the time the answer
 * arrives. That group resets the shared store after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { type KeyValueBackend, setKvBackendForTests, webStorageBackend } from '../../common/utils/kv_store';
import { Platform } from '../../common/utils/platform';
import { SPUtils } from '../../common/utils/sp_util';
import { AppPlatform } from '../../plugins/app_platform';
import { renderWithApp } from '../../test/render';
import {
  PRIVACY_DIALOG_TAG,
  PRIVACY_NEXT_TAG,
  showPrivacyDialog,
  showPrivacyNextDialog,
} from './privacy_dialog';

/**
 * Starts the dialog inside act so that React applies the updates, and returns the pending promise.
 * Awaiting it here would hang, since it settles only after a later tap.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

describe('PrivacyDialog', () => {
  it.each([
    ['同意并继续', true],
    ['不同意', false],
  ])('"%s" gives %s', async (label, expected) => {
    renderWithApp(<></>);
    const result = open(showPrivacyDialog);
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
  });

  it('a link opens its page and leaves the dialog up with working buttons', async () => {
    // Stubbed so that no page really opens; the calls it records carry the addresses checked
    // below.
    const opened = vi.spyOn(AppPlatform, 'openExternal').mockResolvedValue();
    renderWithApp(<></>);
    const result = open(showPrivacyDialog);
    await userEvent.click(await screen.findByRole('button', { name: '《隐私政策》' }));
    await userEvent.click(screen.getByRole('button', { name: '《商家服务协议》' }));
    // The links load their code with a dynamic import on the tap, so the calls arrive some time
    // after the clicks and have to be waited for.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(opened.mock.calls[0][0]).toMatch(
      /\/oss\/lz-business-assets\/privacy\/v2\/privacy\.html\?v=6&t=\d{13}$/,
    );
    expect(opened.mock.calls[1][0]).toContain(
      '/oss/lz-business-assets/agreement/business_protocol.html?v=1&t=',
    );
    // Neither link may settle or close the dialog, so agreeing must still work after both were
    // tapped.
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await expect(result).resolves.toBe(true);
  });
});

describe('PrivacyNextDialog', () => {
  it('"同意" gives true', async () => {
    renderWithApp(<></>);
    const result = open(showPrivacyNextDialog);
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    await expect(result).resolves.toBe(true);
  });

  it('"拒绝" gives false and then ends the app', async () => {
    const exit = vi.spyOn(AppPlatform, 'exitApp').mockResolvedValue();
    renderWithApp(<></>);
    const result = open(showPrivacyNextDialog);
    await userEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    // The answer comes first: the dialog is dismissed with false before exitApp is even loaded,
    // hence the separate wait for the exit call below.
    await expect(result).resolves.toBe(false);
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  it('neither the back key nor the mask closes it', async () => {
    renderWithApp(<></>);
    void open(showPrivacyNextDialog);
    await screen.findByRole('button', { name: '拒绝' });
    act(() => {
      Overlay.handleBack();
    });
    await userEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(Overlay.checkExist(PRIVACY_NEXT_TAG)).toBe(true);
  });
});

/** A device's store: a write lands only when the test lets it. */
function deviceBackend() {
  const data = new Map<string, string>();
  // Writes that were requested but have not landed; each entry stores its value and then resolves
  // the promise that set returned.
  const pending: (() => void)[] = [];
  const backend: KeyValueBackend = {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    // Until land runs, get still returns the old value and the caller's await stays pending, as
    // with a slow disk.
    set: (k, v) => new Promise<void>((done) => pending.push(() => (data.set(k, v), done()))),
  };
  // splice(0) empties the queue before the entries run, so no write lands twice.
  return { backend, data, land: () => pending.splice(0).forEach((p) => p()) };
}

describe('the consent is stored before its dialog closes', () => {
  // The store and its backend are shared by the whole module, so a leftover one would leak consent
  // into the next test.
  afterEach(() => {
    SPUtils.resetForTests();
    setKvBackendForTests();
  });

  it.each([
    ['the first dialog', showPrivacyDialog, '同意并继续', PRIVACY_DIALOG_TAG],
    ['the second dialog', showPrivacyNextDialog, '同意', PRIVACY_NEXT_TAG],
  ])(
    'on the web, %s writes it at the tap, before the store has even opened',
    async (_which, show, label, tag) => {
      setKvBackendForTests(webStorageBackend);
      renderWithApp(<></>);
      const result = open(show);
      // Attached before the tap, so storage is read as soon as the answer arrives. If the dialog
      // closed before the write, this would give null.
      const storedWhenAnswered = result.then(() => localStorage.getItem('CapacitorStorage.key_agree_privacy'));
      await userEvent.click(await screen.findByRole('button', { name: label }));
      await expect(storedWhenAnswered).resolves.toBe('true');
      expect(Overlay.checkExist(tag)).toBe(false);
      // Opening the store only now shows that the early write is found again by a normal start.
      await SPUtils.init();
      expect(SPUtils.isAgreePrivacy()).toBe(true);
    },
  );

  it('on a device, the dialog stays up until the write has landed, and a second tap writes once', async () => {
    // isNative is a getter, so the getter itself is spied on; true makes the dialog await the save
    // instead of closing at once.
    vi.spyOn(Platform, 'isNative', 'get').mockReturnValue(true);
    const device = deviceBackend();
    const set = vi.spyOn(device.backend, 'set');
    setKvBackendForTests(device.backend);
    await SPUtils.init();
    renderWithApp(<></>);
    const result = open(showPrivacyDialog);
    // The device backend receives the bare key, while the web test reads it from localStorage with
    // a prefix.
    const storedWhenAnswered = result.then(() => device.data.get('key_agree_privacy'));
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    await userEvent.click(agree);
    // The first write is still pending here, so this tap must be dropped: one set call, not two.
    await userEvent.click(agree);
    expect(Overlay.checkExist(PRIVACY_DIALOG_TAG)).toBe(true);
    expect(set).toHaveBeenCalledTimes(1);
    // Releases the held write; only then may the dialog close and the answer arrive.
    act(() => device.land());
    await expect(storedWhenAnswered).resolves.toBe('true');
    expect(SPUtils.isAgreePrivacy()).toBe(true);
  });
});
