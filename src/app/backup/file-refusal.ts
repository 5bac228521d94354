/**
 * Why a backup file is refused, as the user is told it: not a backup or damaged; made by a
 * newer Tavo; too large for this phone; holding a value no form of Tavo lets through;
 * figures that do not add up.
 */
export type FileRefusalKind = 'damaged' | 'newer' | 'too-large' | 'impossible' | 'figures';

/** A file's refusal as it crosses from a worker to the page: plain data. */
export interface FileRefusal {
  kind: FileRefusalKind;
  /** For the developer's eye. */
  reason: string;
  /** What is shown to the user between brackets (which record, and what is wrong with it). */
  shown?: string;
}

/** Why a file was refused. `message` is for the developer; `refusalWords` gives the user's. */
export class BackupError extends Error {
  override readonly name = 'BackupError';

  constructor(
    readonly kind: FileRefusalKind,
    reason: string,
    readonly shown?: string,
  ) {
    super(reason);
  }

  toRefusal(): FileRefusal {
    return this.shown === undefined ? { kind: this.kind, reason: this.message } : { kind: this.kind, reason: this.message, shown: this.shown };
  }
}

export const damaged = (reason: string) => new BackupError('damaged', reason);
