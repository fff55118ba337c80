import type { LocalFile } from '../../common/utils/file_store';

/** Where a pick starts: the camera, or the photo album. */
export type PickSource = 'camera' | 'album';

/** The picker's options as the app passes them: one image, no GIF. */
export interface PickOptions {
  count: number;
  pickType: 'PickType.image';
  gif: boolean;
  maxTime: number;
  quality: number;
  language: 'Language.System';
  source: PickSource;
}

/** One picked file. */
export interface PickedFile {
  path: string;
  size?: number;
  thumbPath?: string;
  file: LocalFile;
}

/** Whether access is granted, tested without asking. */
export type AccessState = 'granted' | 'denied' | 'prompt';

/** The image-picker plug-in: picking one image and saving files to the photo album. */
export interface LzImagePickerPlugin {
  /** The picked files, or null when the picker was closed. */
  pick(options: PickOptions): Promise<PickedFile[] | null>;
  saveImageToAlbum(file: LocalFile): Promise<boolean>;
  saveVideoToAlbum(file: LocalFile): Promise<boolean>;
  /** The access a pick from `source` needs, as it stands; never requested here. */
  access(source: PickSource): Promise<AccessState>;
}
