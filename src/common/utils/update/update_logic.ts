import { Global } from '../../../global';
import { type Installer, installer } from '../../../plugins/installer';
import { Settings } from '../../../settings';
import { StateNotifier } from '../../state/state_notifier';
import { LinkUtils } from '../link_utils';
import { logs } from '../log_util';
import { Platform } from '../platform';
import { XHttp } from '../xHttp/x_http';
import { capacitorPackageFiles, type PackageFiles } from './package_files';
import { getFileNameFromURL, isPackageHostUrl, packageTarget } from './package_source';

export interface UpdateLogicState {
  /** Download progress in whole percent, 0 to 100. */
  progress: number;
  /** The last download attempt failed. */
  isFailed: boolean;
  /** The package has been downloaded completely. */
  isDone: boolean;
  /** The store route is offered. */
  showStore: boolean;
  /** A download is under way, whatever its progress says. */
  running: boolean;
}

/** What the update controller reaches outside itself; tests give their own. */
export interface UpdateDeps {
  installer(): Promise<Installer>;
  files: PackageFiles;
  download(
    url: string,
    path: string,
    onChange: (fraction: number) => void,
    accept: (finalUrl: string) => boolean,
  ): Promise<{ status: number } | null>;
  /** Shows the install-permission dialog and resolves once it has closed. */
  askInstallPermission(installer: Installer): Promise<void>;
  sleep(ms: number): Promise<void>;
}

const defaultDeps: UpdateDeps = {
  installer,
  files: capacitorPackageFiles,
  download: (url, path, onChange, accept) => XHttp.downloadFile(url, path, { onChange, accept }),
  async askInstallPermission(target) {
    const { showInstallPermissionDialog } = await import('../../../pages/dialog/dialog_install_permission');
    await showInstallPermissionDialog(target);
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Whole percent of a received fraction, kept within 0 to 100. */
export function percentOf(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.floor(fraction * 100)));
}

/** How the update is offered on this device. */
export type UpdateRoute =
  | { kind: 'app_store' }
  | { kind: 'huawei_store' }
  | { kind: 'download'; store: boolean; huaweiNotice: boolean };

export function updateRoute(android: boolean, huawei: boolean, showStore: boolean): UpdateRoute {
  if (!android) return { kind: 'app_store' };
  if (huawei && showStore) return { kind: 'huawei_store' };
  return { kind: 'download', store: showStore, huaweiNotice: huawei };
}

/** The controller of one update dialog: its download state, the store route, download and install. */
export class UpdateLogic extends StateNotifier<UpdateLogicState> {
  /** The sequence under way (permission, download, install); a tap meanwhile starts nothing. */
  private sequence: Promise<void> | null = null;

  constructor(private readonly deps: UpdateDeps = defaultDeps) {
    super({ progress: 0, isFailed: false, isDone: false, showStore: true, running: false });
  }

  /** A Huawei device, by the brand suffix of the version header. */
  static isHW(): boolean {
    return Global.brandSuffix.endsWith('.1');
  }

  static getFileNameFromURL(url: string): string {
    return getFileNameFromURL(url);
  }

  setShowStore(showStore: boolean): void {
    this.state = { ...this.state, showStore };
  }

  /** Opens the app's page in the store; its outcome is not waited for. */
  openStore(): void {
    void this.deps
      .installer()
      .then((i) => i.openStore({ androidAppId: Settings.appBundleId, appStoreId: LinkUtils.app_store_id }))
      .catch((e: unknown) => logs(`openStore ${String(e)}`));
  }

  /** Starts the download sequence and returns at once. */
  download(url: string): void {
    this.nativeDownload(url).catch((e: unknown) => logs(`update download ${String(e)}`));
  }

  /** The permission, download and install sequence; one at a time. */
  nativeDownload(url: string): Promise<void> {
    if (!Platform.isAndroid) return Promise.resolve();
    this.sequence ??= this.run(url).finally(() => {
      this.sequence = null;
    });
    return this.sequence;
  }

  private async run(url: string): Promise<void> {
    const target = packageTarget(url);
    if (target.refused !== null) {
      logs(`update package refused: ${target.refused}`);
      this.state = { ...this.state, isFailed: true, isDone: false, running: false };
      return;
    }
    const { files } = this.deps;
    const system = await this.deps.installer();
    if (!(await system.canInstallPackages())) await this.deps.askInstallPermission(system);
    const path = `${await files.cacheDir()}/${target.name}`;

    if (this.state.isDone) {
      if (await files.exists(path)) {
        await system.install(path);
        return;
      }
      // The package went away since (a cleared cache): fetch it again rather than do nothing.
    }

    this.state = { ...this.state, progress: 0, isFailed: false, isDone: false, running: true };
    let ok = false;
    try {
      await files.remove(path);
      const reply = await this.deps.download(
        url,
        path,
        (fraction) => this.onProgress(fraction),
        isPackageHostUrl,
      );
      ok = reply?.status === 200;
    } catch (e) {
      logs(`update download failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!ok) {
      // What was written of it is no package: the next attempt starts from nothing.
      await files.remove(path).catch(() => undefined);
      this.state = { ...this.state, isFailed: true, isDone: false, running: false };
      return;
    }
    this.state = { ...this.state, isDone: true, running: false };
    if (await files.exists(path)) {
      await this.deps.sleep(500);
      await system.install(path);
    }
  }

  private onProgress(fraction: number): void {
    const progress = percentOf(fraction);
    if (this.state.running && progress !== this.state.progress) this.state = { ...this.state, progress };
  }
}
