import type { CopyFolder } from './copy-files';

/**
 * The browser's own folder for the app, apart from IndexedDB: the origin private file
 * system. Its files are read in any window or worker; they are written only in a worker,
 * through a synchronous access handle, whose flush puts the bytes on the disk before the
 * file is given its name.
 */

/** The synchronous access handle of a file (dedicated workers only). */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A file's handle, with what only some browsers (or only workers) offer. */
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (name: string) => Promise<void>;
};

/** Whether files can be written here: a worker whose browser offers synchronous access handles. */
export function writableHere(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return !!handle && 'createSyncAccessHandle' in handle.prototype;
}

const absent = (error: unknown) => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export function opfsFolder(root: FileSystemDirectoryHandle): CopyFolder {
  const folder: CopyFolder = {
    async write(name, parts) {
      const handle = (await root.getFileHandle(name, { create: true })) as FileHandle;
      if (!handle.createSyncAccessHandle) throw new DOMException('Files cannot be written here.', 'NotSupportedError');
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        let at = 0;
        for (const part of parts) {
          const written = access.write(part, { at });
          // A disk that takes fewer bytes than given is full.
          if (written !== part.byteLength) throw new DOMException('The disk took only part of the file.', 'QuotaExceededError');
          at += written;
        }
        access.flush();
      } catch (error) {
        // What reached the disk gives its space back at once.
        try {
          access.truncate(0);
        } catch {
          // The file is removed next, all the same.
        }
        throw error;
      } finally {
        access.close();
      }
    },

    async move(from, to) {
      const handle = (await root.getFileHandle(from)) as FileHandle;
      if (typeof handle.move === 'function') {
        await handle.move(to);
        return;
      }
      // A browser that cannot rename: the new file is written again under the old one's
      // name, and stays beside it, whole, until that is done; the reader takes the newer.
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      await folder.write(to, [bytes]);
      await folder.remove(from);
    },

    async remove(name) {
      try {
        await root.removeEntry(name);
      } catch (error) {
        if (!absent(error)) throw error;
      }
    },

    async read(name) {
      try {
        return await (await root.getFileHandle(name)).getFile();
      } catch (error) {
        if (absent(error)) return undefined;
        throw error;
      }
    },
  };
  return folder;
}
