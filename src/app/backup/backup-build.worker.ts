import { KeyValueStore } from '../shared/store/key-value-store';
import type { FileRefusal } from './file-refusal';
import { storeRefusal, writeBackup } from './write';
import { type JobLanguage, speakJobLanguage } from './worker-language';

/**
 * Builds the backup file away from the screen's thread: reads every record in one read of
 * the store, writes the file's text and its checksum, and checks the records as a restore
 * would. Reading here too keeps the page from taking in every record and handing each over
 * again (each of the two would be a task of a fifth of a second for 5,000 products).
 */
/** `now` dates the file; the language is that of the words of a refusal of its records. */
export type BuildRequest = JobLanguage & { now: Date };

export type BuildMessage =
  | { ok: true; file: Blob; shopName?: string; refusal?: FileRefusal }
  | { ok: false; error: { name: string; message: string } };

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<BuildRequest>) => void): void;
  postMessage(message: BuildMessage): void;
};

scope.addEventListener('message', (event) => {
  speakJobLanguage(event.data);
  const store = new KeyValueStore();
  const { now } = event.data;
  store
    .entries()
    .then((entries) => writeBackup(entries, now))
    .then(
      (written) => {
        const file = new Blob([written.body as Uint8Array<ArrayBuffer>, written.tail], { type: 'application/json' });
        const refusal = storeRefusal(written, now);
        scope.postMessage({ ok: true, file, shopName: written.shopName, ...(refusal ? { refusal } : {}) });
      },
      (error: unknown) => {
        const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
        scope.postMessage({ ok: false, error: { name, message } });
      },
    )
    .finally(() => store.close());
});
