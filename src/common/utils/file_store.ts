import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { base64Of, type FileSink } from './xHttp/file_sink';

// Local files: what the app wrote into its temporary directory, what the picker handed over, and
// the one seam through which they are written and read back.

/** A file on the device, read only when its bytes are needed. */
export interface LocalFile {
  /** Where it lives: a file path, or an address the web view can fetch (a picked photo). */
  readonly path: string;
  /** Its base name, which carries the extension. */
  readonly name: string;
  blob(): Promise<Blob>;
}

export interface FileStore extends FileSink {
  read(path: string): Promise<Blob>;
}

function blobOfBase64(data: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/** Addresses the web view fetches itself; everything else is a path of the file system. */
function isFetchable(path: string): boolean {
  return /^(blob:|data:|https?:|capacitor:)/i.test(path);
}

export const capacitorFileStore: FileStore = {
  async write(path, data) {
    // The browser's file system keeps a Blob as it is; the native bridge carries Base64 text.
    const payload = Capacitor.isNativePlatform() ? await base64Of(data) : data;
    await Filesystem.writeFile({ path, data: payload, recursive: true });
  },
  async read(path) {
    if (Capacitor.isNativePlatform()) {
      // The web view streams the file from disk instead of passing it through the bridge.
      const reply = await fetch(Capacitor.convertFileSrc(path));
      if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
      return reply.blob();
    }
    const { data } = await Filesystem.readFile({ path });
    return data instanceof Blob ? data : blobOfBase64(data);
  },
};

let store: FileStore = capacitorFileStore;

export const FileStores = {
  get current(): FileStore {
    return store;
  },
  /** Test seam: another store (an in-memory one), or the platform's again. */
  setForTests(next: FileStore = capacitorFileStore): void {
    store = next;
  },
};

function baseName(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export const LocalFiles = {
  /** A file whose bytes are at hand already (a file input's pick, a rendered image). */
  of(blob: Blob, path: string, name = baseName(path)): LocalFile {
    return { path, name, blob: async () => blob };
  },

  /** A file read through the file store, or fetched when the path is an address. */
  at(path: string, name = baseName(path)): LocalFile {
    return {
      path,
      name,
      async blob() {
        if (isFetchable(path)) {
          const reply = await fetch(path);
          if (!reply.ok) throw new Error(`cannot read ${name}: ${reply.status}`);
          return reply.blob();
        }
        return store.read(path);
      },
    };
  },

  /** Writes `blob` at `path` through the file store and gives the written file. */
  async write(path: string, blob: Blob): Promise<LocalFile> {
    await store.write(path, blob);
    return LocalFiles.of(blob, path);
  },
};
