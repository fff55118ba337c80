/*
 * Tests the tester's page at two levels. The address check and the environment switch are called
 * directly as functions, while the version row and both dialogs go through the rendered page. Web
 * page opening, toasts and the trip home are replaced by recorders, whereas the overlay is the
 * real one, so its dialog list can be inspected. That list and the recorders outlive a case, which
 * is why they are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { TRouter } from '../../../router/t_router';
import { renderWithApp } from '../../../test/render';
import { openWebViewPage } from '../../web/web_view_route';
import { openTypedAddress, switchEnvironment, TestPageView } from './test_page_view';

vi.mock('../../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));
vi.mock('../../web/web_view_route', () => ({ openWebViewPage: vi.fn(async () => undefined) }));

let toasts: string[];

beforeEach(() => {
  toasts = [];
  // The mock made in the factory lives as long as the module, so calls from an earlier case would
  // otherwise be counted in the next.
  vi.mocked(openWebViewPage).mockClear();
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(TRouter, 'toHome').mockResolvedValue(undefined);
  // A dialog left open by one case would break the dialog counts of another.
  Overlay.reset();
});

describe('openTypedAddress', () => {
  // Each row gives the rule, the typed text, whether it opens and the toasts expected.
  // `h5.example.com` has no scheme, so `new URL` throws, while the script and file addresses parse
  // and are turned down by their protocol; all end in the same text.
  it.each([
    ['an empty field does nothing', '', false, []],
    ['https opens as typed', 'https://h5.example.com/a?b=1#c', true, []],
    ['plain http is refused', 'http://h5.example.com/', false, ['请输入https链接']],
    ['a script address is refused', 'javascript:alert(1)', false, ['请输入https链接']],
    ['a file address is refused', 'file:///etc/passwd', false, ['请输入https链接']],
    ['text that is no address is refused', 'h5.example.com', false, ['请输入https链接']],
  ])('%s', async (_, text, opened, expected) => {
    await openTypedAddress(text);
    // Compares the whole call list, so the text must arrive unchanged and exactly once, or no call
    // may be made at all.
    expect(vi.mocked(openWebViewPage).mock.calls).toEqual(opened ? [[text]] : []);
    expect(toasts).toEqual(expected);
  });
});

describe('switchEnvironment', () => {
  it.each([true, false])(
    'to test=%s sets the flag, sets up both clients again and goes home',
    async (test) => {
      // Starts from the opposite value, so the flag has to be written for the check to pass.
      Global.isTestEnv = !test;
      // These spies have no replacement body, so the real `init` functions still run and are only
      // counted.
      const rpc = vi.spyOn(XHttp, 'init');
      const config = vi.spyOn(ProjectApp, 'init');
      await switchEnvironment(test);
      expect(Global.isTestEnv).toBe(test);
      expect(rpc).toHaveBeenCalledTimes(1);
      expect(config).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['环境切换成功，请刷新界面']);
      expect(TRouter.toHome).toHaveBeenCalledTimes(1);
    },
  );
});

describe('TestPageView', () => {
  it('the version row shows the build number only in the test environment', () => {
    Object.assign(Global, { version: '1.2.0', buildNumber: '7', isTestEnv: true });
    const { unmount } = renderWithApp(<TestPageView />);
    expect(screen.getByText('Ver.1.2.0+7')).toBeInTheDocument();
    // The version text is built from `Global` during render, and changing `Global` triggers none,
    // so the page is rendered anew for the second environment.
    unmount();
    Global.isTestEnv = false;
    renderWithApp(<TestPageView />);
    expect(screen.getByText('Ver.1.2.0')).toBeInTheDocument();
  });

  it('跳转 keeps the address dialog open, and it opens empty again', async () => {
    renderWithApp(<TestPageView />);
    fireEvent.click(screen.getByRole('button', { name: /^h5测试/ }));
    const field = await screen.findByRole('textbox', { name: 'H5链接' });
    fireEvent.change(field, { target: { value: 'https://h5.example.com/' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '跳转' })));
    expect(vi.mocked(openWebViewPage)).toHaveBeenCalledWith('https://h5.example.com/');
    // The button only hands the text over and never dismisses, so the tester can go on to another
    // address.
    expect(Overlay.state.dialogs).toHaveLength(1);
    // Closing by tag unmounts the field, and its typed text goes with it; the next opening starts
    // from an empty state.
    act(() => Overlay.dismiss(Overlay.state.dialogs[0].tag));
    fireEvent.click(screen.getByRole('button', { name: /^h5测试/ }));
    expect(await screen.findByRole('textbox', { name: 'H5链接' })).toHaveValue('');
  });

  it('the consent dialog outlasts the back key; its own button closes it', async () => {
    renderWithApp(<TestPageView />);
    fireEvent.click(screen.getByRole('button', { name: /^隐私弹窗/ }));
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    // The dialog is opened with `backDismiss: false`, so a back press must leave it in the list.
    act(() => void Overlay.handleBack());
    expect(Overlay.state.dialogs).toHaveLength(1);
    act(() => fireEvent.click(agree));
    expect(Overlay.state.dialogs).toHaveLength(0);
  });
});
