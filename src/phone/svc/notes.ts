/**
 * Notes and voice notes of the phone notes page, kept in the document: the
 * page draws and records, this file decides where a note goes. A recording
 * is kept inline as a data address when it is small enough; a longer one
 * goes to the phone's Downloads (or a browser download) and the note keeps
 * only the line saying where it went; one too large for that is refused.
 * A note counts as kept only when the saved document, read back, holds it.
 */
import { DATA_KEY } from '../../core/store';
import { M, refusal, S, callOn, isEditMode, toast, type Handle } from './helpers';
import { part } from './parts';
import { curTripId } from './wiring';
import { sizeTextKb } from './idb-sheet';
import { dataUrlOf } from './tickets/files';

/** Largest data address, in characters, kept inline in a note (about 660 KB of audio). */
export const NT_AUDIO_CAP = 900000;
/** Largest recording, in bytes, still saved to Downloads; above it the recording is refused. */
export const NT_ORIG_MAX = 12 * 1024 * 1024;

/** One row of the notes page. */
export interface NoteCard {
  _id: string;
  t: string;
  time: string;
  type: 'voice' | 'text';
  dur: number;
  audio: string;
  carrier: string;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const two = (n: number) => String(n).padStart(2, '0');
const validDay = (d: string) => /^\d{4}-\d{2}-\d{2}$/.test(d) && !Number.isNaN(new Date(d + 'T00:00:00').getTime());

function todayOf(s: Handle | null): string {
  const f = s && s.todayISO;
  if (typeof f === 'function') return txt(f.call(s));
  const d = new Date();
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

/** The row's stamp: "今天 HH:MM" for today's notes, else the day and, when known, the local time. */
export function noteStamp(n: { at?: unknown; d?: unknown }, today: string): string {
  const at = txt(n.at);
  let time = '';
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(at)) {
    const t = new Date(at);
    if (!Number.isNaN(t.getTime())) time = two(t.getHours()) + ':' + two(t.getMinutes());
  }
  const d = txt(n.d);
  if (time && validDay(d) && d === today) return '今天 ' + time;
  return time ? d + ' ' + time : d;
}

/** A stored note as a row of the notes page. */
export function noteShape(n: Record<string, unknown>, today: string): NoteCard {
  const dur = Math.max(0, Math.round(Number(n.dur) || 0));
  const audio = txt(n.audio);
  return {
    _id: txt(n._id),
    t: txt(n.txt),
    time: noteStamp(n, today),
    type: audio !== '' || dur > 0 ? 'voice' : 'text',
    dur,
    audio,
    carrier: txt(n.carrier),
  };
}

/** The trip's notes, last added first; null without the document's notes. */
export function notesOf(tripId: unknown): NoteCard[] | null {
  const s = S();
  if (!s || typeof s.notesOf !== 'function') return null;
  const list = s.notesOf(txt(tripId));
  if (!Array.isArray(list)) return null;
  const today = todayOf(s);
  return list.filter((n) => n && typeof n === 'object').map((n) => noteShape(n, today)).reverse();
}

/**
 * The document when this page may write notes into it; null after telling
 * the user why. View mode is asked first: the document's own refusal
 * answers only an empty result, which would not tell a refusal from a note
 * that no longer exists.
 */
function writable(): Handle | null {
  if (!isEditMode()) {
    toast(refusal());
    return null;
  }
  const s = S();
  if (!s || typeof s.addNote !== 'function') {
    toast('数据层没起来，先别记');
    return null;
  }
  return s;
}

/** The saved document's text; empty when it cannot be read. */
function savedText(): string {
  try {
    return localStorage.getItem(DATA_KEY) || '';
  } catch {
    return '';
  }
}

/** The note as the saved document holds it, or null (also when the saved text cannot be read). */
export function savedNote(id: string): Record<string, unknown> | null {
  try {
    const doc = JSON.parse(savedText() || 'null');
    const list = doc && Array.isArray(doc.notes) ? doc.notes : [];
    return list.find((n: unknown) => !!n && typeof n === 'object' && (n as { _id?: unknown })._id === id) ?? null;
  } catch {
    return null;
  }
}

/**
 * True when the saved document holds the note as it now is. When it does
 * not, the live document goes back to what is stored (a new note is taken
 * out, a changed text is put back), so the page shows what was kept.
 */
function keptAs(s: Handle, n: Record<string, unknown>, isNew: boolean): boolean {
  // The saved text holds the note as it now is exactly when it holds its JSON,
  // written as the document writes it: no need to read the whole document back.
  if (savedText().includes(JSON.stringify(n))) return true;
  const id = txt(n._id);
  const got = savedNote(id);
  if (got && txt(got.txt) === txt(n.txt) && txt(got.audio) === txt(n.audio) && txt(got.carrier) === txt(n.carrier)) return true;
  try {
    if (isNew) callOn(s, 'removeNote', id);
    else if (got) callOn(s, 'updateNote', id, { txt: txt(got.txt) });
  } catch {
    /* the refusal below is said either way */
  }
  return false;
}

/** The storage panel's counts, when it shows: it is drawn again on every visit. */
function storageIfShown(m: Handle): void {
  if (document.getElementById('p-set')?.classList.contains('active')) callOn(m, 'renderStorage');
}

function redraw(m: Handle): void {
  callOn(m, 'renderNotes');
  storageIfShown(m);
}

/** Saves a typed note, new (`id` empty) or changed; false after telling the user why. */
export function noteSave(text: unknown, id?: unknown): boolean {
  const m = M();
  if (!m) return false;
  const t = txt(text).trim();
  if (!t) {
    toast('先写点什么');
    return false;
  }
  const s = writable();
  if (!s) return false;
  const edit = txt(id);
  if (edit) {
    if (typeof s.updateNote !== 'function') {
      toast('这一版数据层改不了笔记');
      return false;
    }
    const n = s.updateNote(edit, { txt: t });
    if (!n || !keptAs(s, n, false)) {
      toast('这条没改成 —— 可能已经不在了');
      return false;
    }
  } else {
    const n = s.addNote({ trip: curTripId(m), d: todayOf(s), txt: t });
    if (!n || !keptAs(s, n, true)) {
      toast('这条没存进去');
      return false;
    }
  }
  redraw(m);
  return true;
}

/** Deletes the note of a row; false when refused. */
export function noteDel(row: unknown): boolean {
  const m = M();
  const id = row && typeof row === 'object' ? txt((row as { _id?: unknown })._id) : '';
  if (!m || !id) return false;
  if (!isEditMode()) {
    toast(refusal());
    return false;
  }
  const s = S();
  if (!s || typeof s.removeNote !== 'function') return false;
  s.removeNote(id);
  storageIfShown(m);
  toast('已删除');
  return true;
}

/** The recording's file extension by its media type. */
export function voiceExt(mime: unknown): string {
  const t = txt(mime).toLowerCase();
  if (/mp4|m4a|aac/.test(t)) return 'm4a';
  if (t.includes('ogg')) return 'ogg';
  if (t.includes('wav')) return 'wav';
  return 'webm';
}

/** "随手记录音-YYYYMMDD-HHMMSS.<ext>" at the local time `when`. */
export function voiceName(mime: unknown, when: Date = new Date()): string {
  const d = when;
  return (
    '随手记录音-' + d.getFullYear() + two(d.getMonth() + 1) + two(d.getDate()) +
    '-' + two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds()) + '.' + voiceExt(mime)
  );
}

/** The recording as a file of that name; where no file can be made, the recording itself carries the name. */
export function namedBlob(blob: Blob, name: string, type: string): Blob {
  try {
    return new File([blob], name, { type });
  } catch {
    try {
      (blob as unknown as { name: string }).name = name;
    } catch {
      /* the name is lost, the bytes are not */
    }
    return blob;
  }
}

/** Hands the file to the wallet's source-file saver; its report, '' when it saved the file nowhere. */
function saveOut(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const save = part('saveOriginal');
    if (!save) {
      resolve('');
      return;
    }
    let done = false;
    const once = (report: unknown) => {
      if (done) return;
      done = true;
      resolve(txt(report));
    };
    try {
      save(file, once);
    } catch {
      once('');
    }
  });
}

const FULL = '这段没存进去 —— 本机存储满了，先清掉一些手册或票据';

/**
 * Keeps a recording as a voice note: false at once when refused, else an
 * answer that always arrives, true only when a note was written and read back.
 */
export function voiceAdd(blob: unknown, secs: unknown, mime?: unknown): boolean | Promise<boolean> {
  const m = M();
  if (!m) return false;
  const s = writable();
  if (!s) return false;
  const rec = (blob && typeof blob === 'object' ? blob : {}) as { size?: unknown; type?: unknown };
  const size = Number(rec.size) || 0;
  if (size <= 0) {
    toast('这一段是空的，没存');
    return false;
  }
  const dur = Math.max(1, Math.round(Number(secs) || 0));
  const type = txt(mime) || txt(rec.type) || 'audio/webm';
  // The trip and the day are those of the moment the recording was handed over.
  const base = { trip: curTripId(m), d: todayOf(s), txt: '', type: 'voice', dur };
  return (async () => {
    // Base64 takes four characters for every three bytes: a recording that
    // cannot fit is not read into memory at all.
    const url = Math.ceil(size / 3) * 4 > NT_AUDIO_CAP ? '' : (await dataUrlOf(blob as Blob)) ?? '';
    if (url && url.length <= NT_AUDIO_CAP) {
      const n = s.addNote({ ...base, audio: url });
      if (!n || !keptAs(s, n, true)) {
        toast(FULL);
        return false;
      }
      redraw(m);
      return true;
    }
    if (size > NT_ORIG_MAX) {
      toast('这段录音太大（' + sizeTextKb(size) + '），存不进随手记');
      return false;
    }
    const report = await saveOut(namedBlob(blob as Blob, voiceName(type), type));
    const n = s.addNote({ ...base, audio: '', carrier: report || '原件没能落盘（再录一次试试）' });
    if (!n || !keptAs(s, n, true)) {
      toast('这段没存进去 —— 本机存储满了');
      return false;
    }
    redraw(m);
    toast('这段太长，存不进来；原件' + (report || '没能落盘'));
    return true;
  })().catch(() => {
    toast(FULL);
    return false;
  });
}
