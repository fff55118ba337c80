/*
 * Checks the evidence cells and grid sizes of the order detail page, and the frame, store name and
 * time text used when a platform order is redrawn. Orders are made with PromotionOrder.fromMap
 * from plain field maps, so the parsing of those fields is exercised along with the code that
 * reads them. Cell cases go through one helper that renders what it returns; the grid and text
 * cases call plain functions with numbers or maps and render nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PromotionOrder } from '../../common/store/promotion_order';
import { platformOrderFrame } from '../../common/widgets/platform_order_frame';
import { unionOrderTime, unionStoreName } from '../../common/widgets/platform_order_texts';
import { getOrderShotItems, gridHeight, orderCellSide } from './order_detail_page';

/**
 * The field carries a JSON array as text, so the URLs the tests expect come out of parsing this
 * string.
 */
const SHOTS =
  '["https://img.example.com/a.png","https://img.example.com/b.png","https://img.example.com/c.png"]';
const OCR = { platform_order: { store_name: 'S', total_price: '23.5' } };

/**
 * Renders each cell under its key, so tests can query and click the cells as well as inspect the
 * returned items. The opener is a mock and is handed back for checking its arguments.
 */
function cells(fields: Record<string, unknown> | null) {
  const open = vi.fn();
  // Null means the page has no order at all and takes the early return, unlike an empty map, which
  // would still give an order.
  const order = fields === null ? null : PromotionOrder.fromMap(fields);
  const items = getOrderShotItems(order, 90, open);
  render(
    <div>
      {items.map((i) => (
        <div key={i.key}>{i.cell}</div>
      ))}
    </div>,
  );
  return { items, open };
}

describe('getOrderShotItems', () => {
  // The expected keys pin both which cells appear and their order. In the last row the empty piece
  // between the two commas uses up no index, so the second URL is shot-1 and not shot-2.
  it.each([
    ['no order', null, []],
    ['nothing to show', { if_union: false }, []],
    ['only the union data', { if_union: true }, ['union']],
    [
      'screenshots, then union, then the parsed page',
      { platform_order_screenshot: SHOTS, if_union: true, ocr_result: OCR },
      ['shot-0', 'shot-1', 'shot-2', 'union', 'ocr'],
    ],
    [
      'a comma list without brackets',
      { platform_order_screenshot: 'https://x/a.png,,"https://x/b.png"' },
      ['shot-0', 'shot-1'],
    ],
  ])('%s', (_case, fields, keys) => {
    expect(cells(fields).items.map((i) => i.key)).toEqual(keys);
  });

  // Only platform 1 draws the Meituan look; 2 and 0 both give the Ele.me one. Both the union cell
  // and the parsed page cell must follow the platform.
  it.each([
    ['Meituan', 1, ['order-lm-mt-view', 'order-ocr-mt-view']],
    ['Ele.me', 2, ['order-lm-elem-view', 'order-ocr-elem-view']],
    ['no platform draws Ele.me', 0, ['order-lm-elem-view', 'order-ocr-elem-view']],
  ])('%s orders are redrawn in their style', (_case, platform, ids) => {
    cells({ store_platform: platform, if_union: true, ocr_result: OCR });
    for (const id of ids) expect(screen.getByTestId(id)).toBeInTheDocument();
  });

  it('a screenshot opens the gallery of the original screenshots at itself', () => {
    // The union flag adds a redrawn cell after the three screenshots. The gallery must still
    // receive just the three URLs.
    const { open } = cells({ platform_order_screenshot: SHOTS, if_union: true });
    // Labels count from 1 and gallery indexes from 0, so the button ending in 3 opens index 2.
    fireEvent.click(screen.getByRole('button', { name: '订单截图3' }));
    expect(open).toHaveBeenCalledWith(
      ['https://img.example.com/a.png', 'https://img.example.com/b.png', 'https://img.example.com/c.png'],
      2,
    );
  });
});

describe('grid', () => {
  it('three cells fill the card of a 375-wide screen with two gaps of 16', () => {
    // (375 - 96) / 3 = 93.
    expect(orderCellSide(375)).toBe(93);
  });

  // Rows are the count divided by 3, rounded up, with a gap only between rows: 7 cells make 3 rows
  // and 2 gaps, 279 + 32 = 311. Zero cells must give 0, not minus one gap.
  it.each([
    [0, 0],
    [1, 93],
    [3, 93],
    [6, 93 * 2 + 16],
    [7, 93 * 3 + 32],
  ])('%i cells are %i high', (count, height) => {
    expect(gridHeight(count, 93)).toBe(height);
  });
});

describe('platform order views', () => {
  const screen375 = { width: 375, height: 812 };
  // A miniature is scaled by height: width 93 becomes the box height, and the box width shrinks to
  // 375 * 93 / 812, about 42.95. Widths of 0 or from 812 up give the full page. With fitScreen off
  // the given size is used, and 750 / 375 makes the unit 2.
  it.each([
    ['a miniature is as tall as its width', { width: 93 }, { boxHeight: 93, boxWidth: (375 * 93) / 812 }],
    ['width 0 is full size', { width: 0 }, { boxHeight: 812, boxWidth: 375, unit: 1 }],
    ['a width at the page height or more is full size', { width: 900 }, { boxHeight: 812, unit: 1 }],
    [
      'off screen lays out at the given size',
      { width: 750, height: 1624, fitScreen: false },
      { boxWidth: 750, boxHeight: 1624, unit: 2 },
    ],
  ])('%s', (_rule, props, expected) => {
    const frame = platformOrderFrame(props, screen375);
    // Only the fields a row names are compared, so a row may leave out those its rule does not
    // concern.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    }
  });

  // Each row gives the order's fields, the store name of the promotion handed to the view, and the
  // expected name. In the third row an empty union name counts as missing and a promotion without
  // a store is passed over, so the handed-in 'A' wins.
  it.each([
    [
      'the union name first',
      { ocr_result: { union_order: { store_name: 'U' } }, store_promotion: { store: { name: 'P' } } },
      'A',
      'U',
    ],
    ['then the order promotion store', { store_promotion: { store: { name: 'P' } } }, 'A', 'P'],
    [
      'then the promotion given to the view',
      { ocr_result: { union_order: { store_name: '' } }, store_promotion: {} },
      'A',
      'A',
    ],
    ['none of the three', {}, null, ''],
  ])('store name: %s', (_rule, fields, given, name) => {
    // The promotion is taken from a second order, so it has the same parsed type as an order's own
    // promotion.
    const promotion =
      given === null
        ? null
        : PromotionOrder.fromMap({ store_promotion: { store: { name: given } } }).store_promotion;
    expect(unionStoreName(PromotionOrder.fromMap(fields), promotion)).toBe(name);
  });

  // order_time is in seconds, hence the division by 1000. The date is built in local time, where
  // month 4 is May, so the expected text does not depend on the machine's time zone.
  it.each([
    ['the platform time as it stands', { platform_order_time: '2024-05-01 12:30' }, '2024-05-01 12:30'],
    [
      'else the order time',
      { order_time: new Date(2024, 4, 1, 12, 30).getTime() / 1000 },
      '2024-05-01 12:30:00',
    ],
    ['no time at all is no text', { platform_order_time: '' }, ''],
  ])('order time: %s', (_rule, fields, text) => {
    expect(unionOrderTime(PromotionOrder.fromMap(fields))).toBe(text);
  });
});
