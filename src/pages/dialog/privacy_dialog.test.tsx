import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { AppPlatform } from '../../plugins/app_platform';
import { renderWithApp } from '../../test/render';
import { PRIVACY_NEXT_TAG, showPrivacyDialog, showPrivacyNextDialog } from './privacy_dialog';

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
    const opened = vi.spyOn(AppPlatform, 'openExternal').mockResolvedValue();
    renderWithApp(<></>);
    const result = open(showPrivacyDialog);
    await userEvent.click(await screen.findByRole('button', { name: '《隐私政策》' }));
    await userEvent.click(screen.getByRole('button', { name: '《商家服务协议》' }));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(opened.mock.calls[0][0]).toMatch(
      /\/oss\/lz-business-assets\/privacy\/v2\/privacy\.html\?v=6&t=\d{13}$/,
    );
    expect(opened.mock.calls[1][0]).toContain(
      '/oss/lz-business-assets/agreement/business_protocol.html?v=1&t=',
    );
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
