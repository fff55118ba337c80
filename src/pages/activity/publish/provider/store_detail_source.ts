import type { StoreEntity } from '../../../../common/store/store_entity';
import { storeDetailProvider } from '../../../../providers/store_detail_provider';

/** Where the publish check reads the chosen store's details: the held record, or a fetch of it. */
export interface StoreDetailSource {
  held(): StoreEntity | null;
  /** The store's details; a record without the store's id after a failure (which showed its toast). */
  fetch(storeId: number): Promise<StoreEntity>;
}

export function storeDetailSource(): StoreDetailSource {
  return {
    held: () => storeDetailProvider().state,
    fetch: (storeId) => storeDetailProvider().fetchStoreDetail(storeId),
  };
}
