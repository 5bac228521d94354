import { checkBackup } from './backup-file';

/**
 * Reads and checks a backup file away from the screen's thread, so that a large file
 * (tens of megabytes) keeps the screen responsive while it is parsed and checked.
 */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<File>) => void): void;
  postMessage(message: unknown): void;
};

scope.addEventListener('message', (event) => {
  event.data.text().then(
    (text) => {
      try {
        scope.postMessage({ ok: true, backup: checkBackup(text) });
      } catch (error) {
        scope.postMessage({ ok: false, reason: error instanceof Error ? error.message : String(error) });
      }
    },
    (error: unknown) => scope.postMessage({ ok: false, reason: String(error) }),
  );
});
