/**
 * Backup, restore and reset of the whole document, and saving a text as a
 * downloaded file. A backup is the live document as indented JSON; a restore
 * replaces the document with a backup laid over the baseline; a reset throws
 * the document away for an empty map or for the baseline.
 */
import { downloadBlob } from './download';
import { dropBadAmounts, normBackup } from './normalize';
import { clone, ensureFlightIds, ensureMembers, isObject, isSafeKey, safeKeys } from './records';
import type { StoreCtx } from './store';
import type { StoreDocument } from './types';

/** The counts `importJSON` returns: country keys, then list lengths of the restored document. */
export interface RestoreCounts {
  spots: number;
  flights: number;
  places: number;
  trips: number;
  expenses: number;
  members: number;
  settlements: number;
  notes: number;
  tickets: number;
  /** Present, and above 0, when ledger entries or settlements with amounts out of bounds were left out. */
  badAmounts?: number;
}

/** The lists a restore takes from the file only: a backup without one restores it empty. */
const RESTORED_LISTS = ['flights', 'places', 'trips', 'expenses', 'members', 'settlements', 'notes', 'tickets'] as const;

/**
 * Why a text was refused as a backup. Each is one sentence; the restore flow
 * shows it behind "备份文件解析失败：".
 */
export const RESTORE_ERRORS = {
  notJSON: '这个文件不是 JSON 文本，可能不是备份文件，或者传输时被截断了。',
  notObject: '不是合法的 JSON',
  syncPack: '这是一份同步包而不是备份，请在「两端同步」里把它合并进来。',
  notBackup: '这个文件里既没有国家也没有航段，不是足迹星盘的备份。',
} as const;

/** The calendar date of a moment in UTC, `YYYY-MM-DD`. */
export function utcDate(when: Date = new Date()): string {
  return when.toISOString().slice(0, 10);
}

/** The name of a backup file made at `when`: `足迹星盘备份-<UTC date>.json`. */
export function backupFileName(when: Date = new Date()): string {
  return '足迹星盘备份-' + utcDate(when) + '.json';
}

/** Drops, at every depth, the keys that could reach a prototype (used as a JSON reviver). */
function dropUnsafe(key: string, value: unknown): unknown {
  return isSafeKey(key) ? value : undefined;
}

/**
 * Parses JSON text, leaving out every key that could reach a prototype at
 * any depth, so nothing read from a file can later touch one through a spread
 * or an assignment. Throws the parser's error on a syntax error.
 */
export function parseSafe(text: string): unknown {
  return JSON.parse(text, dropUnsafe);
}

/** A deep copy of a value brought from outside, without any key that could reach a prototype. */
export function safeCopy<T>(value: T): T {
  if (value === undefined) return value;
  return parseSafe(JSON.stringify(value)) as T;
}

/**
 * True when a value is a document: its countries are an object or its legs a
 * list. A value that only names them (`{"spots": 5}`) is not, since restoring
 * it would empty the whole document.
 */
function isDocument(v: unknown): boolean {
  return isObject(v) && (isObject(v.spots) || Array.isArray(v.flights));
}

/** The parsed backup object, or an error naming why the value is no backup. */
function backupOf(value: unknown): Record<string, unknown> {
  if (!isObject(value)) {
    // A list is valid JSON but never a document: a flight list, say.
    throw new Error(Array.isArray(value) ? RESTORE_ERRORS.notBackup : RESTORE_ERRORS.notObject);
  }
  if (isDocument(value)) return value;
  if (isDocument(value.data)) throw new Error(RESTORE_ERRORS.syncPack);
  throw new Error(RESTORE_ERRORS.notBackup);
}

/** A media type for a file name when the caller gives none. */
function typeFor(name: string): string {
  if (/\.json$/i.test(name)) return 'application/json;charset=utf-8';
  if (/\.html?$/i.test(name)) return 'text/html;charset=utf-8';
  return 'text/plain;charset=utf-8';
}

/**
 * Saves a text as a file of the given name through a download of a temporary
 * object address. Throws when the page cannot download, so that no caller
 * reports a file that was never saved.
 */
export function downloadText(name: string, text: string, type?: string): void {
  const fileName = String(name);
  downloadBlob(fileName, new Blob([String(text)], { type: type || typeFor(fileName) }));
}

/**
 * The backup members of the store. `forget` removes the stored document (the
 * store knows its key and whether this page may touch storage at all); reset
 * calls it so the old copy's space is free before the new one is written.
 */
export function backupOps(ctx: StoreCtx, forget: () => void = () => {}) {
  function counts(d: StoreDocument): RestoreCounts {
    const len = (k: string) => (Array.isArray(d[k]) ? (d[k] as unknown[]).length : 0);
    return {
      spots: isObject(d.spots) ? Object.keys(d.spots).length : 0,
      flights: len('flights'),
      places: len('places'),
      trips: len('trips'),
      expenses: len('expenses'),
      members: len('members'),
      settlements: len('settlements'),
      notes: len('notes'),
      tickets: len('tickets'),
    };
  }

  /** Makes `d` the live document, with leg ids and members, saves it and notifies. */
  function install(d: StoreDocument, custom: boolean): void {
    ensureFlightIds(d);
    ensureMembers(d);
    ctx.setDoc(d);
    if (custom) ctx.markCustom();
    ctx.emit();
  }

  return {
    /** The backup text: the live document with every top-level key, indented by two spaces. */
    exportJSON(): string {
      return JSON.stringify(ctx.doc(), null, 2);
    },

    /**
     * Replaces the document with a backup laid over the baseline: every key of
     * the file replaces the baseline's whole, the owner is overlaid key by key,
     * and the countries and the eight lists come from the file only. A text
     * that is not a backup throws one sentence and changes nothing.
     */
    importJSON(text: string): RestoreCounts {
      if (typeof text !== 'string') throw new Error(RESTORE_ERRORS.notJSON);
      let parsed: unknown;
      try {
        parsed = parseSafe(text.replace(/^\uFEFF/, ''));
      } catch {
        throw new Error(RESTORE_ERRORS.notJSON);
      }
      const file = backupOf(parsed);
      // Checked as parsed, before copying turns an infinite amount into null and the record rules turn that into 0.
      const bad = dropBadAmounts(file as StoreDocument);
      const base = ctx.baseline();
      const d = clone(base) as StoreDocument;
      for (const k of safeKeys(file)) {
        if (k !== 'owner') d[k] = clone(file[k]);
      }
      const owner: Record<string, unknown> = isObject(base.owner) ? clone(base.owner) : {};
      if (isObject(file.owner)) for (const k of safeKeys(file.owner)) owner[k] = clone(file.owner[k]);
      d.owner = owner as StoreDocument['owner'];
      d.spots = isObject(file.spots) ? (clone(file.spots) as StoreDocument['spots']) : {};
      for (const k of RESTORED_LISTS) {
        if (Array.isArray(file[k])) d[k] = clone(file[k]);
        // A list that neither the file nor the baseline has stays absent (readers take it as empty),
        // so a backup restores to the very document it was made from.
        else if (k === 'flights' || Object.prototype.hasOwnProperty.call(d, k)) d[k] = [];
      }
      // Entries that are not records are dropped and fields get their types, as a load does,
      // so a reload shows what the restore did.
      install(normBackup(d), true);
      const c = counts(d);
      if (bad) c.badAmounts = bad;
      return c;
    },

    /** "demo" brings back the baseline; any other mode leaves an empty map with the baseline's owner. */
    reset(mode?: string): null {
      const base = ctx.baseline();
      const d: StoreDocument =
        mode === 'demo'
          ? (clone(base) as StoreDocument)
          : ({ owner: clone(base.owner), spots: {}, flights: [] } as unknown as StoreDocument);
      try {
        forget();
      } catch {
        /* the stored copy is replaced by the save below anyway */
      }
      install(d, mode !== 'demo');
      return null;
    },
  };
}
