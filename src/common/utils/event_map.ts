import type { StoreEntity } from '../store/store_entity';
import type { MerchantUser } from '../user/merchant_user';

/**
 * Every app-wide event by name, with the payload it carries: one line per event. Posting or hearing
 * a name that is not here does not compile, so a new event starts with its line here.
 */
export interface XEventMap {
  /** The home tab: 0 home, 1 promotions, 2 publish, 3 orders, 4 mine. */
  to_food_index: number;
  fetch_config: 'update_location';
  fetch_links: true;
  fetch_merchant_success_reload_store: MerchantUser;
  user_status_update: MerchantUser;
  reload_local_client_user_info: MerchantUser;
  reloadMerchantUserInfo: true | 1;
  cleanMerchantUserInfo: 1;
  reload_home_store_show: true | StoreEntity;
  /** The query parameters of the incoming link. */
  lz_auth: Record<string, string>;
  request_location: 'mini_app_service' | 'location_no_view';
  report_un_read: false;
  /** The first argument of the web page's call, as it came. */
  luck_draw_count_event: unknown;
  alipay_status: unknown;
  reloadAddNumShowText: 1;
  check_location_permission: 'home_tabar_tap';
  reloadMaterialPromotionOrder: true | 1;
  reloadMinePageInfo: true;
  refresh_activity_list_view: StoreEntity | 0;
  reloadMineInfo: true;
  reloadMaterialStorePromotion: 1;
  reloadPromotionOrderShowAction: boolean;
  refresh_order_list_view: StoreEntity;
  activity_to_type: number;
}

export type XEventName = keyof XEventMap;
