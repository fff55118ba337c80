// The workbook of a promotion's completed orders: one row per order, the promotion's columns A to G,
// then the order's links. One column plan holds for every row: the order-screenshot columns as many
// as the most links any order has, the review columns after them, so each header is true for its
// whole column.

import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { StringExt } from '../../../common/utils/string_ext';
import { payablePerOrderText, platformText, ruleText } from '../activity_texts';

export const FIXED_HEADERS = [
  '店铺名称',
  '下单平台',
  '平台订单号',
  '返贝条件',
  '商家应付',
  '用户付款',
  '下单时间',
];
/** H's header when no order has any link. */
export const NO_LINKS_HEADER = '下单截图';
export const FIRST_LINK_COLUMN = FIXED_HEADERS.length + 1;
export const LINK_WIDTH = 100;

const VIDEO = /\.(mp4|avi|wmv|rmvb|mpg|mpeg|3gp)$/;

export function isVideo(url: string): boolean {
  return VIDEO.test(url.toLowerCase());
}

/** Image addresses without videos, in thumbnail form. */
export function imageLinks(urls: readonly string[]): string[] {
  return urls.filter((u) => !isVideo(u)).map((u) => StringExt.fixImage(u));
}

/** Only web addresses become hyperlinks; anything else stays plain text. */
export function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One order's links: its screenshots (then its drawn platform page), and its review screenshots. */
export interface OrderLinks {
  order: string[];
  review: string[];
}

export interface SheetCell {
  text: string;
  /** Set when the text is a web address the reader can follow. */
  hyperlink?: string;
}

export interface SheetLayout {
  /** 1-based column widths, A first. */
  widths: number[];
  headers: string[];
  /** Row j holds the order j; cells by column, null where the order has nothing. */
  rows: (SheetCell | null)[][];
}

function text(value: string): SheetCell {
  return isWebLink(value) ? { text: value, hyperlink: value } : { text: value };
}

/** The promotion's and the order's own cells, A to G. */
export function fixedCells(
  order: PromotionOrder,
  promotion: StorePromotion | null,
  rates: PromotionServiceRecharge,
): string[] {
  const platformOrder = order.ocr_result?.platform_order ?? null;
  return [
    promotion?.store?.name ?? '',
    platformText(promotion),
    `ID:${order.platform_order_id ?? ''}`,
    promotion ? ruleText(promotion, rates) : '',
    payablePerOrderText(promotion),
    platformOrder?.total_price ?? '',
    `${platformOrder?.date ?? ''} ${platformOrder?.order_time ?? ''}`,
  ];
}

/** The whole sheet: columns A to G per order, then the link columns of the one column plan. */
export function layoutSheet(rows: { fixed: string[]; links: OrderLinks }[]): SheetLayout {
  const orderColumns = Math.max(0, ...rows.map((r) => r.links.order.length));
  const reviewColumns = Math.max(0, ...rows.map((r) => r.links.review.length));
  const headers = [...FIXED_HEADERS];
  const widths = [40, 20, 20, 20, 20, 20, 20];
  for (let k = 0; k < orderColumns; k++) headers.push(`订单截图${k + 1}`);
  for (let k = 0; k < reviewColumns; k++) headers.push(`体验截图${k + 1}`);
  if (headers.length === FIXED_HEADERS.length) {
    headers.push(NO_LINKS_HEADER);
    widths.push(20);
  } else {
    while (widths.length < headers.length) widths.push(LINK_WIDTH);
  }
  const cells = rows.map(({ fixed, links }) => {
    const row: (SheetCell | null)[] = fixed.map((t) => ({ text: t }));
    for (let k = 0; k < orderColumns; k++) row.push(links.order[k] ? text(links.order[k]) : null);
    for (let k = 0; k < reviewColumns; k++) row.push(links.review[k] ? text(links.review[k]) : null);
    return row;
  });
  return { widths, headers, rows: cells };
}

/** The XLSX bytes of a layout; the spreadsheet writer loads only now. */
export async function writeWorkbook(layout: SheetLayout): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  layout.widths.forEach((width, i) => {
    sheet.getColumn(i + 1).width = width;
  });
  layout.headers.forEach((header, i) => {
    sheet.getCell(1, i + 1).value = header;
  });
  layout.rows.forEach((row, j) => {
    row.forEach((cell, i) => {
      if (!cell) return;
      const target = sheet.getCell(j + 2, i + 1);
      if (cell.hyperlink) {
        target.value = { text: cell.text, hyperlink: cell.hyperlink };
        target.font = { color: { argb: 'FF0563C1' }, underline: true };
      } else {
        target.value = cell.text;
      }
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
