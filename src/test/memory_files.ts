/*
 * Keeps files in a map by path, which tests may pass in or inspect; reading an absent path
 * rejects.
 */
import type { FileStore } from '../common/utils/file_store';

/** A store held in memory, for tests. */
export function memoryFileStore(files = new Map<string, Blob>()): FileStore & { files: Map<string, Blob> } {
  return {
    files,
    write: async (path, data) => void files.set(path, data),
    read: async (path) => {
      const data = files.get(path);
      if (!data) throw new Error(`no file at ${path}`);
      return data;
    },
  };
}
