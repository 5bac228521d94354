import { ACTIVE_SHOP_KEY, LANGUAGE_KEY, LAST_BACKUP_KEY } from '../book/records/store-keys';
import type { Shop } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import { tavoFileName } from '../shared/format/file-name';
import { BackupError, type FileRefusal } from './file-refusal';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupEntry, datedJson, sealOfBody } from './format';
import { isObject } from './json-checks';
import { checkStore } from './read';

/** A written backup: `body` is every byte before the checksum, `tail` the checksum and the closing brace. */
export interface WrittenBackup {
  body: Uint8Array;
  tail: string;
  /** The store as written, for `storeRefusal`. */
  store: Record<string, unknown>;
  /** The active shop's name, for the file name. */
  shopName?: string;
}

/**
 * The backup of the given store entries, made at `now`. A shop's list entry that names no
 * record (an interrupted write of an older Tavo can leave one; no screen shows it) is left
 * out of the file, so that every file this writes passes the restore's checks.
 */
export async function writeBackup(entries: readonly BackupEntry[], now: Date): Promise<WrittenBackup> {
  // The device's own: when it was last backed up, and the language its holder reads.
  const kept = entries.filter(([key]) => key !== LAST_BACKUP_KEY && key !== LANGUAGE_KEY);
  const keys = new Set(kept.map(([key]) => key));
  // No prototype: a key is only ever a key, whatever its name.
  const store = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of kept) {
    store[key] = isShopRecord(value) ? withoutDanglingListings(value, keys) : value;
  }
  const text = datedJson({ format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt: now, store });
  // The file's object stays open for the checksum, which comes last.
  const body = new TextEncoder().encode(text.slice(0, -1));
  const tail = await sealOfBody(body);
  const active = store[ACTIVE_SHOP_KEY];
  const shop = typeof active === 'string' ? store[active] : undefined;
  return { body, tail, store, shopName: isShopRecord(shop) ? shop.name : undefined };
}

/** The backup's whole text (tests, and a browser without workers). */
export async function buildBackup(entries: readonly BackupEntry[], now: Date): Promise<string> {
  const { body, tail } = await writeBackup(entries, now);
  return new TextDecoder().decode(body) + tail;
}

/**
 * Why a restore would refuse the store just written, if it would: the same checks of
 * every record as a restore runs on the file, on the records as they stand.
 */
export function storeRefusal(written: Pick<WrittenBackup, 'store'>, createdAt: Date): FileRefusal | undefined {
  try {
    checkStore(written.store, createdAt);
    return undefined;
  } catch (error) {
    if (error instanceof BackupError) return error.toRefusal();
    throw error;
  }
}

function isShopRecord(value: unknown): value is Shop {
  return isObject(value) && Array.isArray(value['productIds']) && 'numberOfProducts' in value;
}

function withoutDanglingListings(shop: Shop, keys: ReadonlySet<string>): Shop {
  const productIds = shop.productIds.filter((entry) => keys.has(entry?.id));
  // A deleted product is kept in one write with its record; an id kept without one is left out all the same.
  const kept = Array.isArray(shop.removedProductIds) ? shop.removedProductIds : [];
  const removedProductIds = kept.filter((id) => keys.has(id));
  if (productIds.length === shop.productIds.length && removedProductIds.length === kept.length) return shop;
  return withChanges(shop, { productIds, ...(kept.length > 0 ? { removedProductIds } : {}) });
}

/**
 * The file name: "tavo-backup-", the shop's name with anything a file system could take
 * amiss replaced by "-", "-", the local date as YYYY-MM-DD, ".json" (the rule every file
 * Tavo hands over is named by).
 */
export function backupFileName(shopName: string | undefined, now: Date): string {
  return tavoFileName('backup', shopName, now, 'json');
}
