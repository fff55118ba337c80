import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';

import { LocalFiles } from '../../common/utils/file_store';
import { Platform } from '../../common/utils/platform';
import type { AccessState, LzImagePickerPlugin } from './types';

// On a phone the camera plug-in picks and the media plug-in writes to the photo album.

const ALBUM_NAME = '栗舟霸王餐商家版';

/** Android saves into a named album, which the media plug-in wants by its identifier. */
async function albumIdentifier(): Promise<string | undefined> {
  if (!Platform.isAndroid) return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: ALBUM_NAME });
    album = await find();
  }
  return album?.identifier;
}

async function save(kind: 'photo' | 'video', path: string): Promise<boolean> {
  const options = { path, albumIdentifier: await albumIdentifier() };
  await (kind === 'photo' ? Media.savePhoto(options) : Media.saveVideo(options));
  return true;
}

function accessOf(state: string): AccessState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export const nativeImagePicker: LzImagePickerPlugin = {
  async pick(options) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality < 0 ? 100 : Math.round(options.quality * 100),
        correctOrientation: true,
      });
    } catch {
      // Closing the picker rejects; so does a refused access. Both pick nothing.
      return null;
    }
    const path = photo.path ?? photo.webPath;
    if (!path || !photo.webPath) return null;
    const name = `${Date.now()}.${photo.format}`;
    return [{ path, file: LocalFiles.at(photo.webPath, name) }];
  },
  saveImageToAlbum: (file) => save('photo', file.path),
  saveVideoToAlbum: (file) => save('video', file.path),
  async access(source) {
    const status = await Camera.checkPermissions();
    return accessOf(source === 'camera' ? status.camera : status.photos);
  },
};
