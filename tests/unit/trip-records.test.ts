/*
 * Runs the store's notes, tickets, trips and checklists through stores that `makeStore` builds for
 * each case from a starting document. The probes it returns show what a write did: `saved` reads
 * the written document, `saves` counts writes, `rounds` holds one entry per subscriber
 * notification, and `full` makes later saves fail. A case performs a write, then compares the
 * returned record with the list in memory and the saved document. Refused writes must leave no
 * trace, so counts are checked as well as the null result. A failed save rolls a note back but
 * leaves a ticket in memory.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from './support/store';
import { todayISO } from '../../src/core/spots-flights';
import { cleanChecklist } from '../../src/core/trip-records';

describe('notesOf', () => {
  it.each([
    ['no trip id', undefined, ['n1', 'n3']],
    ['null', null, ['n1', 'n3']],
    ['the empty text', '', ['n1', 'n3']],
    ['trip T', 'T', ['n2', 'n4']],
  ])('for %s returns that trip\'s notes in stored order', (_, trip, ids) => {
    // n1 holds an empty trip and n3 has no trip key at all. Both must fall into the same group,
    // whichever way the caller says "no trip".
    const { s } = makeStore({ notes: [{ _id: 'n1', trip: '' }, { _id: 'n2', trip: 'T' }, { _id: 'n3' }, { _id: 'n4', trip: 'T' }] });
    const got = s.notesOf(trip);
    expect(got.map((n: { _id: string }) => n._id)).toEqual(ids);
    // The result is a separate array, so a caller that sorts or splices it does not disturb the
    // stored order.
    expect(got).not.toBe(s.notes());
  });
});

describe('addNote', () => {
  it('stores a text note with its defaults, an nt id and the current time, in field order', () => {
    const { s, saved, rounds } = makeStore();
    const n = s.addNote({ txt: '  在老城吃了烤肉  ', trip: 'T' });
    expect(n).toMatchObject({ trip: 'T', d: todayISO(), txt: '在老城吃了烤肉', type: 'text', dur: 0, audio: '', carrier: '' });
    // `toMatchObject` and `toEqual` ignore key order, so the order is compared by itself. It is
    // also the order in which JSON writes the fields, with `_id` last.
    expect(Object.keys(n)).toEqual(['trip', 'd', 'txt', 'at', 'type', 'dur', 'audio', 'carrier', '_id']);
    expect(n._id).toMatch(/^nt/);
    // This round trip gives the same text only when `at` is already the full UTC form with
    // milliseconds. Another date format would come back changed.
    expect(new Date(n.at).toISOString()).toBe(n.at);
    expect(saved().notes).toEqual([n]);
    expect(rounds).toHaveLength(1);
  });

  // The type follows from the content: a length above 0 or a text in `audio` makes a voice note,
  // whatever type the caller gives. Lengths are rounded and negative ones become 0, so 1.6 gives 2
  // and -3 gives 0. Text is trimmed before it is cut, so 501 letters between two spaces give 500
  // letters. The carrier is cut only, so its leading space counts: one space and 119 letters fill
  // the limit of 120.
  it.each([
    ['a recording length of 1.6 and no text', { dur: 1.6 }, { dur: 2, type: 'voice', txt: '' }],
    ['an inline recording', { audio: 'data:audio/webm;base64,AAAA' }, { type: 'voice', dur: 0 }],
    ['a number in audio', { txt: '好', audio: 42 }, { audio: '', type: 'text' }],
    ['a negative length', { txt: '好', dur: -3 }, { dur: 0, type: 'text' }],
    ['a length that is no number', { txt: '好', dur: 'long' }, { dur: 0 }],
    ['a text of 501 characters after trimming', { txt: ' ' + 'a'.repeat(501) + ' ' }, { txt: 'a'.repeat(500) }],
    ['a long carrier sentence, cut but not trimmed', { dur: 5, carrier: ' ' + 'b'.repeat(130) }, { carrier: ' ' + 'b'.repeat(119) }],
    ['a creation time of its own', { txt: '好', at: '2024-05-01T08:00:00.000Z' }, { at: '2024-05-01T08:00:00.000Z' }],
    ['a type of its own', { txt: '好', type: 'voice' }, { type: 'text' }],
    ['a key the store does not know', { txt: '好', mood: '开心' }, { mood: '开心' }],
  ])('%s', (_, fields, want) => {
    const { s } = makeStore();
    expect(s.addNote(fields)).toMatchObject(want);
  });

  // A note needs text or a recording. A length of 0.4 rounds to 0 and therefore counts as no
  // recording, just as spaces count as no text.
  it.each([
    ['a text of spaces only', { txt: '   ' }],
    ['a recording length that rounds to 0', { dur: 0.4 }],
    ['a null text', { txt: null, audio: null }],
    ['no fields', undefined],
  ])('refuses %s: null, nothing saved or told', (_, fields) => {
    const { s, saves, rounds } = makeStore();
    expect(s.addNote(fields)).toBeNull();
    // A refusal must not even create the `notes` list in the document.
    expect(s.get().notes).toBeUndefined();
    expect(saves()).toBe(0);
    expect(rounds).toHaveLength(0);
  });

  it('with storage full takes the note back, returns null and tells the subscribers again', () => {
    // The second argument computes what `rounds` records at each notification. Here it is the list
    // of texts, so the log shows what a subscriber would have seen at that moment.
    const { s, full, rounds, saved } = makeStore({ notes: [{ _id: 'n1', txt: '旧' }] }, (st) => st.notes().map((n: { txt: string }) => n.txt));
    full();
    expect(s.addNote({ txt: '新' })).toBeNull();
    expect(s.notes()).toEqual([{ _id: 'n1', txt: '旧' }]);
    // The note is already in the list at the first notification and gone at the second. Without
    // the second one, a subscriber would go on showing a note that was never stored.
    expect(rounds).toEqual([['旧', '新'], ['旧']]);
    expect(saved().notes).toEqual([{ _id: 'n1', txt: '旧' }]);
  });
});

describe('updateNote', () => {
  // A new object for each call, because `updateNote` edits the stored note in place. A shared one
  // could carry an edit from one case into the expected value of another.
  const textNote = () => ({ trip: 'T', d: '2024-05-01', txt: '旧', at: '2024-05-01T08:00:00.000Z', type: 'text', dur: 0, audio: '', carrier: '', _id: 'n1' });

  // The type is worked out again after the change, so a length of 3 turns a text note into a voice
  // note while a given `type` has no effect. Null means "leave as it is", not "empty it". Unlike
  // `addNote`, an update drops keys the store does not know, such as `mood`.
  it.each([
    ['a new text is trimmed', { txt: ' 新 ' }, { txt: '新', type: 'text' }],
    ['a recording length makes it a voice note', { dur: 3 }, { dur: 3, type: 'voice' }],
    ['the day, trip and carrier change', { d: '2024-05-02', trip: 'U', carrier: 'c'.repeat(121) }, { d: '2024-05-02', trip: 'U', carrier: 'c'.repeat(120) }],
    ['type, creation time and id are ignored', { type: 'voice', at: 'x', _id: 'n9', mood: 1 }, { ...textNote() }],
    ['null fields are not given', { txt: null, dur: null }, { txt: '旧', dur: 0 }],
  ])('%s', (_, fields, want) => {
    const { s, rounds } = makeStore({ notes: [textNote()] });
    const n = s.updateNote('n1', fields);
    // The caller gets the live record itself, not a copy.
    expect(n).toBe(s.notes()[0]);
    // Laying `want` over the original note also proves that the fields a case does not name stayed
    // as they were.
    expect(n).toEqual({ ...textNote(), ...want });
    expect(rounds).toHaveLength(1);
  });

  // The rule of `addNote` holds for the note as it would be after the change. For n2 the number 7
  // is no recording and counts as empty, the length is already 0 and the text is empty, so nothing
  // would be left.
  it.each([
    ['emptying a text-only note', 'n1', { txt: '  ' }],
    ['taking the recording of a note without text', 'n2', { txt: '', audio: 7 }],
  ])('refuses %s: the note is unchanged, nothing saved', (_, id, fields) => {
    const { s, saves, rounds } = makeStore({ notes: [textNote(), { ...textNote(), _id: 'n2', txt: '', audio: 'data:a', type: 'voice' }] });
    // A serialized snapshot is needed because notes are edited in place. A kept reference would be
    // compared with itself and pass even after a change.
    const before = JSON.stringify(s.notes());
    expect(s.updateNote(id, fields)).toBeNull();
    expect(JSON.stringify(s.notes())).toBe(before);
    expect(saves()).toBe(0);
    expect(rounds).toHaveLength(0);
  });

  it('an unknown id returns null', () => {
    const { s, saves } = makeStore({ notes: [textNote()] });
    expect(s.updateNote('nope', { txt: 'x' })).toBeNull();
    expect(saves()).toBe(0);
  });

  it('with storage full puts the note back as it was, returns null and tells the subscribers again', () => {
    // Each round logs a copy of the note. The same object is edited and then put back, so a logged
    // reference could show its final state in both entries.
    const { s, full, rounds } = makeStore({ notes: [{ _id: 'n1', txt: '旧' }] }, (st) => ({ ...st.notes()[0] }));
    full();
    expect(s.updateNote('n1', { txt: '新', dur: 4 })).toBeNull();
    expect(s.notes()[0]).toEqual({ _id: 'n1', txt: '旧' });
    // The first entry is the complete edit, including the type derived from the length of 4. The
    // second lacks `dur` and `type` again, since the stored note never had them.
    expect(rounds).toEqual([{ _id: 'n1', txt: '新', dur: 4, type: 'voice' }, { _id: 'n1', txt: '旧' }]);
  });
});

describe('removeNote', () => {
  it('keeps every note of another id and saves even when none matched', () => {
    const { s, saves } = makeStore({ notes: [{ _id: 'n1', txt: 'a' }, { _id: 'n2', txt: 'b' }] });
    s.removeNote('n1');
    // Removal does not check for a match first, so this call saves too and brings the count to 2.
    s.removeNote('nope');
    expect(s.notes()).toEqual([{ _id: 'n2', txt: 'b' }]);
    expect(saves()).toBe(2);
  });
});

describe('addTicket', () => {
  it('stores a ticket with its defaults, a tk id and the current time, in field order', () => {
    const { s, saved } = makeStore();
    // Here `__proto__` is a value in the `key` field and not a property name, so it is stored like
    // other text.
    const t = s.addTicket({ title: ' 北京—伊斯坦布尔 ', kind: 'plane', key: '__proto__' });
    expect(t).toMatchObject({ kind: 'plane', title: '北京—伊斯坦布尔', sub: '', date: todayISO(), src: 'file', thumb: '', size: 0, key: '__proto__' });
    // Fields the caller left out, such as `flightNo` and `tripId`, still get their place in the
    // record.
    expect(Object.keys(t)).toEqual(['kind', 'title', 'sub', 'date', 'carrier', 'flightNo', 'status', 'tripId', 'key', 'src', 'thumb',
      'file', 'mime', 'size', 'at', '_id']);
    expect(t._id).toMatch(/^tk/);
    expect(saved().tickets).toEqual([t]);
  });

  // A thumbnail over the limit is dropped whole, since part of an encoded image cannot be shown:
  // 110000 characters stay and 110001 give an empty text. Plain texts are cut instead, the title
  // at 80, `file` and `sub` at 140 and `mime` at 60.
  it.each([
    ['a thumbnail of exactly 110000 characters stays', { thumb: 'x'.repeat(110000) }, { thumb: 'x'.repeat(110000) }],
    ['a thumbnail one character longer is dropped', { thumb: 'x'.repeat(110001) }, { thumb: '' }],
    ['a thumbnail that is no text is dropped', { thumb: { src: 'x' } }, { thumb: '' }],
    ['a size is rounded', { size: 1024.6 }, { size: 1025 }],
    ['a negative size gives 0', { size: -3 }, { size: 0 }],
    ['a size that is no number gives 0', { size: 'big' }, { size: 0 }],
    ['a long title is cut to 80', { title: 't'.repeat(90) }, { title: 't'.repeat(80) }],
    ['file, second line and type are cut', { file: 'f'.repeat(150), sub: 's'.repeat(141), mime: 'm'.repeat(61) },
      { file: 'f'.repeat(140), sub: 's'.repeat(140), mime: 'm'.repeat(60) }],
    ['a creation time of its own stays', { at: '2024-05-01T08:00:00.000Z' }, { at: '2024-05-01T08:00:00.000Z' }],
  ])('%s', (_, fields, want) => {
    const { s } = makeStore();
    // The title comes first so that cases about other fields pass the title requirement. A case
    // with its own title overrides it.
    expect(s.addTicket({ title: '票', ...fields })).toMatchObject(want);
  });

  it.each([
    ['no title', {}],
    ['a title of spaces', { title: '   ' }],
    ['no fields', undefined],
  ])('refuses %s: null, nothing saved', (_, fields) => {
    const { s, saves } = makeStore();
    expect(s.addTicket(fields)).toBeNull();
    expect(s.tickets()).toEqual([]);
    expect(saves()).toBe(0);
  });

  it('keeps the ticket in memory and returns it when its save failed', () => {
    const { s, full } = makeStore();
    full();
    // Unlike `addNote`, a failed save neither removes the record nor turns the result into null,
    // so the return value does not tell the caller that the ticket was not written.
    const t = s.addTicket({ title: '票' });
    expect(t).not.toBeNull();
    expect(s.tickets()).toEqual([t]);
  });
});

describe('updateTicket and removeTicket', () => {
  const stored = () => ({ tickets: [{ _id: 'tk1', title: 'a' }, { _id: 'tk2', title: 'b', thumb: 'data:x' }, { _id: 'tk3', title: 'c' }] });

  it('updateTicket changes the ticket in place, keeping its id and position, without limits', () => {
    const { s } = makeStore(stored());
    // The limits of `addTicket` do not apply here: a title of 100 characters stays whole where
    // adding would cut it to 80. The given `_id` is ignored, while the new key `thumbId` is kept.
    const t = s.updateTicket('tk2', { thumb: '', thumbId: 'tk:tk2:thumb', title: 't'.repeat(100), _id: 'other' });
    expect(t).toBe(s.tickets()[1]);
    expect(t).toEqual({ _id: 'tk2', title: 't'.repeat(100), thumb: '', thumbId: 'tk:tk2:thumb' });
  });

  it('updateTicket of an unknown id returns null and saves nothing', () => {
    const { s, saves } = makeStore(stored());
    expect(s.updateTicket('nope', { title: 'x' })).toBeNull();
    expect(saves()).toBe(0);
  });

  it('removeTicket keeps every ticket of another id', () => {
    const { s } = makeStore(stored());
    s.removeTicket('tk2');
    expect(s.tickets().map((t: { _id: string }) => t._id)).toEqual(['tk1', 'tk3']);
  });
});

describe('trips', () => {
  it('addTrip stores a deep copy, with a gt id when the trip has none', () => {
    const { s, saved } = makeStore();
    const mine = { title: '高加索', days: [{ n: 1, items: [{ t: '第比利斯' }] }], skip: undefined };
    const t = s.addTrip(mine);
    expect(t).toEqual({ title: '高加索', days: [{ n: 1, items: [{ t: '第比利斯' }] }], id: expect.stringMatching(/^gt/) });
    // The edit reaches through two nested lists. A shallow copy would share `days` with the
    // caller, and the stored trip would change too.
    mine.days[0].items[0].t = '改了';
    expect(s.trips()[0].days[0].items[0].t).toBe('第比利斯');
    expect(saved().trips).toEqual([t]);
  });

  // A usable id that is still free is kept, with the number 7 becoming the text "7". An empty id,
  // an object or an id already taken is replaced by a generated one, so the caller must go on with
  // the id of the returned trip.
  it.each([
    ['no id', {}, /^gt[0-9a-z]+$/],
    ['an empty id', { id: '' }, /^gt[0-9a-z]+$/],
    ['an id of its own', { id: 'gt-mine' }, /^gt-mine$/],
    ['an id as a number', { id: 7 }, /^7$/],
    ['an id that is no text', { id: { x: 1 } }, /^gt[0-9a-z]+$/],
    ['the id of a stored trip', { id: 'g1' }, /^gt[0-9a-z]+$/],
    ['the id the store gave a trip added before', { id: 'gt-added' }, /^gt[0-9a-z]+$/],
  ])('addTrip of a trip with %s stores it under the id it returns', (_name, fields, want) => {
    const { s, saved } = makeStore({ trips: [{ id: 'g1', title: '旧' }] });
    // This row needs a clash with a trip added at run time rather than loaded. It is recognised by
    // its name, so renaming the row means changing this test too.
    if (_name.startsWith('the id the store')) s.addTrip({ id: 'gt-added' });
    // Counted after the extra trip above, as the list holds one or two trips depending on the row.
    const before = s.trips().length;
    const t = s.addTrip({ ...fields, title: '新' });
    expect(t.id).toMatch(want);
    expect(s.trips()).toHaveLength(before + 1);
    // Every stored trip has an id no other has, so the one returned finds this trip.
    const ids = s.trips().map((x: { id: string }) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(s.trip(t.id)).toBe(t);
    expect(saved().trips.at(-1)).toEqual(t);
  });

  it('removing one of two trips added under one id keeps the other', () => {
    const { s } = makeStore({ trips: [{ id: 'other' }] });
    const first = s.addTrip({ id: 't-add-1', title: '一' });
    const second = s.addTrip({ id: 't-add-1', title: '二' });
    expect(second.id).not.toBe('t-add-1');
    s.removeTrip('t-add-1');
    // The second trip got an id of its own, so removing by the shared id takes only the first.
    // With equal ids both would match.
    expect(s.trips()).toEqual([{ id: 'other' }, second]);
    expect(s.trip('t-add-1')).toBeNull();
    expect(first.id).toBe('t-add-1');
  });

  // The first trip keeps its id and later ones get the lowest free suffix from 2 up. Ids further
  // down the list count as taken: in a, a, a-2 the second trip skips a-2 and becomes a-3, so the
  // third keeps its id.
  it.each([
    ['two of one id', ['a', 'a'], ['a', 'a-2']],
    ['three of one id', ['a', 'a', 'a'], ['a', 'a-2', 'a-3']],
    ['a renamed id taken by a later trip', ['a', 'a', 'a-2'], ['a', 'a-3', 'a-2']],
    ['trips of distinct ids', ['a', 'b'], ['a', 'b']],
  ])('a stored document with %s is mended at load, the later ones renamed, the same at every load', (_name, stored, want) => {
    const doc = { trips: stored.map((id, i) => ({ id, title: 'T' + i })) };
    const a = makeStore(doc);
    // Loading the same document twice must give the same names. Generated ids would differ between
    // loads, and an id remembered from one load would not be found in the next.
    const b = makeStore(doc);
    expect(a.s.trips().map((t: { id: string }) => t.id)).toEqual(want);
    expect(b.s.trips().map((t: { id: string }) => t.id)).toEqual(want);
    expect(a.s.trips().map((t: { title: string }) => t.title)).toEqual(stored.map((_, i) => 'T' + i));
  });

  it('a backup with two trips of one id is mended as it is restored', () => {
    const { s } = makeStore();
    s.importJSON(JSON.stringify({ spots: {}, flights: [], trips: [{ id: 'x', title: '一' }, { id: 'x', title: '二' }] }));
    expect(s.trips().map((t: { id: string }) => t.id)).toEqual(['x', 'x-2']);
    s.removeTrip('x');
    expect(s.trips().map((t: { title: string }) => t.title)).toEqual(['二']);
  });

  // Each row is a list of arguments, so the last one passes an array holding a trip. An array is
  // an object too, but it is refused as a trip.
  it.each([[undefined], [null], ['高加索'], [[{ id: 'x' }]]])('addTrip of %j is refused with null, nothing saved', (bad) => {
    const { s, saves } = makeStore();
    expect(s.addTrip(bad)).toBeNull();
    expect(s.trips()).toEqual([]);
    expect(saves()).toBe(0);
  });

  it('updateTrip changes the trip of that id in place and never its id; an unknown id gives null', () => {
    const { s, saves } = makeStore({ trips: [{ id: 'g1', title: '旧' }, { id: 'g2', title: '二' }] });
    // The given id belongs to another stored trip. Accepting it would leave two trips under g2.
    const t = s.updateTrip('g1', { title: '新', id: 'g2', cover: 'c' });
    expect(t).toBe(s.trips()[0]);
    expect(s.trips()).toEqual([{ id: 'g1', title: '新', cover: 'c' }, { id: 'g2', title: '二' }]);
    expect(s.updateTrip('nope', { title: 'x' })).toBeNull();
    expect(saves()).toBe(1);
  });
});

describe('cleanChecklist', () => {
  // Cleaning runs from the inside out: items without text go first, then groups that have no items
  // left. `done` becomes a boolean, so 1 gives true, and keys such as `x` are dropped. Tags must
  // match exactly, so MUST is emptied and not corrected. Group names are cut at 24 characters,
  // items at 60 and details at 140.
  it.each([
    ['keeps the four fields of an item, trimmed', [{ group: ' 证件 ', items: [{ t: ' 护照 ', d: ' 有效期六个月 ', tag: 'must', done: 1, x: 9 }] }],
      [{ group: '证件', items: [{ t: '护照', d: '有效期六个月', tag: 'must', done: true }] }]],
    ['empties a tag that is not exactly must or auto', [{ group: 'g', items: [{ t: 'a', tag: 'MUST' }, { t: 'b', tag: 'auto' }] }],
      [{ group: 'g', items: [{ t: 'a', d: '', tag: '', done: false }, { t: 'b', d: '', tag: 'auto', done: false }] }]],
    ['drops a group named with spaces only', [{ group: '   ', items: [{ t: 'a' }] }], []],
    ['drops items without text, then groups left without items', [{ group: 'g', items: [{ t: ' ' }, { d: 'x' }, null] }, { group: 'h', items: 'x' }], []],
    ['cuts names, items and details', [{ group: 'g'.repeat(30), items: [{ t: 't'.repeat(70), d: 'd'.repeat(150) }] }],
      [{ group: 'g'.repeat(24), items: [{ t: 't'.repeat(60), d: 'd'.repeat(140), tag: '', done: false }] }]],
    ['skips entries that are not groups', [null, 'g', { group: 'g', items: [{ t: 'a' }] }], [{ group: 'g', items: [{ t: 'a', d: '', tag: '', done: false }] }]],
  ])('%s', (_, groups, want) => {
    expect(cleanChecklist(groups)).toEqual(want);
  });
});

describe('checklistOf and checkSave', () => {
  const list = [{ group: '衣物', items: [{ t: '外套' }] }];

  it('checkSave stores the cleaned list under the trip id and returns the stored list itself', () => {
    const { s, saved, rounds } = makeStore();
    const got = s.checkSave('T', list);
    expect(got).toEqual([{ group: '衣物', items: [{ t: '外套', d: '', tag: '', done: false }] }]);
    // The returned list is the stored one, so changing it changes the store. `checklistOf` is the
    // way to get a copy that can be edited freely.
    expect(s.checklists().T).toBe(got);
    expect(saved().checklists).toEqual({ T: got });
    expect(rounds).toHaveLength(1);
  });

  it('checklistOf returns a deep copy, and an empty list for a trip that never saved one without making its key', () => {
    const { s } = makeStore({ checklists: { T: [{ group: 'g', items: [{ t: 'a', d: '', tag: '', done: false }] }] } });
    const copy = s.checklistOf('T');
    copy[0].items[0].done = true;
    expect(s.checklists().T[0].items[0].done).toBe(false);
    expect(s.checklistOf('U')).toEqual([]);
    // A plain lookup of this name on an object finds its prototype, which is no checklist. It has
    // to read as a trip without a list.
    expect(s.checklistOf('__proto__')).toEqual([]);
    expect('U' in s.checklists()).toBe(false);
  });

  it.each([[null], [undefined], ['']])('a trip id of %j means the list of no trip, under the empty key', (trip) => {
    const { s } = makeStore();
    s.checkSave(trip, list);
    expect(Object.keys(s.checklists())).toEqual(['']);
    expect(s.checklistOf(null)).toEqual(s.checklists()['']);
  });

  it('a list whose groups are all dropped is stored as an empty list, replacing the old one', () => {
    const { s } = makeStore({ checklists: { T: [{ group: 'g', items: [{ t: 'a' }] }] } });
    // A list that cleans down to nothing is still a valid save. It returns an empty list, not the
    // null of a refusal, and this is how an old list gets cleared.
    expect(s.checkSave('T', [{ group: ' ', items: [{ t: 'a' }] }])).toEqual([]);
    expect(s.checklists()).toEqual({ T: [] });
  });

  it.each([
    ['groups that are not a list', 'T', { group: 'g' }],
    ['a trip id that could reach a prototype', '__proto__', list],
  ])('checkSave refuses %s: null, nothing saved', (_, trip, groups) => {
    const { s, saves } = makeStore();
    expect(s.checkSave(trip, groups)).toBeNull();
    expect(s.get().checklists).toBeUndefined();
    // Assigning to `__proto__` would swap the object's prototype without adding a visible key, so
    // the prototype itself is checked.
    expect(Object.getPrototypeOf(s.checklists())).toBe(Object.prototype);
    expect(saves()).toBe(0);
  });
});

describe('caller keys that could reach a prototype', () => {
  // `JSON.parse` makes `__proto__` an ordinary own key, whereas in an object literal it would set
  // the prototype. The title and text let the one record meet the requirements of notes and
  // tickets alike.
  const hostile = () => JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}, "prototype": 2, "title": "票", "txt": "字"}');
  const clean = (rec: Record<string, unknown>) => {
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(rec.polluted).toBeUndefined();
    // Plain objects inherit `constructor`, so only a test for own properties can tell a copied key
    // from the inherited one.
    for (const k of ['__proto__', 'constructor', 'prototype']) expect(Object.prototype.hasOwnProperty.call(rec, k)).toBe(false);
  };

  it.each([
    ['addNote', (s: any) => s.addNote(hostile())],
    ['updateNote', (s: any) => s.updateNote('n1', hostile())],
    ['addTicket', (s: any) => s.addTicket(hostile())],
    ['updateTicket', (s: any) => s.updateTicket('tk1', hostile())],
    ['addTrip', (s: any) => s.addTrip(hostile())],
    ['updateTrip', (s: any) => s.updateTrip('g1', hostile())],
  ])('%s stores a plain record and drops them', (_, write) => {
    // The update methods need a record to work on, so one of each kind is stored under the ids
    // used in the table.
    const { s, saved } = makeStore({ notes: [{ _id: 'n1', txt: 'a' }], tickets: [{ _id: 'tk1', title: 'a' }], trips: [{ id: 'g1' }] });
    clean(write(s));
    expect(JSON.stringify(saved())).not.toMatch(/polluted|"prototype"|"constructor"/);
  });

  // Trips are copied deeply, so the keys must be filtered at each level. Checking only the top
  // would let the ones inside `days` and `info` through.
  it('addTrip drops them at every depth of the copy', () => {
    const { s } = makeStore();
    const t = s.addTrip(JSON.parse('{"days": [{"__proto__": {"polluted": 1}, "n": 1, "info": {"constructor": 1, "x": 2}}]}'));
    clean(t.days[0]);
    expect(t.days[0]).toEqual({ n: 1, info: { x: 2 } });
    expect(Object.prototype.hasOwnProperty.call(t.days[0].info, 'constructor')).toBe(false);
  });
});
