import type { KeyValueUpdater } from '../shared/store/store-api';
import { type Command, isRefusal, type Outcome } from './command';

/**
 * Runs a command's rule on the records as stored, in one readwrite transaction, and
 * stores what it decided: all of it or, on any failure, nothing. A refusal writes nothing.
 * The store tells every other window of the keys written. A retry after a failure runs the
 * rule on the stored records again, so a change confirmed once is recorded once.
 */
export async function commit<S extends readonly unknown[], R, K extends string>(
  store: KeyValueUpdater,
  command: Command<S, R, K>,
): Promise<Outcome<R, K>> {
  try {
    return await store.update<Outcome<R, K>>(
      command.keys,
      (stored) => {
        // The one place that takes the stored values as the records the command reads.
        const decision = command.rule(stored as unknown as S);
        if (isRefusal(decision)) {
          const seen = command.keys.flatMap((key, i) => (stored[i] === undefined ? [] : [[key, stored[i]] as const]));
          return { writes: [], result: { status: 'refused', refusal: decision, seen } };
        }
        return {
          writes: decision.writes,
          deletes: decision.deletes,
          clear: decision.clear,
          result: { status: 'done', result: decision.result, written: decision.writes, deleted: decision.deletes ?? [] },
        };
      },
      command.restore ? 'restore' : undefined,
    );
  } catch (error) {
    return { status: 'failed', error };
  }
}
