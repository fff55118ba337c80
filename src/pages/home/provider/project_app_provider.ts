import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { LinkUtils } from '../../../common/utils/link_utils';
import { logs } from '../../../common/utils/log_util';
import { AppInitEntity } from '../../../core/app_init_entity';
import { PROJECT_APP_REQUEST, ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { CrashReporter } from '../../../plugins/crash_reporter';
import { WechatSdk } from '../../../plugins/wechat_sdk';

/** At most this many configuration fetches happen in one run of the app, successful or not. */
export const MAX_CONFIG_FETCHES = 11;

/** The app configuration, none until the first fetch that the gateway answers with success. */
export class ProjectAppStateNotifier extends StateNotifier<AppInitEntity | null> {
  private calls = 0;

  constructor() {
    super(null);
  }

  get callCount(): number {
    return this.calls;
  }

  /**
   * Fetches the configuration and copies its switches into the app-wide values, then starts the
   * remote switches file. A transport failure or a reply that is no JSON object rejects; a reply
   * with a status code other than 0 is not applied.
   */
  async initConfig(): Promise<void> {
    if (this.calls >= MAX_CONFIG_FETCHES) return;
    this.calls += 1;
    const reply = await ProjectApp.postVantry({ ...PROJECT_APP_REQUEST });
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TypeError('configuration reply is not a JSON object');
    }
    const config = AppInitEntity.fromMap(reply);
    if (config.status?.code !== 0) {
      logs(`initConfig status = ${config.status?.code ?? null} ${config.status?.msg ?? null}`);
      return;
    }
    this.state = config;
    Global.rpcUrl = config.rpc_url;
    Global.appId = config.app_id ?? 0;
    Global.wechatFuncOpen = config.wechat_func_open ?? false;
    Global.wechatJump = config.wechat_jump ?? 0;
    Global.miniAppId = config.mini_app_id;
    Global.notShowAgency = config.if_not_show_agency ?? false;
    Global.wechatInstalled = await WechatSdk.isWeChatInstalled().catch(() => false);
    // The remote switches file has the last word on the app id.
    LinkUtils.init({ onAppId: (id) => (Global.appId = id) }).catch((e: unknown) =>
      CrashReporter.report(e, 'guard'),
    );
  }
}

export const projectAppProvider = provider(() => new ProjectAppStateNotifier());
