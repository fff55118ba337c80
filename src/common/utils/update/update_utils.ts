import { AppInitEntity } from '../../../core/app_init_entity';
import { PROJECT_APP_REQUEST, ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { logs, textForm } from '../log_util';
import { replyStatus } from '../xHttp/reply';

/** Shows the update dialog; the dialog module loads only when an update is offered. */
export type ShowUpdate = (isForce: boolean, entity: AppInitEntity) => void;

const showDialog: ShowUpdate = (isForce, entity) => {
  import('../../../pages/dialog/update_dialog')
    .then(({ showUpdateDialog }) => void showUpdateDialog(isForce, entity))
    .catch((e: unknown) => logs(`update dialog ${String(e)}`));
};

export const UpdateUtils = {
  /**
   * Asks the configuration gateway for the newest build and offers it when the installed one is
   * older. The configuration read, or null on any failure; nothing is shown then.
   */
  async checkUpdate(show: ShowUpdate = showDialog): Promise<AppInitEntity | null> {
    try {
      const reply = await ProjectApp.postVantry({ ...PROJECT_APP_REQUEST });
      const status = replyStatus(reply);
      if (!status) return null;
      if (status.code !== 0) {
        logs(`检查更新-->${textForm(reply)}`);
        return null;
      }
      const entity = AppInitEntity.fromMap(reply);
      if (Global.buildNumber < (entity.version_code ?? 0)) show(entity.version_status === 1, entity);
      return entity;
    } catch (e) {
      logs(`检查更新 failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },
};
