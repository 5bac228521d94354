import { BackupError, type FileRefusal } from './file-refusal';
import type { BackupEntry, BackupSummary } from './format';
import { entrySlices, readBackup } from './read';
import { type JobLanguage, speakJobLanguage } from './worker-language';

/**
 * Reads and checks a backup file away from the screen's thread, so that a large file
 * (tens of megabytes) keeps the screen responsive while it is parsed and checked. The
 * checked records go back in slices, each a short task for the page to take in, then the
 * file's time and summary; or the refusal, its words in the language the job names.
 */
export interface RestoreJob extends JobLanguage {
  file: Blob;
}

export type RestoreMessage =
  | { kind: 'entries'; entries: BackupEntry[] }
  | { kind: 'checked'; createdAt: Date; summary: BackupSummary }
  | { kind: 'refused'; refusal: FileRefusal };

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<RestoreJob>) => void): void;
  postMessage(message: RestoreMessage): void;
};

scope.addEventListener('message', (event) => {
  speakJobLanguage(event.data);
  readBackup(event.data.file).then(
    ({ entries, createdAt, summary }) => {
      for (const slice of entrySlices(entries)) scope.postMessage({ kind: 'entries', entries: slice });
      scope.postMessage({ kind: 'checked', createdAt, summary });
    },
    (error: unknown) => {
      const refusal: FileRefusal =
        error instanceof BackupError ? error.toRefusal() : { kind: 'damaged', reason: error instanceof Error ? error.message : String(error) };
      scope.postMessage({ kind: 'refused', refusal });
    },
  );
});
