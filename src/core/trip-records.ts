/** The records of the user's trips: notes, tickets, trips and packing lists. */
import { applyFields, asText, callerFields, clone, isObject, isSafeKey, nowISO, uid } from './records';
import { todayISO } from './spots-flights';
import type { StoreCtx } from './store';
import type { ChecklistGroup, ChecklistItem, Note, Ticket, Trip } from './types';

/** The note fields an edit may change, plus `type`, which follows from them. */
const NOTE_EDITABLE = ['txt', 'audio', 'dur', 'carrier', 'trip', 'd', 'type'] as const;

/** Largest thumbnail kept inline in a ticket, in UTF-16 code units. */
export const THUMB_MAX = 110000;

/** A whole number of at least 0; anything else gives 0. */
function wholeAtLeast0(v: unknown): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Text cut to `max` UTF-16 code units; null and undefined give the empty text. */
const cut = (v: unknown, max: number) => asText(v).slice(0, max);

/** Text trimmed at both ends, then cut to `max`. */
const trimCut = (v: unknown, max: number) => asText(v).trim().slice(0, max);

/** The recording of a note kept inline: only text counts, anything else is none. */
const audioOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** True when the note holds text, an inline recording or a recording length above 0. */
function noteHasContent(n: Note): boolean {
  return asText(n.txt) !== '' || audioOf(n.audio) !== '' || Number(n.dur) > 0;
}

/** `voice` for a note with a recording (inline, or a length above 0), else `text`. */
function noteType(n: Note): string {
  return audioOf(n.audio) !== '' || Number(n.dur) > 0 ? 'voice' : 'text';
}

/** The checklist key of a trip id: its text, or the empty text for no trip. */
export function checklistKey(trip: unknown): string {
  return trip === undefined || trip === null || trip === '' ? '' : String(trip);
}

/**
 * A packing list cleaned to its stored shape: named groups with at least one
 * item, items with text, a known tag or none, and a boolean `done`.
 */
export function cleanChecklist(groups: unknown[]): ChecklistGroup[] {
  const out: ChecklistGroup[] = [];
  for (const g of groups) {
    if (!isObject(g)) continue;
    const group = trimCut(g.group, 24);
    const items: ChecklistItem[] = [];
    for (const it of Array.isArray(g.items) ? g.items : []) {
      if (!isObject(it)) continue;
      const t = trimCut(it.t, 60);
      if (!t) continue;
      const tag = it.tag === 'must' || it.tag === 'auto' ? it.tag : '';
      items.push({ t, d: trimCut(it.d, 140), tag, done: Boolean(it.done) });
    }
    if (group && items.length) out.push({ group, items });
  }
  return out;
}

/** A deep copy through JSON text that also drops, at every depth, keys that could reach a prototype. */
function cloneSafe<T>(v: T): T {
  return JSON.parse(JSON.stringify(v), (k, val) => (isSafeKey(k) ? val : undefined)) as T;
}

export function tripOps(ctx: StoreCtx) {
  const list = <T>(k: 'notes' | 'tickets' | 'trips') => (): T[] => {
    const v = ctx.doc()[k];
    return Array.isArray(v) ? (v as T[]) : [];
  };
  const notes = list<Note>('notes');
  const tickets = list<Ticket>('tickets');
  const trips = list<Trip>('trips');

  /** The list under `k`, created empty when the document lacks it. */
  function liveList<T>(k: 'notes' | 'tickets' | 'trips'): T[] {
    const d = ctx.doc();
    if (!Array.isArray(d[k])) d[k] = [];
    return d[k] as T[];
  }

  const byId = <T extends { _id?: unknown }>(items: T[], id: string) => items.find((x) => isObject(x) && x._id === id);

  function trip(id: string): Trip | null {
    return trips().find((t) => isObject(t) && t.id === id) ?? null;
  }

  function checklists(): Record<string, ChecklistGroup[]> {
    const c = ctx.doc().checklists;
    return isObject(c) ? c : {};
  }

  return {
    notes,

    /** A new list of one trip's notes (no trip for null or absent), oldest first. */
    notesOf(tripId?: string | null): Note[] {
      const t = asText(tripId);
      return notes().filter((n) => isObject(n) && asText(n.trip) === t);
    },

    /**
     * Adds a note; null when it would hold nothing, or when its save failed:
     * the note is then taken out again and the subscribers are told once more.
     */
    addNote(fields?: Partial<Note>): Note | null {
      const f = callerFields(fields);
      const n = {
        trip: '', d: todayISO(), txt: '', at: '', type: 'text', dur: 0, audio: '', carrier: '', _id: '',
        ...f,
      } as Note;
      n.txt = trimCut(n.txt, 500);
      n.audio = audioOf(n.audio);
      n.dur = wholeAtLeast0(n.dur);
      n.carrier = cut(n.carrier, 120);
      if (!noteHasContent(n)) return null;
      n.type = noteType(n);
      n.at = f.at ? (f.at as string) : nowISO();
      n._id = uid('nt');
      liveList<Note>('notes').push(n);
      if (!ctx.emit()) {
        ctx.doc().notes = notes().filter((x) => x !== n);
        ctx.notify();
        return null;
      }
      return n;
    },

    /**
     * Changes a note's text, recording, carrier, trip or day; null when not
     * found, when the edit would empty it, or when its save failed (the note
     * is then put back as it was and the subscribers are told once more).
     */
    updateNote(id: string, fields?: Partial<Note>): Note | null {
      const n = byId(notes(), id);
      if (!n) return null;
      // Only the editable fields can change, so only they are remembered and put back.
      const rec = n as Record<string, unknown>;
      const before: Record<string, unknown> = {};
      for (const k of NOTE_EDITABLE) if (Object.prototype.hasOwnProperty.call(rec, k)) before[k] = rec[k];
      const restore = () => {
        for (const k of NOTE_EDITABLE) {
          if (Object.prototype.hasOwnProperty.call(before, k)) rec[k] = before[k];
          else delete rec[k];
        }
      };
      const f = callerFields(fields);
      const has = (k: string) => f[k] !== undefined && f[k] !== null;
      if (has('txt')) n.txt = trimCut(f.txt, 500);
      if (has('audio')) n.audio = audioOf(f.audio);
      if (has('dur')) n.dur = wholeAtLeast0(f.dur);
      if (has('carrier')) n.carrier = cut(f.carrier, 120);
      if (has('trip')) n.trip = String(f.trip);
      if (has('d')) n.d = String(f.d);
      if (!noteHasContent(n)) {
        restore();
        return null;
      }
      n.type = noteType(n);
      if (!ctx.emit()) {
        restore();
        ctx.notify();
        return null;
      }
      return n;
    },

    /** Removes the note with that id (the list is replaced); saves even when none matched. */
    removeNote(id: string): null {
      ctx.doc().notes = notes().filter((x) => !(isObject(x) && x._id === id));
      ctx.emit();
      return null;
    },

    tickets,

    /**
     * Adds a ticket; null without a title. An oversized thumbnail is dropped
     * and the ticket still added. The ticket stays in memory even when its save failed.
     */
    addTicket(fields?: Partial<Ticket>): Ticket | null {
      const f = callerFields(fields);
      const t = {
        kind: 'file', title: '', sub: '', date: todayISO(), carrier: '', flightNo: '', status: '', tripId: '', key: '',
        src: 'file', thumb: '', file: '', mime: '', size: 0, at: '', _id: '',
        ...f,
      } as Ticket;
      t.title = trimCut(t.title, 80);
      if (!t.title) return null;
      t.file = cut(t.file, 140);
      t.sub = cut(t.sub, 140);
      t.mime = cut(t.mime, 60);
      if (typeof t.thumb !== 'string' || t.thumb.length > THUMB_MAX) t.thumb = '';
      t.size = wholeAtLeast0(t.size);
      t.at = f.at ? (f.at as string) : nowISO();
      t._id = uid('tk');
      liveList<Ticket>('tickets').push(t);
      ctx.emit();
      return t;
    },

    /** Removes the ticket with that id (the list is replaced); saves even when none matched. */
    removeTicket(id: string): null {
      ctx.doc().tickets = tickets().filter((x) => !(isObject(x) && x._id === id));
      ctx.emit();
      return null;
    },

    /** Changes a ticket in place, keeping its id and its place in the list; null when not found. */
    updateTicket(id: string, fields?: Partial<Ticket>): Ticket | null {
      const t = byId(tickets(), id);
      if (!t) return null;
      applyFields(t, fields, ['_id']);
      ctx.emit();
      return t;
    },

    trips,
    trip,

    /**
     * Stores a deep copy of a trip and returns it. It keeps the id it brings
     * unless a stored trip has it; without one, or with one taken, it gets a
     * new `gt` id, so deleting one handbook never deletes another. Null for
     * anything that is not a trip object.
     */
    addTrip(t?: Trip | null): Trip | null {
      if (!isObject(t)) return null;
      const copy = cloneSafe(t);
      // An id that is a number is the same id as its text, as a load would read it.
      const id = typeof copy.id === 'number' && Number.isFinite(copy.id) ? String(copy.id) : copy.id;
      let own = typeof id === 'string' && id !== '' && !trip(id) ? id : uid('gt');
      while (trip(own)) own = uid('gt');
      copy.id = own;
      liveList<Trip>('trips').push(copy);
      ctx.emit();
      return copy;
    },

    /** Changes the first trip with that id in place; null when not found. The id never changes. */
    updateTrip(id: string, fields?: Partial<Trip>): Trip | null {
      const t = trip(id);
      if (!t) return null;
      applyFields(t, fields, ['id']);
      ctx.emit();
      return t;
    },

    /** Removes every trip with that id; the records tied to it stay. */
    removeTrip(id: string): null {
      ctx.doc().trips = trips().filter((x) => !(isObject(x) && x.id === id));
      ctx.emit();
      return null;
    },

    checklists,

    /** A deep copy of one trip's packing list, or an empty list when it was never saved. */
    checklistOf(tripId?: string | null): ChecklistGroup[] {
      const key = checklistKey(tripId);
      const c = checklists();
      if (!Object.prototype.hasOwnProperty.call(c, key) || !Array.isArray(c[key])) return [];
      return clone(c[key]);
    },

    /**
     * Replaces one trip's packing list with its cleaned form and returns the
     * stored list; null when the groups are not a list or the trip id cannot be a key.
     */
    checkSave(tripId: string | null | undefined, groups: unknown): ChecklistGroup[] | null {
      if (!Array.isArray(groups)) return null;
      const key = checklistKey(tripId);
      if (!isSafeKey(key)) return null;
      const cleaned = cleanChecklist(groups);
      const d = ctx.doc();
      if (!isObject(d.checklists)) d.checklists = {};
      d.checklists[key] = cleaned;
      ctx.emit();
      return cleaned;
    },
  };
}
