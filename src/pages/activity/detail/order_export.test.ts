/*
 * Runs `OrderExporter` from the look-up of an existing workbook to the opening of a new one, with
 * the network replaced. Each test gets two pages of orders from the `beforeEach` stub and sets its
 * own replies for the tool service. `deps` replaces drawing, uploading and opening, and what these
 * produce lands in `uploads` and `toasts`. Several tests load the uploaded workbook again with
 * ExcelJS to check its cells.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TosManager } from '../../../common/oss_upload/tos_manager';
import { Overlay } from '../../../common/overlay/overlay';
import { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import { StorePromotion } from '../../../common/store/store_promotion';
import { FileStores } from '../../../common/utils/file_store';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { memoryFileStore } from '../../../test/memory_files';
import {
  defaultExportDeps,
  EXPORT_FAILED_TEXT,
  type ExportDeps,
  OrderExporter,
  picturesFailedText,
} from './order_export';

type Body = Record<string, unknown>;
/**
 * Code 0 without a `Url` makes the exporter's look-up answer `none`, so this plain reply is what
 * lets a build go ahead.
 */
const ok = (payload: Body = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
const promotion = new StorePromotion({ promotion_id: 7003, eleme_status: 1, eleme_rebate: 700 });
const size = { width: 375, height: 812 };
const RATES = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 250 });
/**
 * Only the first order of a page has `if_union` set, and the stubbed `pictureView` draws only such
 * orders. Two pages therefore give two pictures.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    promotion_order_id: i + 1,
    platform_order_id: `P${i}`,
    if_union: i === 0,
  }));

/** jsdom's Blob has no arrayBuffer(); its FileReader reads it. */
const bytesOf = (blob: Blob) =>
  new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

let toasts: string[];
let uploads: { name: string; blob: Blob }[];

/**
 * `render` must return at least one byte, because the exporter treats an empty picture as none and
 * would skip its upload. Overrides are spread last, so a test can replace any single step.
 */
function deps(overrides: Partial<ExportDeps> = {}): ExportDeps {
  return {
    pictureView: (order) => (order.if_union ? 'picture' : null),
    render: async () => new Uint8Array([1, 2, 3]),
    upload: async (blob, name) => {
      uploads.push({ name, blob });
      return `https://cdn.example.com/${name}`;
    },
    open: vi.fn(async () => true),
    ...overrides,
  };
}

// The arrays are renewed for each test, so the counts below cover one export only.
beforeEach(() => {
  Global.tamoId = 880001;
  toasts = [];
  uploads = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  // The one-time replies hold 20 and 5 orders, 25 in all, and are enough for one full export per
  // test.
  vi.spyOn(XHttp, 'postLakeJson')
    .mockResolvedValueOnce(ok({ order_list: orders(20) }))
    .mockResolvedValueOnce(ok({ order_list: orders(5) }));
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('the export', () => {
  it('covers every page, records the workbook and opens it; a second tap while it runs starts nothing', async () => {
    const tool = vi.spyOn(XHttp, 'postService').mockResolvedValue(ok());
    const d = deps();
    const exporter = new OrderExporter(d);
    // The first call is deliberately not awaited. It sets its running flag before its first await,
    // so the second call finds the flag set and returns at once.
    const first = exporter.createOrderExcl(promotion, RATES, size);
    await exporter.createOrderExcl(promotion, RATES, size);
    await first;
    const workbook = uploads.find((u) => u.name.endsWith('.xlsx'));
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await bytesOf(workbook!.blob));
    // One header row and 25 order rows.
    expect(book.worksheets[0].rowCount).toBe(26);
    // Row 2 is the first order and column 8 the first link column after the seven fixed ones. The
    // order has no screenshots, so its drawn page comes first there.
    expect(book.worksheets[0].getCell(2, 8).value).toMatchObject({
      hyperlink: expect.stringMatching(/\.png$/),
    });
    // Both posts go to the same service method: the look-up sends only the id, and the recording
    // after the upload adds the address.
    expect(tool.mock.calls.map((c) => c[1])).toEqual([
      { promotion_id: 7003 },
      { promotion_id: 7003, url: `https://cdn.example.com/${workbook!.name}` },
    ]);
    expect(d.open).toHaveBeenCalledTimes(1);
    // The flag is cleared in a `finally`, so a failed export also allows another try.
    expect(exporter.isRunning).toBe(false);
  });

  it('an existing workbook is opened instead, and nothing is built', async () => {
    // A non-zero code is the success case of the look-up here: together with a `Url` it means that
    // a workbook exists.
    vi.spyOn(XHttp, 'postService').mockResolvedValue({
      status: { code: 1, msg: '文档已存在' },
      Url: 'https://cdn.example.com/old.xlsx',
    });
    const d = deps();
    await new OrderExporter(d).createOrderExcl(promotion, RATES, size);
    expect(d.open).toHaveBeenCalledWith('https://cdn.example.com/old.xlsx');
    expect(uploads).toEqual([]);
  });

  // Each row meets only one of the two conditions, a non-zero code and a `Url`, and one alone must
  // not count as an existing workbook.
  it.each([
    ['code 0 with a Url', ok({ Url: 'https://cdn.example.com/old.xlsx' })],
    ['a non-zero code without a Url', { status: { code: 1, msg: '' }, Url: '' }],
  ])('%s builds a new workbook', async (_rule, reply) => {
    // The first reply answers the look-up, and the lasting one answers the recording post that
    // follows the upload.
    vi.spyOn(XHttp, 'postService').mockResolvedValueOnce(reply).mockResolvedValue(ok());
    await new OrderExporter(deps()).createOrderExcl(promotion, RATES, size);
    expect(uploads.some((u) => u.name.endsWith('.xlsx'))).toBe(true);
  });

  it('no reply to the look-up ends the export quietly', async () => {
    // Null becomes `no_reply`, and the export returns before it fetches orders or shows its
    // loading text.
    vi.spyOn(XHttp, 'postService').mockResolvedValue(null);
    await new OrderExporter(deps()).createOrderExcl(promotion, RATES, size);
    expect(uploads).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a picture that did not upload leaves its cell out and is counted', async () => {
    vi.spyOn(XHttp, 'postService').mockResolvedValue(ok());
    const d = deps({
      upload: async (blob, name) => {
        uploads.push({ name, blob });
        // Pictures are refused while the workbook goes through, so the export finishes with its
        // links missing.
        return name.endsWith('.png') ? null : `https://cdn.example.com/${name}`;
      },
    });
    await new OrderExporter(d).createOrderExcl(promotion, RATES, size);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await bytesOf(uploads.find((u) => u.name.endsWith('.xlsx'))!.blob));
    // With no link in any row, the single fallback header takes column 8.
    expect(book.worksheets[0].getCell(1, 8).value).toBe('下单截图');
    expect(toasts).toEqual([picturesFailedText(2)]);
  });

  it('when the store refuses every upload, the export says so once and never shows its error document', async () => {
    vi.spyOn(XHttp, 'postService').mockResolvedValue(ok());
    // The credential times are in seconds, and the window from 60 before now to 1800 after it
    // keeps them current during the test.
    const now = Math.floor(Date.now() / 1000);
    vi.spyOn(XHttp, 'postTencent').mockResolvedValue({
      data: {
        oss_region: 'ap-shanghai',
        oss_start_time: now - 60,
        oss_expired_time: now + 1800,
        oss_tmp_secret_id: 'AKIDtmp',
        oss_tmp_secret_key: 'key',
        oss_session_token: 'token',
        oss_bucket: 'lz-1250000000',
        oss_path: 'lzapp/',
        oss_cdn_domain: 'cdn.example.com',
      },
    });
    const refusal = '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>';
    const put = vi.fn(async () => new Response(refusal, { status: 403 }));
    vi.stubGlobal('fetch', put);
    TosManager.resetForTests();
    FileStores.setForTests(memoryFileStore());
    // The real upload step is put back, so the bytes pass through the file store and `TosManager`
    // down to the stubbed `fetch`.
    const d = deps({ upload: defaultExportDeps.upload });
    try {
      await new OrderExporter(d).createOrderExcl(promotion, RATES, size);
    } finally {
      // These replacements are undone here because `restoreAllMocks` covers spies, not stubbed
      // globals or the file store.
      FileStores.setForTests();
      vi.unstubAllGlobals();
    }
    // Two drawn pages and the workbook were sent.
    expect(put).toHaveBeenCalledTimes(3);
    // The failed workbook ends the export before the message about lost pictures, and single
    // uploads run quietly, so one toast remains.
    expect(toasts).toEqual([EXPORT_FAILED_TEXT]);
    expect(d.open).not.toHaveBeenCalled();
  });

  it('a failed workbook upload says so and opens nothing', async () => {
    vi.spyOn(XHttp, 'postService').mockResolvedValue(ok());
    const d = deps({ upload: async () => null });
    await new OrderExporter(d).createOrderExcl(promotion, RATES, size);
    expect(toasts).toContain(EXPORT_FAILED_TEXT);
    expect(d.open).not.toHaveBeenCalled();
  });
});
