/**
 * The merge of two saves that grew apart from one base: each side's adds,
 * edits and deletes survive, matched by record id (content for records
 * without one), for lists, maps and plain top-level values.
 */
import { describe, expect, it } from 'vitest';
import { mergeByRecord, same } from '../../src/core/doc-merge';

const note = (id: string, txt: string, extra: object = {}) => ({ _id: id, txt, ...extra });
const spot = (status: string, visits: string[] = []) => ({ status, visits, guides: [] });

type Doc = Record<string, unknown>;
const base: Doc = {
  owner: { name: '我', home: 'PEK', tagline: '' },
  spots: { '250': spot('visited'), '276': spot('wish') },
  notes: [note('a', '一'), note('b', '二'), note('c', '三')],
  trips: [{ id: 't1', title: '东京' }],
  checklists: { t1: [{ group: '证件', items: [{ t: '护照' }] }] },
  tags: ['海', '山'],
  theme: 'dark',
};
/** The base with `edit` applied to a deep copy. */
const from = (edit: (d: any) => void): Doc => {
  const d = JSON.parse(JSON.stringify(base));
  edit(d);
  return d;
};

describe('merging two saves record by record', () => {
  it.each<[string, (d: any) => void, (d: any) => void, (d: any) => void]>([
    [
      'adds on both sides: theirs in their order, then mine',
      (d) => d.notes.push(note('m1', '我加的')),
      (d) => d.notes.push(note('t1', '他加的'), note('t2', '他又加的')),
      (d) => d.notes.push(note('t1', '他加的'), note('t2', '他又加的'), note('m1', '我加的')),
    ],
    [
      'edits of different records and of different fields of one record',
      (d) => ((d.notes[0].txt = '一改'), (d.notes[1].pin = true)),
      (d) => ((d.notes[2].txt = '三改'), (d.notes[1].trip = 't1')),
      (d) => ((d.notes[0].txt = '一改'), (d.notes[2].txt = '三改'), Object.assign(d.notes[1], { trip: 't1', pin: true })),
    ],
    [
      'both change one field: this page\'s value is applied again',
      (d) => (d.notes[0].txt = '我的'),
      (d) => (d.notes[0].txt = '他的'),
      (d) => (d.notes[0].txt = '我的'),
    ],
    [
      'deletes on both sides',
      (d) => d.notes.splice(0, 1),
      (d) => d.notes.splice(2, 1),
      (d) => d.notes.splice(0, 3, note('b', '二')),
    ],
    [
      'a record deleted on one side and changed on the other stays, changed',
      (d) => ((d.notes[0].txt = '我改了'), d.notes.splice(1, 1)),
      (d) => ((d.notes[1].txt = '他改了'), d.notes.splice(0, 1)),
      (d) => (d.notes = [note('b', '他改了'), note('c', '三'), note('a', '我改了')]),
    ],
    [
      'a field removed on one side goes when the other left it alone',
      (d) => delete d.owner.tagline,
      (d) => (d.owner.name = '阿明'),
      (d) => (d.owner = { name: '阿明', home: 'PEK' }),
    ],
    [
      'map entries by key: a country added, one changed, one removed',
      (d) => ((d.spots['276'].status = 'plan'), (d.spots['392'] = spot('visited'))),
      (d) => ((d.spots['250'].visits = ['2024 夏']), delete d.spots['276']),
      (d) => (d.spots = { '250': spot('visited', ['2024 夏']), '276': spot('plan'), '392': spot('visited') }),
    ],
    [
      'lists without ids are matched by content',
      (d) => (d.tags = ['海', '山', '雪']),
      (d) => (d.tags = ['山', '林']),
      (d) => (d.tags = ['山', '林', '雪']),
    ],
    [
      'values that are not lists or maps: the side that changed wins, this page when both did',
      (d) => ((d.theme = 'light'), (d.lang = 'zh')),
      (d) => ((d.theme = 'auto'), (d.mapName = 'both')),
      (d) => Object.assign(d, { theme: 'light', mapName: 'both', lang: 'zh' }),
    ],
    [
      'a packing list changed on both sides is this page\'s list',
      (d) => d.checklists.t1[0].items.push({ t: '签证' }),
      (d) => ((d.checklists.t1[0].items[0].done = true), (d.checklists[''] = [])),
      (d) => ((d.checklists.t1[0].items.push({ t: '签证' })), (d.checklists[''] = [])),
    ],
    [
      'two trips stored under one id are matched in turn',
      (d) => d.trips.push({ id: 't1', title: '大阪' }),
      (d) => (d.trips[0].title = '东京 · 改'),
      (d) => (d.trips = [{ id: 't1', title: '东京 · 改' }, { id: 't1', title: '大阪' }]),
    ],
    [
      'a list this page took out (a reset) keeps out all but what the other page added or changed since the base',
      (d) => delete d.notes,
      (d) => ((d.notes[1].txt = '二改'), d.notes.push(note('t1', '他加的'))),
      (d) => (d.notes = [note('b', '二改'), note('t1', '他加的')]),
    ],
    [
      'a list the other page took out keeps out all but what this page added or changed since the base',
      (d) => ((d.notes[0].txt = '一改'), d.notes.push(note('m1', '我加的'))),
      (d) => delete d.notes,
      (d) => (d.notes = [note('a', '一改'), note('m1', '我加的')]),
    ],
    [
      'a list restored empty keeps only the other page\'s additions',
      (d) => (d.notes = []),
      (d) => d.notes.push(note('t1', '他加的')),
      (d) => (d.notes = [note('t1', '他加的')]),
    ],
    [
      'a list taken out while the other page only deleted from it stays out',
      (d) => delete d.notes,
      (d) => d.notes.splice(0, 2),
      (d) => delete d.notes,
    ],
    [
      'the countries taken out on one side: only the other side\'s new and changed countries come back',
      (d) => ((d.spots['276'].status = 'plan'), (d.spots['392'] = spot('visited'))),
      (d) => delete d.spots,
      (d) => (d.spots = { '276': spot('plan'), '392': spot('visited') }),
    ],
    [
      'the packing lists taken out by this page: the other page\'s changed and new lists come back',
      (d) => delete d.checklists,
      (d) => ((d.checklists.t1[0].items[0].done = true), (d.checklists.t2 = [])),
      (d) => ((d.checklists.t1[0].items[0].done = true), (d.checklists.t2 = [])),
    ],
    [
      'a list without ids taken out: only the element the other page added comes back',
      (d) => delete d.tags,
      (d) => d.tags.push('雪'),
      (d) => (d.tags = ['雪']),
    ],
    [
      'lists and maps taken out on both sides stay out',
      (d) => (delete d.notes, delete d.spots),
      (d) => (delete d.notes, delete d.spots),
      (d) => (delete d.notes, delete d.spots),
    ],
    [
      'a plain value taken out on one side and changed on the other keeps the change',
      (d) => delete d.theme,
      (d) => (d.theme = 'light'),
      (d) => (d.theme = 'light'),
    ],
  ])('%s', (_, mineEdit, theirsEdit, wantEdit) => {
    const got = mergeByRecord(base, from(mineEdit), from(theirsEdit));
    expect(got.doc).toEqual(from(wantEdit));
  });

  it('keeps the key order of the other page\'s save and of its lists', () => {
    const mine = from((d) => d.notes.unshift(note('m1', '我加的')));
    const theirs = from((d) => (d.notes.reverse(), (d.z = 1)));
    const got = mergeByRecord(base, mine, theirs).doc as any;
    expect(got.notes.map((n: any) => n._id)).toEqual(['c', 'b', 'a', 'm1']);
    expect(Object.keys(got).at(-1)).toBe('z');
  });

  it.each<[string, (d: any) => void, (d: any) => void, { kept: boolean; gained: boolean }]>([
    ['nothing changed', () => {}, () => {}, { kept: false, gained: false }],
    ['only the other page changed', () => {}, (d) => d.notes.push(note('t1', '他')), { kept: false, gained: true }],
    ['only this page changed', (d) => (d.owner.name = '我我'), () => {}, { kept: true, gained: false }],
    ['both changed', (d) => delete d.spots['250'], (d) => (d.theme = 'light'), { kept: true, gained: true }],
    ['both made the same change', (d) => (d.notes[0].txt = '同'), (d) => (d.notes[0].txt = '同'), { kept: false, gained: false }],
    ['this page deleted what the other page changed', (d) => d.notes.splice(0, 1), (d) => (d.notes[0].txt = '他改'), { kept: false, gained: true }],
    ['this page took a list out, the other page added to it', (d) => delete d.notes, (d) => d.notes.push(note('t1', '他')), { kept: true, gained: true }],
    ['this page took a list out, the other page only deleted from it', (d) => delete d.notes, (d) => d.notes.pop(), { kept: true, gained: false }],
    ['the other page took out a list this page emptied', (d) => (d.notes = []), (d) => delete d.notes, { kept: false, gained: true }],
  ])('tells what each side brought: %s', (_, mineEdit, theirsEdit, want) => {
    const got = mergeByRecord(base, from(mineEdit), from(theirsEdit));
    expect({ kept: got.kept, gained: got.gained }).toEqual(want);
  });

  it('takes this page\'s own objects wherever both sides hold the same, and changes neither input', () => {
    const mine = from(() => {});
    const theirs = from((d) => ((d.notes[1].txt = '他改'), (d.spots['276'].status = 'plan')));
    const before = JSON.stringify([mine, theirs]);
    const got = mergeByRecord(base, mine, theirs).doc as any;
    expect(got.notes[0]).toBe((mine.notes as unknown[])[0]);
    expect(got.notes[1]).toBe((theirs.notes as unknown[])[1]);
    expect(got.spots['250']).toBe((mine.spots as any)['250']);
    expect(got.owner).toBe(mine.owner);
    expect(JSON.stringify([mine, theirs])).toBe(before);
  });
});

describe('same', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1, x: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, want) => {
    expect(same(a, b)).toBe(want);
  });
});
