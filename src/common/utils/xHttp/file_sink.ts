import { Filesystem } from '@capacitor/filesystem';

/** Writes a downloaded body to a file path; the one place a download touches the file system. */
export interface FileSink {
  write(path: string, data: Blob): Promise<void>;
}

/** A blob's bytes as Base64 text, the form the native file bridge carries. */
export function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.readAsDataURL(data);
  });
}

export const filesystemSink: FileSink = {
  async write(path, data) {
    await Filesystem.writeFile({ path, data: await base64Of(data), recursive: true });
  },
};
