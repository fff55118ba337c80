import { AnyStateNotifier } from '../../../common/state/any_state_notifier';
import { provider } from '../../../common/state/state_notifier';
import { Platform } from '../../../common/utils/platform';
import { IndexStateNotifier } from '../../../providers/any_state_notifier';
import { MaterialStoreListStateNotifier } from '../../material/provider/material_provider';
import { onMerchantChange } from '../../material/provider/merchant_scope';

/** The shown page of the beginner guide, 0 to 2. */
export const guideIndexProvider = provider(() => new IndexStateNotifier(0));

/** Whether the guide entries lead to the recommendation page: not on iOS until the links say so. */
export const showAagencyProvider = provider(() => new AnyStateNotifier<boolean | null>(!Platform.isIOS));

/** The merchant's first store under review, for the dashboard's tip card. */
export const firstStoreListProvider = provider(() => {
  const holder = new MaterialStoreListStateNotifier();
  onMerchantChange(() => holder.clean());
  return holder;
});

/** Whether the remote links have arrived; the banners rebuild on it. */
export const haveJoinProvider = provider(() => new AnyStateNotifier<boolean | null>(false));
