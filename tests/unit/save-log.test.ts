/**
 * The store's save text, record by record: each save's text must be the
 * document's JSON exactly, whatever earlier saves left behind to be reused,
 * and it must name every record that changed since the save before.
 */
import { describe, expect, it } from 'vitest';
import { docParts, partsText, SEP, type Part } from '../../src/core/save-log';

/* eslint-disable @typescript-eslint/no-explicit-any */

const start = () => ({
  owner: { name: '我', tagline: '' },
  spots: { '250': { status: 'visited', visits: [] }, '392': { status: 'plan', visits: [] } },
  notes: [{ _id: 'n1', txt: '集合' }, { _id: 'n2', txt: '护照' }],
  trips: [{ id: 't1', title: '东京' }],
  checklists: { t1: [{ group: '证件', items: [{ t: '护照', done: false }] }] },
});

/** Each step changes the live document in place, as the store's writes do; then the keys it must name. */
const STEPS: Array<[string, (d: any) => void, string[]]> = [
  ['nothing changed', () => {}, []],
  ['a list record edited in place', (d) => (d.notes[1].txt = '护照和签证'), ['notes' + SEP + 'in2#0']],
  ['the same record edited back', (d) => (d.notes[1].txt = '护照'), ['notes' + SEP + 'in2#0']],
  ['a record added', (d) => d.notes.push({ _id: 'n3', txt: '充电宝' }), ['notes' + SEP + 'in3#0']],
  ['a record removed', (d) => d.notes.splice(0, 1), ['notes' + SEP + 'in1#0']],
  ['two records swapped', (d) => d.notes.reverse(), []],
  ['a map entry changed deep inside', (d) => (d.checklists.t1[0].items[0].done = true), ['checklists' + SEP + 'et1']],
  ['a map entry added', (d) => (d.spots['156'] = { status: 'visited', visits: [] }), ['spots' + SEP + 'e156']],
  ['an owner field changed', (d) => (d.owner.tagline = '走走'), ['owner' + SEP + 'etagline']],
  ['a list replaced by an empty one', (d) => (d.trips = []), ['trips' + SEP + 'it1#0']],
  ['a top-level key taken out', (d) => delete d.checklists, ['checklists']],
  ['a top-level key put back', (d) => (d.checklists = {}), ['checklists']],
];

describe('the save text carried from save to save', () => {
  it('is the document\'s JSON after every step and names exactly the records each step changed', () => {
    const doc: any = start();
    let prev: Map<string, Part> = docParts(doc);
    expect(partsText(prev)).toBe(JSON.stringify(doc));
    for (const [what, step, named] of STEPS) {
      step(doc);
      const changes = new Map<string, string | null>();
      const parts = docParts(doc, prev, changes);
      // Written twice, as a save that is repeated writes it: the text kept with a part stays true.
      expect(partsText(parts), what).toBe(JSON.stringify(doc));
      expect(partsText(parts), what).toBe(JSON.stringify(doc));
      expect([...changes.keys()].sort(), what).toEqual([...named].sort());
      prev = parts;
    }
  });

  it('keeps each changed record\'s earlier text, so the change can be taken back', () => {
    const doc: any = start();
    const prev = docParts(doc);
    partsText(prev);
    doc.notes[0].txt = '改过';
    const changes = new Map<string, string | null>();
    docParts(doc, prev, changes);
    expect(changes.get('notes' + SEP + 'in1#0')).toBe(JSON.stringify({ _id: 'n1', txt: '集合' }));
  });
});
