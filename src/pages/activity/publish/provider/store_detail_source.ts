import { StoreEntity } from '../../../../common/store/store_entity';

/** Where the publish check reads the chosen store's details: the held record, or a fetch of it. */
export interface StoreDetailSource {
  held(): StoreEntity | null;
  /** The store's details; a record without the store's id after a failure (which showed its toast). */
  fetch(storeId: number): Promise<StoreEntity>;
}

// TEMP until the store detail holder lands.
export function storeDetailSource(): StoreDetailSource {
  return { held: () => null, fetch: () => Promise.resolve(new StoreEntity()) };
}
