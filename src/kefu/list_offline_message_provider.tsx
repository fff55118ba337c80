import { InAppNotification } from '../common/overlay/in_app_notification';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { logs, textForm } from '../common/utils/log_util';
import { WechatFuncs } from '../common/utils/wechat_funcs';
import { isMap, successOf } from '../common/utils/xHttp/reply';
import { Global } from '../global';
import { Auth } from '../providers/auth_provider';
import { KeFuAppNotification } from './kefu_app_notification';
import { postKefu } from './kefu_utils';
import { OfflineMessage } from './offline_message';

/** The latest unread customer-service message, offered as a banner after each refresh. */
export class ListOffLineMessageNotifier extends StateNotifier<OfflineMessage> {
  private generation = 0;

  constructor() {
    super(OfflineMessage.empty);
  }

  /**
   * Fetches the waiting message and shows its banner; returns at once. A reply older than the latest
   * refresh, or one that arrives for a merchant who has since signed out, is dropped.
   */
  refresh(): void {
    if (!Auth.isAccountLogin()) return;
    const generation = ++this.generation;
    const tamoId = Global.tamoId;
    this.state = OfflineMessage.empty;
    void postKefu('GetOfflineMessage', { tamo_id: tamoId })
      .then((reply) => {
        if (generation !== this.generation || !Auth.isAccountLogin() || Global.tamoId !== tamoId) return;
        this.state = readMessage(reply);
        if (this.state.message) showBanner(this.state);
      })
      .catch((e: unknown) => logs(`GetOfflineMessage ${textForm(e)}`));
  }
}

function readMessage(reply: unknown): OfflineMessage {
  const ok = successOf(reply);
  if (!ok || !isMap(ok.message) || Object.keys(ok.message).length === 0) return OfflineMessage.empty;
  try {
    return OfflineMessage.fromMap(ok.message);
  } catch (e) {
    logs(`GetOfflineMessage unreadable: ${textForm(e)}`);
    return OfflineMessage.empty;
  }
}

function showBanner(message: OfflineMessage): void {
  InAppNotification.show((dismiss) => (
    <KeFuAppNotification
      message={message}
      onTap={() => {
        void WechatFuncs.toWeChatCustomerServiceChat().finally(dismiss);
      }}
    />
  ));
}

export const listOffLineMessageProvider = provider(() => new ListOffLineMessageNotifier());
