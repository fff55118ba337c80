import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { InAppNotification, NotificationHost } from '../common/overlay/in_app_notification';
import { WechatFuncs } from '../common/utils/wechat_funcs';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { Auth } from '../providers/auth_provider';
import { listOffLineMessageProvider } from './list_offline_message_provider';

type Answer = (value: unknown) => void;
let pending: Answer[];
let signedIn: boolean;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  listOffLineMessageProvider.reset();
  InAppNotification.reset();
  pending = [];
  signedIn = true;
  Global.tamoId = 880001;
  vi.spyOn(Auth, 'isAccountLogin').mockImplementation(() => signedIn);
  vi.spyOn(XHttp, 'postService').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  render(<NotificationHost />);
});

const ok = (message: unknown) => ({ status: { code: 0, msg: 'success' }, message });
const flush = () => act(async () => undefined);

async function refreshWith(reply: unknown) {
  listOffLineMessageProvider().refresh();
  pending.shift()!(reply);
  await flush();
}

describe('the offline message', () => {
  it('is not asked for while signed out', () => {
    signedIn = false;
    listOffLineMessageProvider().refresh();
    expect(XHttp.postService).not.toHaveBeenCalled();
  });

  it('asks the messaging service for the merchant and shows the banner', async () => {
    await refreshWith(ok({ message: '您好', message_type: 1, sender_name: '客服小栗' }));
    expect(XHttp.postService).toHaveBeenCalledWith(
      'GetOfflineMessage',
      { tamo_id: 880001 },
      'KfIMService',
      'KfIMMobile',
    );
    expect(screen.getByTestId('kefu-banner')).toHaveTextContent('客服小栗您好回复');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an image', { message: 'x.png', message_type: 2 }, '在线客服[图片]'],
    ['a file', { message: 'a.pdf', message_type: 3 }, '在线客服[文件]'],
    ['an audio message', { message: 'a', message_type: 4 }, '在线客服[音频]'],
    ['a video', { message: 'v', message_type: 5 }, '在线客服[视频]'],
    ['an unknown kind', { message: 'v', message_type: 9 }, '在线客服'],
  ])('shows %s by its kind', async (_case, message, text) => {
    await refreshWith(ok(message));
    expect(screen.getByTestId('kefu-banner')).toHaveTextContent(`${text}回复`);
  });

  it.each<[string, unknown]>([
    ['an empty message text', ok({ message: '', message_type: 2 })],
    ['no message', ok({})],
    ['a refusal', { status: { code: 500, msg: 'x' }, message: { message: 'hi' } }],
    ['no reply', null],
    ['a mistyped message', ok({ message: 42, message_type: 1 })],
    ['a message that is no object', ok('hi')],
  ])('shows nothing for %s', async (_case, reply) => {
    await refreshWith(reply);
    expect(screen.queryByTestId('kefu-banner')).toBeNull();
    expect(listOffLineMessageProvider().state.message).toBeFalsy();
  });

  it('drops a reply that a newer refresh overtook', async () => {
    listOffLineMessageProvider().refresh();
    listOffLineMessageProvider().refresh();
    const [first, second] = pending;
    second(ok({ message: '新消息', message_type: 1 }));
    await flush();
    first(ok({ message: '旧消息', message_type: 1 }));
    await flush();
    expect(listOffLineMessageProvider().state.message).toBe('新消息');
    expect(screen.getAllByTestId('kefu-banner')).toHaveLength(1);
  });

  it('drops a reply that arrives after sign-out', async () => {
    listOffLineMessageProvider().refresh();
    signedIn = false;
    pending.shift()!(ok({ message: '您好', message_type: 1 }));
    await flush();
    expect(screen.queryByTestId('kefu-banner')).toBeNull();
  });

  it('opens customer service on a tap, then the banner goes', async () => {
    const open = vi.spyOn(WechatFuncs, 'toWeChatCustomerServiceChat').mockResolvedValue();
    await refreshWith(ok({ message: '您好', message_type: 1 }));
    await userEvent.click(screen.getByTestId('kefu-banner'));
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kefu-banner')).toBeNull();
  });

  it('hides the banner by itself after three seconds', async () => {
    vi.useFakeTimers();
    try {
      await refreshWith(ok({ message: '您好', message_type: 1 }));
      act(() => vi.advanceTimersByTime(2900));
      expect(screen.getByTestId('kefu-banner')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByTestId('kefu-banner')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
