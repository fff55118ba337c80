/*
 * Checks how export rows become a sheet and whether the written workbook keeps that layout.
 * `fixture` builds rows with uneven numbers of links, which `layoutSheet` must spread over shared
 * columns so that each header fits what stands below it. The last test writes the same layout with
 * `writeWorkbook` and reads it back with ExcelJS.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';

import { PromotionOrder } from '../../../common/store/promotion_order';
import { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion } from '../../../common/store/store_promotion';
import {
  fixedCells,
  imageLinks,
  isWebLink,
  layoutSheet,
  NO_LINKS_HEADER,
  type OrderLinks,
  writeWorkbook,
} from './order_export_layout';

/**
 * Amounts are in hundredths: the row test expects 2000 to read as 20 and 1500 as 15.0. The 18 in
 * 满20返18 equals 1500 plus the service charge of 300.
 */
const promotion = new StorePromotion({
  store: new StoreEntity({ name: '栗舟简餐01号店' }),
  meituan_status: 1,
  meituan_order_money: 2000,
  meituan_rebate: 1500,
});
const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 100 });

/** 25 orders: every third has 2 order links, every fifth 22 (past column Z), even ones a review link. */
function fixture(): { fixed: string[]; links: OrderLinks }[] {
  return Array.from({ length: 25 }, (_, i) => {
    const order = new PromotionOrder({
      platform_order_id: `O${i}`,
      ocr_result: null,
    });
    // The test for five comes first and wins where both apply: order 15 gets 22 links, order 3
    // gets 2 and order 1 none.
    const n = i % 5 === 0 ? 22 : i % 3 === 0 ? 2 : 0;
    return {
      fixed: fixedCells(order, promotion, rates),
      links: {
        order: Array.from({ length: n }, (_, k) => `https://cdn.example.com/o${i}_${k}.png`),
        review: i % 2 === 0 ? [`https://cdn.example.com/r${i}.png`] : [],
      },
    };
  });
}

describe('sheet layout', () => {
  it('one row per order; the promotion columns are the same on every row', () => {
    const layout = layoutSheet(fixture());
    expect(layout.rows).toHaveLength(25);
    expect(layout.headers.slice(0, 7)).toEqual([
      '店铺名称',
      '下单平台',
      '平台订单号',
      '返贝条件',
      '商家应付',
      '用户付款',
      '下单时间',
    ]);
    // Layout rows leave out the header, so index 3 is order `O3`.
    expect(layout.rows[3].slice(0, 5).map((c) => c?.text)).toEqual([
      '栗舟简餐01号店',
      '美团',
      'ID:O3',
      '满20返18',
      '15.0',
    ]);
  });

  it('order columns for the most links of any row, then the review columns: each header true for its column', () => {
    const layout = layoutSheet(fixture());
    // Seven fixed columns, 22 for the longest list of order links and one for reviews make 30.
    expect(layout.headers).toHaveLength(7 + 22 + 1);
    expect(layout.headers[7]).toBe('订单截图1');
    expect(layout.headers[28]).toBe('订单截图22');
    expect(layout.headers[29]).toBe('体验截图1');
    // Orders with fewer links leave gaps, hence the checks for a cell. Review links must still
    // stay in column 29 and not move left into a gap.
    layout.rows.forEach((row) => {
      row.slice(7, 29).forEach((cell) => cell && expect(cell.text).toMatch(/\/o\d+_\d+\.png$/));
      if (row[29]) expect(row[29].text).toMatch(/\/r\d+\.png$/);
    });
    // The 22nd link of the first order sits at 7 + 21 = 28, the last order column.
    expect(layout.rows[0][28]?.text).toBe('https://cdn.example.com/o0_21.png');
    expect(layout.widths.slice(0, 8)).toEqual([40, 20, 20, 20, 20, 20, 20, 100]);
  });

  it('with no link at all H keeps 下单截图', () => {
    // The fallback column also keeps the narrow width of 20 instead of the 100 of a link column.
    const layout = layoutSheet([{ fixed: ['a', '', '', '', '', '', ''], links: { order: [], review: [] } }]);
    expect(layout.headers[7]).toBe(NO_LINKS_HEADER);
    expect(layout.widths[7]).toBe(20);
  });

  it('only web addresses become hyperlinks', () => {
    expect(
      ['https://a.b/c.png', 'http://a.b/c', 'javascript:alert(1)', 'file:///etc/passwd', 'x'].map(isWebLink),
    ).toEqual([true, true, false, false, false]);
    // With no fixed cells the links start at index 0.
    const layout = layoutSheet([
      { fixed: [], links: { order: ['javascript:alert(1)', 'https://a.b/c.png'], review: [] } },
    ]);
    // An address that is not a web link keeps its text, so nothing is lost from the row, but it
    // gets no `hyperlink`.
    expect(layout.rows[0][0]).toEqual({ text: 'javascript:alert(1)' });
    expect(layout.rows[0][1]?.hyperlink).toBe('https://a.b/c.png');
  });

  it('videos are left out whatever their case', () => {
    expect(imageLinks(['https://a.b/x.png', 'https://a.b/y.MP4', 'https://a.b/z.3gp'])).toEqual([
      'https://a.b/x.png',
    ]);
  });
});

describe('workbook', () => {
  it('reads back with the columns, widths and hyperlinks of the layout', async () => {
    const layout = layoutSheet(fixture());
    const bytes = await writeWorkbook(layout);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    const sheet = book.worksheets[0];
    // Sheet cells count from 1 and row 1 holds the headers, so layout row r, column c is read at
    // (r + 2, c + 1). Cell (2, 29) is thus `rows[0][28]`, and (5, 4) is the rule text of `O3`.
    expect(sheet.rowCount).toBe(26);
    expect(sheet.getCell(1, 30).value).toBe('体验截图1');
    expect(sheet.getColumn(1).width).toBe(40);
    expect(sheet.getColumn(8).width).toBe(100);
    expect(sheet.getCell(2, 29).value).toEqual({
      text: 'https://cdn.example.com/o0_21.png',
      hyperlink: 'https://cdn.example.com/o0_21.png',
    });
    expect(sheet.getCell(5, 4).value).toBe('满20返18');
  });
});
