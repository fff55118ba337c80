/*
 * Tests the invitation flow in two halves: createInviteQrcode, which asks the server for the
 * merchant's mini-program code, and createInviteQrcodetWidget, which offers the poster and saves
 * or shares it. The merchant, the share board and the drawing are passed in through poster(), so a
 * test decides in advance what the user picks and what the drawing returns. Toasts and loading
 * texts are recorded, while the real loading state keeps working, so tests can check that the
 * overlay was closed again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../../common/overlay/overlay';
import { MerchantUser } from '../../../../common/user/merchant_user';
import { LocalFiles } from '../../../../common/utils/file_store';
import { TakeShotUtils } from '../../../../common/utils/take_shot_util';
import { WechatFuncs } from '../../../../common/utils/wechat_funcs';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import type { ShareChoice, ShowShareBoardOptions } from '../../../dialog/share_board_dialog';
import { invitePosterSize } from '../create_invite_qrcode_view';
import {
  CreateInviteQrCodeStateNotifier,
  type InvitePosterDeps,
  InviteTexts as T,
} from './create_invite_qrcode_provider';

const URL_ = 'https://cdn.example/lzapp/wxacode/880001.png';
/**
 * Leaving the argument out gives the usual address; tests pass an empty string or a number to try
 * addresses that cannot be used.
 */
const granted = (url: unknown = URL_) => ({ status: { code: 0, msg: 'success' }, wxa_code_url: url });
/**
 * The tests follow these bytes from the drawing to the album or the share file; nothing here reads
 * them as a picture.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let toasts: string[];
let loadingSeen: string[];
let post: ReturnType<typeof vi.spyOn>;

/**
 * Builds a notifier whose board answers at once with the given choice: 0 saves the picture, 3
 * shares the mini-program card, and undefined is a board closed without a choice. The options of
 * each opened board are kept, so an empty list proves that no poster was offered.
 */
function poster(choice: ShareChoice | undefined, overrides: Partial<InvitePosterDeps> = {}) {
  const boards: ShowShareBoardOptions[] = [];
  const deps: InvitePosterDeps = {
    merchant: () => new MerchantUser({ tamo_id: 880001, nickname: '栗舟测试商家' }),
    board: async (options) => {
      boards.push(options);
      // Compared with undefined and not tested for truth, because 0 is a real choice. The handler
      // is awaited before the board returns, so its work is finished by the time the caller goes
      // on.
      if (choice !== undefined) await options.onChosen?.(choice);
      return choice;
    },
    render: vi.fn(async () => PNG_BYTES),
    ...overrides,
  };
  return { holder: new CreateInviteQrCodeStateNotifier(deps), boards, deps };
}

beforeEach(() => {
  Global.tamoId = 880001;
  Overlay.reset();
  toasts = [];
  loadingSeen = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
  // The real method is taken and bound before the spy replaces it; calling Overlay.showLoading
  // inside the mock would call the mock itself without end.
  const show = Overlay.showLoading.bind(Overlay);
  vi.spyOn(Overlay, 'showLoading').mockImplementation((m) => {
    loadingSeen.push(m ?? '');
    show(m);
  });
  // Success is the default reply; tests of failures replace it.
  post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(granted());
});

describe('createInviteQrcode', () => {
  it('asks for the code of the mini program’s index page under the loading overlay', async () => {
    const { holder } = poster(undefined);
    expect(await holder.createInviteQrcode()).toBe(true);
    expect(post).toHaveBeenCalledWith('GetMerchantShareWxaCode', {
      tamo_id: 880001,
      page: 'pages/index/index',
    });
    expect(loadingSeen[0]).toBe(T.creating);
    expect(holder.state).toBe(true);
  });

  // The last column is the notifier's state afterwards: null when the reply could not be used,
  // false when the server answered with a refusal. A refusal without a message falls back to the
  // general failure text.
  it.each([
    ['no reply (a timeout)', null, T.createFailed, null],
    ['a reply that is no map', 'oops', T.createFailed, null],
    [
      'HTTP 500 as the transport reports it',
      { status: { code: 500, msg: '请求失败，系统错误' } },
      '请求失败，系统错误',
      false,
    ],
    [
      'a refusal with its message',
      { status: { code: 7, msg: '小程序码生成失败' } },
      '小程序码生成失败',
      false,
    ],
    ['a refusal without a message', { status: { code: 7 } }, T.createFailed, false],
    ['a code address that is no text', granted(17), T.createFailed, null],
  ])('%s: false, its text, no poster', async (_what, reply, text, state) => {
    post.mockResolvedValue(reply);
    // The board would pick 0 if it were opened, so the empty list shows that the flow stopped
    // before it.
    const { holder, boards } = poster(0);
    expect(await holder.createInviteQrcode()).toBe(false);
    expect(toasts).toEqual([text]);
    expect(boards).toHaveLength(0);
    expect(holder.state).toBe(state);
    expect(Overlay.isLoadingShown).toBe(false);
  });

  // An empty address differs from one that is no text: the first ends with true and no toast, the
  // second with false and the failure text.
  it('an empty code address ends quietly: true, no poster, no message', async () => {
    post.mockResolvedValue(granted(''));
    const { holder, boards } = poster(0);
    expect(await holder.createInviteQrcode()).toBe(true);
    expect(boards).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a code that comes after signing out is dropped', async () => {
    // Keeps the reply open, so that clean() can run between the request and its answer.
    let answer: (r: unknown) => void = () => undefined;
    post.mockImplementation(() => new Promise((r) => (answer = r)));
    const { holder, boards } = poster(0);
    const asked = holder.createInviteQrcode();
    holder.clean();
    answer(granted());
    // The reply itself is a good one; it is refused because the holder was cleaned while waiting,
    // and the overlay still has to close.
    expect(await asked).toBe(false);
    expect(boards).toHaveLength(0);
    expect(Overlay.isLoadingShown).toBe(false);
  });
});

describe('createInviteQrcodetWidget', () => {
  // The board closes without a choice, so the drawing must not even start: render is left for a
  // choice that needs the full picture.
  it('offers the 0.3 preview with 保存图片 and 分享小程序 only; closing the board does nothing', async () => {
    const save = vi.spyOn(TakeShotUtils, 'saveUint8ListToAlbum').mockResolvedValue(true);
    const { holder, boards, deps } = poster(undefined);
    expect(await holder.createInviteQrcodetWidget(URL_)).toBe(true);
    expect(boards[0]).toMatchObject({ showSaveImage: true, showMini: true, showWechat: false });
    expect(deps.render).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('saves the poster drawn at full size, not the preview', async () => {
    const save = vi.spyOn(TakeShotUtils, 'saveUint8ListToAlbum').mockResolvedValue(true);
    const { holder, deps } = poster(0);
    expect(await holder.createInviteQrcodetWidget(URL_)).toBe(true);
    // Takes the view and the size from the first render call; both are checked, since a full-size
    // canvas around a preview view would still be wrong.
    const [[view, size]] = vi.mocked(deps.render).mock.calls;
    // Scale 1 means as wide as the window. On a window 375 wide that is 375 by 667, while a scale
    // of 0.3 would give 112.5 by about 200.
    expect(size).toEqual(invitePosterSize(1));
    expect(size.width).toBe(window.innerWidth);
    expect(view).toMatchObject({ props: { scale: 1, qrUrl: URL_ } });
    expect(save).toHaveBeenCalledWith(PNG_BYTES);
  });

  it.each([
    ['the merchant’s nickname', '栗舟测试商家', '栗舟测试商家'],
    ['"用户" for a merchant without one', null, '用户'],
  ])('shares the card with %s', async (_what, nickname, name) => {
    // The cast satisfies the Blob constructor's type, which wants bytes backed by a plain
    // ArrayBuffer; the bytes stay the same.
    const written = new Blob([PNG_BYTES as Uint8Array<ArrayBuffer>]);
    const file = LocalFiles.of(written, '/cache/1.png');
    const toFile = vi.spyOn(TakeShotUtils, 'uint8ToFile').mockResolvedValue(file);
    const share = vi.spyOn(WechatFuncs, 'openWechatInviteAction').mockResolvedValue();
    const { holder } = poster(3, { merchant: () => new MerchantUser({ tamo_id: 880001, nickname }) });
    expect(await holder.createInviteQrcodetWidget(URL_)).toBe(true);
    expect(toFile).toHaveBeenCalledWith(PNG_BYTES);
    // The card gets the blob behind the written file, not its path, together with the name to
    // show.
    expect(share).toHaveBeenCalledWith(written, name);
  });

  // The rejected write must come back as false; an error escaping from the notifier would fail the
  // test at the await.
  it('a poster that cannot be written for the card: false, nothing shared', async () => {
    vi.spyOn(TakeShotUtils, 'uint8ToFile').mockRejectedValue(new Error('disk full'));
    const share = vi.spyOn(WechatFuncs, 'openWechatInviteAction').mockResolvedValue();
    const { holder } = poster(3);
    expect(await holder.createInviteQrcodetWidget(URL_)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  // Null and a zero-length array are both treated as a failed drawing, so an empty picture cannot
  // reach the album.
  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
  ])('a drawing that gives %s: "海报生成失败", nothing saved', async (_what, bytes) => {
    const save = vi.spyOn(TakeShotUtils, 'saveUint8ListToAlbum').mockResolvedValue(true);
    const { holder } = poster(0, { render: async () => bytes });
    expect(await holder.createInviteQrcodetWidget(URL_)).toBe(false);
    expect(toasts).toEqual([T.buildFailed]);
    expect(save).not.toHaveBeenCalled();
    expect(Overlay.isLoadingShown).toBe(false);
  });
});
