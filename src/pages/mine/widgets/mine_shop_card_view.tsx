import { useProviderState } from '../../../common/state/watching_provider';
import type { StoreEntity } from '../../../common/store/store_entity';
import { StoreUtils } from '../../../common/store/store_utils';
import { Auth } from '../../../common/user/auth';
import { r, sp, w } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { storeDetailPath, StoreRoutes } from '../../../router/store_routes';
import { TRouter } from '../../../router/t_router';
import { storePicture } from '../../store/widgets/store_pictures';
import { type MineStoreLoad, storeCountProvider } from '../provider/mine_providers';
import { Card, GREY, ORANGE, plainButton, RowArrow } from './mine_parts';

export interface MineShopCardViewProps {
  /** The merchant's first stores; only three are shown. */
  stores: readonly StoreEntity[];
  /** Whether a load of them has answered, and how; an empty list is told as such only once one did. */
  load?: MineStoreLoad;
  /** Asks for the stores again, from the failure's button. */
  onRetry?: () => void;
}

const defaults = { load: 'loaded', onRetry: () => undefined } as const;

/**
 * The store card: the store count and the first three stores, or an invitation to add one. Signed
 * in, the invitation waits for a load that answered: a failed one says so, with a button to ask again.
 */
export function MineShopCardView(props: MineShopCardViewProps) {
  const { stores, load, onRetry } = { ...defaults, ...props };
  const count = useProviderState(storeCountProvider) ?? 0;
  if (stores.length) return createShopView(stores, count);
  if (!Auth.isAccountLogin() || load === 'loaded') return createEmptyShopView();
  return createUnknownShopView(load === 'failed' ? onRetry : null);
}

function createShopView(stores: readonly StoreEntity[], count: number) {
  return (
    <Card label="我的店铺">
      <button
        type="button"
        onClick={() => void TRouter.toNeedLoginPage(StoreRoutes.list)}
        style={{
          ...plainButton,
          display: 'flex',
          width: '100%',
          padding: `${r(24)} ${w(25)} 0`,
          color: GREY,
          fontSize: sp(13),
        }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>我的店铺 ({count})</span>
        <RowArrow />
      </button>
      <ul style={{ listStyle: 'none', margin: `${r(8)} 0 0`, padding: `0 ${w(25)} ${r(25)}` }}>
        {stores.slice(0, 3).map((store, i) => (
          <li key={store.store_id ?? `i${i}`} style={{ marginTop: r(16) }}>
            {createShopItemView(store)}
          </li>
        ))}
      </ul>
    </Card>
  );
}

function createShopItemView(store: StoreEntity) {
  return (
    <button
      type="button"
      data-testid="mine-store-row"
      onClick={() => {
        if ((store.store_id ?? 0) > 0) void TRouter.push(storeDetailPath(store));
      }}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: w(8), width: '100%' }}
    >
      <img
        src={StringExt.fixImage(storePicture(store.icon))}
        alt=""
        style={{ width: r(40), height: r(40), objectFit: 'cover', flexShrink: 0 }}
      />
      <span
        style={{
          flex: 1,
          textAlign: 'left',
          fontSize: sp(14),
          fontWeight: 500,
          color: '#333333',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {store.name ?? ''}
      </span>
      <span style={{ fontSize: sp(14), color: GREY }}>
        {StoreUtils.getStoreStasu(store.store_status ?? 0)}
      </span>
      <RowArrow />
    </button>
  );
}

/** No stores to show yet: while the first load is on its way nothing is claimed; after a failure, a retry. */
function createUnknownShopView(onRetry: (() => void) | null) {
  return (
    <Card label="我的店铺">
      <div style={{ padding: `${r(24)} ${w(24)} ${r(20)}`, color: GREY, fontSize: sp(14) }}>
        <div>我的店铺</div>
        {onRetry ? (
          <div style={{ textAlign: 'center', marginTop: r(40) }}>
            <button
              type="button"
              onClick={onRetry}
              style={{ ...plainButton, color: GREY, fontSize: sp(14), padding: `${r(8)} ${w(12)}` }}
            >
              店铺加载失败，点击重试
            </button>
          </div>
        ) : (
          <div style={{ height: r(82) }} aria-hidden />
        )}
      </div>
    </Card>
  );
}

function createEmptyShopView() {
  return (
    <Card label="我的店铺">
      <div style={{ padding: `${r(24)} ${w(24)} ${r(20)}`, color: GREY, fontSize: sp(14) }}>
        <div>我的店铺</div>
        <p style={{ textAlign: 'center', margin: `${r(40)} 0 0` }}>暂未发现您的店铺，请添加店铺</p>
        <div style={{ textAlign: 'center', marginTop: r(14) }}>
          <button
            type="button"
            onClick={() => void TRouter.toNeedLoginPage(StoreRoutes.add)}
            style={{
              border: `1px solid ${ORANGE}`,
              borderRadius: r(14),
              background: '#ffffff',
              color: ORANGE,
              fontSize: sp(12),
              width: r(80),
              height: r(28),
            }}
          >
            添加店铺
          </button>
        </div>
      </div>
    </Card>
  );
}
