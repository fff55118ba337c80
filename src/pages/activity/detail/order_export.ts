import type { ReactNode } from 'react';

import { TosManager } from '../../../common/oss_upload/tos_manager';
import { Overlay } from '../../../common/overlay/overlay';
import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { LocalFiles } from '../../../common/utils/file_store';
import { logs } from '../../../common/utils/log_util';
import { PathUtils } from '../../../common/utils/path_util';
import { type LogicalSize, TakeShotUtils } from '../../../common/utils/take_shot_util';
import { isMap, replyStatus } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { fetchAllPromotionOrders } from '../provider/activity_detail_provider';
import { openWorkbookLink } from './open_link';
import { fixedCells, imageLinks, layoutSheet, type OrderLinks, writeWorkbook } from './order_export_layout';

export const EXPORT_LOADING_TEXT = '生成文档中...';
export const EXPORT_FAILED_TEXT = '导出失败，请稍后重试';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const TOOL_SERVER = 'CorvathTool';
const TOOL_SERVICE = 'CorvathToolService';

export const picturesFailedText = (n: number) => `${n}张订单图片上传失败，表格中未包含`;

/** The drawn platform page of an order (its recognised order, else its union card), or null. */
export type OrderPictureView = (
  order: PromotionOrder,
  promotion: StorePromotion | null,
  size: LogicalSize,
) => ReactNode | null;

export interface ExportDeps {
  pictureView: OrderPictureView;
  render: (view: ReactNode, size: LogicalSize) => Promise<Uint8Array | null>;
  upload: (bytes: Blob, name: string, contentType?: string) => Promise<string | null>;
  open: (address: string) => Promise<boolean>;
}

async function uploadBytes(bytes: Blob, name: string, contentType?: string): Promise<string | null> {
  const path = `${await PathUtils.getCacheDirPath()}/${name}`;
  logs(`savePath = ${path}`);
  const file = await LocalFiles.write(path, bytes);
  // The export says once what failed, not once per file.
  return TosManager.upload(file, contentType ? { contentType, quiet: true } : { quiet: true });
}

export const defaultExportDeps: ExportDeps = {
  pictureView: () => null,
  render: (view, size) => TakeShotUtils.createImageFromWidget(view, size),
  upload: uploadBytes,
  open: openWorkbookLink,
};

/** What the existing-workbook check found: a workbook it opened, none yet, or no reply. */
export type ExclUrlLookUp = 'opened' | 'none' | 'no_reply';

/** An order's image links: its screenshots, then its drawn platform page when it has one. */
export interface ExclImageUrls {
  links: string[];
  /** The platform page was drawn but could not be stored. */
  pictureLost: boolean;
}

/**
 * The export of a promotion's completed orders: every page of them, one row each, uploaded as an
 * XLSX workbook whose address is recorded and opened. One export at a time.
 */
export class OrderExporter {
  private running = false;

  constructor(private readonly deps: ExportDeps = defaultExportDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Column D prices at `rates`, which must be those of the promotion's own store. */
  async createOrderExcl(
    promotion: StorePromotion | null,
    rates: PromotionServiceRecharge,
    size: LogicalSize,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run(promotion, rates, size);
    } finally {
      Overlay.dismissLoading();
      this.running = false;
    }
  }

  /**
   * Whether the tool service knows a workbook of the promotion (a non-zero code with its `Url`),
   * which is then opened.
   */
  async fetchExclUrl(promotion: StorePromotion | null): Promise<ExclUrlLookUp> {
    const reply = await XHttp.postService(
      'CreateExcelUrl',
      { promotion_id: promotion?.promotion_id ?? 0 },
      TOOL_SERVER,
      TOOL_SERVICE,
    );
    if (!isMap(reply) || !replyStatus(reply)) return 'no_reply';
    if (replyStatus(reply)?.code === 0) return 'none';
    const url = reply.Url;
    if (typeof url !== 'string' || !url) return 'none';
    await this.deps.open(url);
    return 'opened';
  }

  /** The order's screenshot links, then the link of its drawn platform page when it has one. */
  async fetchExclImageUrls(
    order: PromotionOrder,
    promotion: StorePromotion | null,
    size: LogicalSize,
  ): Promise<ExclImageUrls> {
    const links = imageLinks(order.platformOrderScreenshotList);
    const view = this.deps.pictureView(order, promotion, size);
    if (!view) return { links, pictureLost: false };
    const png = await this.deps.render(view, size);
    if (!png?.length) return { links, pictureLost: false };
    const url = await this.fetchExclImagePath(png);
    if (url) links.push(url);
    return { links, pictureLost: !url };
  }

  /** Stores and uploads one drawn picture; its link, "" when the upload gave none. */
  async fetchExclImagePath(png: Uint8Array): Promise<string> {
    const url = await this.deps.upload(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      `${Date.now()}.png`,
    );
    return url ?? '';
  }

  /** The order's review-screenshot links. */
  fetchExperienceImages(order: PromotionOrder): string[] {
    return imageLinks(order.platform_evaluation_screenshot ?? []);
  }

  private async run(promotion: StorePromotion | null, rates: PromotionServiceRecharge, size: LogicalSize) {
    const promotionId = promotion?.promotion_id ?? 0;
    if ((await this.fetchExclUrl(promotion)) !== 'none') return;
    Overlay.showLoading(EXPORT_LOADING_TEXT);
    const orders = await fetchAllPromotionOrders(promotionId, promotion?.store);
    if (!orders?.length) return;
    let failedPictures = 0;
    const rows: { fixed: string[]; links: OrderLinks }[] = [];
    for (const order of orders) {
      const images = await this.fetchExclImageUrls(order, promotion, size);
      if (images.pictureLost) failedPictures++;
      const links: OrderLinks = { order: images.links, review: this.fetchExperienceImages(order) };
      rows.push({ fixed: fixedCells(order, promotion, rates), links });
    }
    const bytes = await writeWorkbook(layoutSheet(rows));
    Overlay.dismissLoading();
    const url = await this.deps.upload(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: XLSX_TYPE }),
      `${Date.now()}.xlsx`,
      XLSX_TYPE,
    );
    if (!url) {
      Overlay.showToast(EXPORT_FAILED_TEXT);
      return;
    }
    await XHttp.postService('CreateExcelUrl', { promotion_id: promotionId, url }, TOOL_SERVER, TOOL_SERVICE);
    if (failedPictures) Overlay.showToast(picturesFailedText(failedPictures));
    await this.deps.open(url);
  }
}
