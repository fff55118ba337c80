import type { LocalFile } from '../../common/utils/file_store';
import { logs } from '../../common/utils/log_util';
import { Platform } from '../../common/utils/platform';
import type { AccessState, LzImagePickerPlugin, PickSource } from './types';

export type { AccessState, LzImagePickerPlugin, PickedFile, PickOptions, PickSource } from './types';

/** One picked file. */
export class Media {
  constructor(
    readonly path: string,
    readonly file: LocalFile,
  ) {}
}

let plugin: LzImagePickerPlugin | null = null;

async function picker(): Promise<LzImagePickerPlugin> {
  plugin ??= Platform.isNative
    ? (await import('./native')).nativeImagePicker
    : (await import('./web')).webImagePicker;
  return plugin;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The app's face of the image picker: pick one image, save an image or a video to the album. */
export const ImagesPicker = {
  /** One image from `source`; null when the picker was closed or failed. */
  async pick(source: PickSource = 'album'): Promise<Media[] | null> {
    try {
      const files = await (
        await picker()
      ).pick({
        count: 1,
        pickType: 'PickType.image',
        gif: false,
        maxTime: 120,
        quality: -1,
        language: 'Language.System',
        source,
      });
      return files?.length ? files.map((f) => new Media(f.path, f.file)) : null;
    } catch (e) {
      logs(`pick failed: ${message(e)}`);
      return null;
    }
  },

  async saveImageToAlbum(file: LocalFile): Promise<boolean> {
    try {
      return await (await picker()).saveImageToAlbum(file);
    } catch (e) {
      logs(`saveImageToAlbum failed: ${message(e)}`);
      return false;
    }
  },

  async saveVideoToAlbum(file: LocalFile): Promise<boolean> {
    try {
      return await (await picker()).saveVideoToAlbum(file);
    } catch (e) {
      logs(`saveVideoToAlbum failed: ${message(e)}`);
      return false;
    }
  },

  /** The access a pick from `source` needs, tested without asking; "prompt" when unknown. */
  async access(source: PickSource): Promise<AccessState> {
    try {
      return await (await picker()).access(source);
    } catch {
      return 'prompt';
    }
  },

  /** Test seam: another plug-in, or the platform's again. */
  setPluginForTests(next: LzImagePickerPlugin | null): void {
    plugin = next;
  },
};
