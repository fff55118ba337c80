import { LocalFiles } from '../../common/utils/file_store';
import type { AccessState, LzImagePickerPlugin, PickedFile, PickOptions } from './types';

// In a browser the picker is a file input and the photo album is the downloads folder.

function chooseFiles(options: PickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.gif ? 'image/*' : 'image/jpeg,image/png,image/webp';
    input.multiple = options.count > 1;
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.length ? files : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

async function download(file: { name: string; blob(): Promise<Blob> }): Promise<boolean> {
  const url = URL.createObjectURL(await file.blob());
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  } finally {
    // The download has taken the bytes by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

async function cameraAccess(): Promise<AccessState> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

export const webImagePicker: LzImagePickerPlugin = {
  async pick(options) {
    const files = await chooseFiles(options);
    if (!files) return null;
    return files.map((f): PickedFile => {
      const path = URL.createObjectURL(f);
      return { path, size: f.size, file: LocalFiles.of(f, path, f.name) };
    });
  },
  saveImageToAlbum: download,
  saveVideoToAlbum: download,
  // A file input needs no access to the album; the camera has a permission of its own.
  access: async (source) => (source === 'camera' ? cameraAccess() : 'granted'),
};
