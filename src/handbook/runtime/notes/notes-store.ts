/**
 * The notes as stored: one object from note id to `{text, updated}`, kept
 * without a prototype so that no id (not even "__proto__") can reach one.
 * What comes from storage or from a backup file passes `takeNotes` first.
 */

export interface NoteRecord {
  text: string;
  updated: number;
}

export type NoteMap = Record<string, NoteRecord>;

export const emptyNotes = (): NoteMap => Object.create(null) as NoteMap;

const own = Object.prototype.hasOwnProperty;

/**
 * The notes of a parsed value: each own key other than "__proto__" whose
 * value has a non-empty text; `updated` kept when it is a finite number,
 * else 0. Anything that is not an object gives none.
 */
export function takeNotes(value: unknown): NoteMap {
  const out = emptyNotes();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  const src = value as Record<string, unknown>;
  for (const k of Object.keys(src)) {
    if (k === '__proto__' || !own.call(src, k)) continue;
    const r = src[k] as { text?: unknown; updated?: unknown } | null;
    if (!r || typeof r !== 'object' || typeof r.text !== 'string' || r.text === '') continue;
    const t = Number(r.updated);
    out[k] = { text: r.text, updated: isFinite(t) ? t : 0 };
  }
  return out;
}

/** The stored text of the notes, read leniently: anything unreadable is no notes. */
export function parseNotes(text: string | null): NoteMap {
  if (!text) return emptyNotes();
  try {
    return takeNotes(JSON.parse(text));
  } catch {
    return emptyNotes();
  }
}

/** The number of notes with text. */
export const noteCount = (m: NoteMap): number => Object.keys(m).filter((k) => m[k] && m[k].text.trim() !== '').length;

/** "YYYY.MM.DD HH:MM" in local time. */
export function noteTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => (n < 10 ? '0' : '') + n;
  return d.getFullYear() + '.' + p(d.getMonth() + 1) + '.' + p(d.getDate()) + ' ' + p(d.getHours()) + ':' + p(d.getMinutes());
}
