import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';

import { PageStatus } from '../../../common/state/page_state';
import { useNotifier } from '../../../common/state/state_notifier';
import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { ClipBoardUtils } from '../../../common/utils/clip_board_util';
import { logs } from '../../../common/utils/log_util';
import { h, sp, w, widthFactor } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { TimeUtils } from '../../../common/utils/time_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { RefreshList } from '../../../common/widgets/refresh_list';
import { ShowImageWidget } from '../../../common/widgets/show_image_widget';
import { AppPlatform } from '../../../plugins/app_platform';
import { storePromotionServiceRechargeProvider } from '../../../providers/service_charge_provider';
import { storeServiceChargeCacheProvider } from '../../../providers/store_service_charge_cache';
import { VideoPlayerView } from '../../video/video_play';
import {
  billStatusText,
  completedOf,
  isWaitingPay,
  platformText,
  ruleText,
  yuanText,
} from '../activity_texts';
import {
  activityDetailOrderListProvider,
  activityDetailStorePromotionProvider,
  openedPromotion,
} from '../provider/activity_detail_provider';
import { defaultExportDeps, OrderExporter } from './order_export';
import { isVideo } from './order_export_layout';
import { orderPictureView, orderTiles } from './order_pictures';

const ORANGE = '#FF9000';
const DARK = argb(0xff333333);
const GREY = argb(0xff999999);
const HAIRLINE = argb(0xfff0f0f0);
const DEFAULT_STORE_PICTURE = 'assets/images/default_store.png';

// The export draws each order's platform page off screen with the order views.
const exporter = new OrderExporter({ ...defaultExportDeps, pictureView: orderPictureView });

/** The rates of the promotion's own store once they are known; none before, none on failure. */
function useStoreRates(p: StorePromotion | null) {
  const cache = storeServiceChargeCacheProvider();
  useNotifier(cache);
  return p ? cache.ratesOf(p.store?.store_id ?? 0) : null;
}

/**
 * The bill's rates, asked for with the bill: those of the store it reads, else of the store it was
 * opened with. A failure says so, and a pull asks again; a bill without a store shows no money.
 */
async function ensureRates(read: StorePromotion, opened: StorePromotion) {
  const store = read.store?.store_id ? read.store : opened.store;
  if (!store?.store_id) return null;
  return storePromotionServiceRechargeProvider().ensureOrSay(store);
}

/** Exports at the rates of the promotion's own store, awaited; without them nothing is built. */
async function exportOrders(p: StorePromotion): Promise<void> {
  if (exporter.isRunning) return;
  const rates = await ensureRates(p, p);
  if (rates)
    await exporter.createOrderExcl(p, rates, { width: window.innerWidth, height: window.innerHeight });
}

/** A grid tile's side in pixels: three to a row inside the card's margins. */
function tileSide(): number {
  return Math.max(0, (window.innerWidth - (64 + 32) * widthFactor()) / 3);
}

/** The review remark of an order: why it was changed or turned down. */
export function reviewRemark(order: PromotionOrder): string {
  if (order.order_status === 2) return order.modify_reason ?? '';
  if (order.order_status === 3 || order.order_status === 8) return order.reason ?? '';
  return '';
}

/** The bill of one promotion: its header, its completed orders and, while unpaid, export and pay. */
export function ActivityDetailPage({ promotion }: { promotion: StorePromotion }) {
  const id = promotion.promotion_id ?? 0;
  const detail = activityDetailStorePromotionProvider();
  const orders = activityDetailOrderListProvider();
  const list = useNotifier(orders);
  // What another promotion left is never shown here.
  const rows = list.promotionId === id ? list.rows : [];

  useEffect(() => {
    detail.open(id);
    orders.open(id);
    const load = async () => {
      const read = await detail.fetchActivityDetailStorePromotion(promotion);
      await Promise.all([orders.refresh(id, promotion.store), ensureRates(read, promotion)]);
    };
    void load();
    // Back from paying in the mini program: read the bill again so it does not ask twice.
    return AppPlatform.onBackgroundChange((background) => {
      if (!background) void detail.fetchActivityDetailStorePromotion(promotion);
    });
  }, [detail, orders, id, promotion]);

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh', background: argb(0xfff5f5f5) }}>
      <CommonAppBar title="账单详情" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <RefreshList
          onRefresh={async () => {
            const [read, fetched] = await Promise.all([
              detail.fetchActivityDetailStorePromotion(promotion),
              orders.refresh(id, promotion.store),
            ]);
            await ensureRates(read, promotion);
            logs(`onRefresh result = ${fetched.length}`);
          }}
          onLoadMore={
            list.promotionId === id && list.status === PageStatus.loaded
              ? async () => {
                  const fetched = await orders.load(id, promotion.store);
                  logs(`onLoading result = ${fetched?.length ?? 'failed'}`);
                  return fetched;
                }
              : undefined
          }
          hasMore={list.hasMore}
          rows={list.rows}
        >
          <ActivityDetailTopView promotionId={id} />
          <ul aria-label="已完成订单" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {rows.map((order, i) => (
              <li key={order.promotion_order_id ?? `i${i}`}>
                <OrderCard order={order} promotion={promotion} />
              </li>
            ))}
          </ul>
        </RefreshList>
      </div>
      <ActivityDetailBottomView promotionId={id} rows={rows.length} />
    </main>
  );
}

/** The route's page: the promotion a card handed over for the id in the address. */
export function ActivityDetailRoutePage() {
  const [params] = useSearchParams();
  const id = Number.parseInt(params.get('id') ?? '', 10);
  const promotion = openedPromotion(Number.isSafeInteger(id) ? id : 0);
  return <ActivityDetailPage key={promotion.promotion_id ?? 0} promotion={promotion} />;
}

/** The bill's header: store, completed orders, platform, rule, status, dates and the amount due. */
export function ActivityDetailTopView({ promotionId }: { promotionId: number }) {
  const state = useNotifier(activityDetailStorePromotionProvider());
  const p = state.promotionId === promotionId ? state.promotion : null;
  const rates = useStoreRates(p);
  const icon = p?.store?.icon ? StringExt.fixImage(p.store.icon) : asset(DEFAULT_STORE_PICTURE);
  const row = (label: string, value: string) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        // The same inset as 活动时间 and 商家应付 below, so the rows line up.
        padding: `${h(12)} ${w(16)} 0`,
        fontSize: sp(14),
        color: DARK,
      }}
    >
      <span>{label}</span>
      <span data-testid={`bill-${label}`}>{value}</span>
    </div>
  );
  return (
    <section
      aria-label="账单"
      style={{ margin: `${h(12)} ${w(12)} 0`, background: '#ffffff', borderRadius: w(8), paddingBottom: 0 }}
    >
      <div style={{ display: 'flex', gap: w(12), padding: `${h(12)} ${w(12)} 0` }}>
        <img
          src={icon}
          alt=""
          style={{ width: w(72), height: w(72), objectFit: 'cover', borderRadius: w(6) }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <span style={{ fontSize: sp(14), fontWeight: 500, color: DARK }}>
            {p?.store?.name || '店铺名称'}
          </span>
          <span style={{ fontSize: sp(14), color: DARK }}>{`共${p ? completedOf(p) : 0}单`}</span>
        </div>
      </div>
      <div style={{ height: h(6) }} />
      {row('活动平台', platformText(p))}
      {row('活动标准', p ? ruleText(p, rates) : '')}
      {row('支付状态', billStatusText(p))}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${h(12)} ${w(16)} ${h(18)}`,
          fontSize: sp(14),
          color: DARK,
        }}
      >
        <span>活动时间</span>
        <span>{`${p?.start_date ?? ''} ~ ${p?.end_date ?? ''}`}</span>
      </div>
      <div style={{ height: 0.5, background: HAIRLINE, margin: `0 ${w(12)}` }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
          gap: w(12),
          height: h(53),
          padding: `0 ${w(16)}`,
          boxSizing: 'border-box',
          paddingBottom: h(14),
        }}
      >
        <span style={{ fontSize: sp(13), color: DARK }}>商家应付</span>
        <span data-testid="bill-amount" style={{ color: ORANGE, fontWeight: 500 }}>
          <span style={{ fontSize: sp(11) }}>￥</span>
          <span style={{ fontSize: sp(19) }}>{yuanText(p?.actual_rebate ?? 0)}</span>
        </span>
      </div>
    </section>
  );
}

function OrderCard({ order, promotion }: { order: PromotionOrder; promotion: StorePromotion }) {
  const [viewing, setViewing] = useState<string | null>(null);
  const platformOrder = order.ocr_result?.platform_order ?? null;
  const remark = reviewRemark(order);
  const shots = order.screenshot_list ?? [];
  const drawn = orderTiles(order, promotion, tileSide());
  const tiles = shots.length + drawn.length;
  const side = `calc((100vw - ${w(64)} - ${w(32)}) / 3)`;
  const line = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(6)} 0`, fontSize: sp(13) }}>
      <span style={{ color: GREY }}>{label}</span>
      <span style={{ color: DARK }}>{value}</span>
    </div>
  );
  const orderId = order.platform_order_id ?? '';
  return (
    <article
      data-testid="detail-order"
      style={{
        margin: `${h(10)} ${w(12)} 0`,
        padding: `${h(12)} ${w(20)}`,
        background: '#ffffff',
        borderRadius: w(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14), color: DARK }}>
        <span>{`外卖单号 ${orderId || '0'}`}</span>
        <button
          type="button"
          aria-label="复制单号"
          onClick={() => orderId && void ClipBoardUtils.copy(orderId)}
          style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <img src={asset('assets/icons/icons_copy.png')} alt="" style={{ width: w(14), height: w(14) }} />
        </button>
      </div>
      <div style={{ height: 0.5, background: HAIRLINE, margin: `${h(10)} 0` }} />
      {/* An order without its time shows none, rather than the present moment. */}
      {line('报名时间', TimeUtils.changeTime(order.order_time ?? 0))}
      {platformOrder?.order_time
        ? line('下单时间', `${platformOrder.date ?? ''} ${platformOrder.order_time}`)
        : null}
      {platformOrder?.total_price ? line('用户付款', `￥${platformOrder.total_price}`) : null}
      {remark ? line('审核备注', remark) : null}
      {tiles > 0 && (
        <div
          style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${side})`, gap: w(16), marginTop: h(10) }}
        >
          {shots.map((url, i) => (
            <button
              key={`${url}${i}`}
              type="button"
              aria-label={`查看截图${i + 1}`}
              onClick={() => setViewing(url)}
              style={{
                width: side,
                height: side,
                padding: 0,
                border: 0,
                borderRadius: w(6),
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              {isVideo(url) ? (
                <VideoTile url={url} />
              ) : (
                <img
                  src={StringExt.fixImage(url)}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </button>
          ))}
          {drawn.map((tile, i) => (
            <div
              key={`drawn${i}`}
              style={{ width: side, height: side, overflow: 'hidden', borderRadius: w(6) }}
            >
              {tile}
            </div>
          ))}
        </div>
      )}
      {viewing && !isVideo(viewing) && (
        <ShowImageWidget images={[viewing]} onClose={() => setViewing(null)} />
      )}
      {viewing && isVideo(viewing) && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
          <VideoPlayerView url={viewing} onBack={() => setViewing(null)} />
        </div>
      )}
    </article>
  );
}

/** A video among the screenshots: its first frame as the poster, under the play mark. */
function VideoTile({ url }: { url: string }) {
  return (
    <span
      data-testid="bill-video-tile"
      style={{ position: 'relative', display: 'block', width: '100%', height: '100%', background: '#3D3D3D' }}
    >
      <video
        src={url}
        preload="metadata"
        muted
        playsInline
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <img
        src={asset('assets/icons/play_circle.webp')}
        alt=""
        style={{ position: 'absolute', left: '50%', top: '50%', width: w(32), height: w(32), transform: 'translate(-50%, -50%)' }}
      />
    </span>
  );
}

/** Export and pay, shown for this promotion's own loaded bill while it waits for payment. */
export function ActivityDetailBottomView({ promotionId, rows }: { promotionId: number; rows: number }) {
  const state = useNotifier(activityDetailStorePromotionProvider());
  const p = state.promotionId === promotionId ? state.promotion : null;
  if (!p || !isWaitingPay(p) || rows < 1) return null;
  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${h(8)} ${w(16)} ${h(44)}`, background: '#ffffff' }}>
      <button
        type="button"
        onClick={() => void exportOrders(p)}
        style={{
          width: w(100),
          height: h(44),
          borderRadius: h(22),
          border: `1px solid ${ORANGE}`,
          background: '#ffffff',
          color: ORANGE,
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        导出订单
      </button>
      <button
        type="button"
        onClick={() => void activityDetailStorePromotionProvider().payforPromotion()}
        style={{
          flex: 1,
          height: h(44),
          borderRadius: h(22),
          border: 0,
          background: argb(0xffff7a00),
          color: '#ffffff',
          fontSize: sp(15),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {`立即支付 ￥${yuanText(p.actual_rebate ?? 0)}`}
      </button>
    </div>
  );
}
