import type { StoreEntity } from '../common/store/store_entity';

/** The paths of the store screens and of the place picker. */
export const StoreRoutes = {
  list: '/store/list',
  add: '/store/add',
  addNext: '/store/add/next',
  addSuccess: '/store/add/success',
  detail: '/store/detail',
  location: '/location',
} as const;

/** The detail page of a store: it loads the store by id and falls back on the hours given here. */
export function storeDetailPath(store: StoreEntity | null | undefined): string {
  const query = new URLSearchParams({ store_id: String(store?.store_id ?? 0) });
  if (store?.opening_hours) query.set('opening_hours', store.opening_hours);
  return `${StoreRoutes.detail}?${query.toString()}`;
}
