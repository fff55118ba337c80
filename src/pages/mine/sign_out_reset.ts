import { MerchantUser } from '../../common/user/merchant_user';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { bdProvider, merchantUserProvider } from '../../providers/merchant_provider';
import { storeDetailProvider } from '../../providers/store_detail_provider';
import { homeIndexProvider } from '../home/provider/home_index_provider';
import { createInviteQrcodeProvider } from './invite/provider/create_invite_qrcode_provider';
import { inviteFriendListStateProvider } from './invite/provider/invite_friend_list_provider';
import {
  mineFerchStoreListProvider,
  mineTodaySaleInfoProvider,
  storeCountProvider,
} from './provider/mine_providers';
import {
  walletBalanceDetailIndexProvider,
  walletBalanceListProvider,
  walletWithdrawalNumberProvider,
  walletWithdrawalRealNameProvider,
} from './wallet/provider/wallet_providers';

let installed = false;

/**
 * The one app-level reset of everything a merchant leaves behind, heard on `cleanMerchantUserInfo`
 * (sign-out, account deletion). Holders that live with their own module (the shared store list,
 * the add-store form, the publishing form) reset themselves on the same event.
 */
export function installSignOutReset(): void {
  if (installed) return;
  installed = true;
  XEvent.on('cleanMerchantUserInfo', () => {
    logs('cleanMerchantUserInfo');
    homeIndexProvider().select(0);
    merchantUserProvider().update(new MerchantUser());
    bdProvider().update(null);
    storeDetailProvider().clean();
    mineFerchStoreListProvider().clean();
    mineTodaySaleInfoProvider().clean();
    storeCountProvider().update(0);
    walletBalanceListProvider().clean();
    walletBalanceDetailIndexProvider().update(1);
    walletWithdrawalNumberProvider().update('');
    walletWithdrawalRealNameProvider().update('');
    inviteFriendListStateProvider().clean();
    createInviteQrcodeProvider().clean();
  });
}
