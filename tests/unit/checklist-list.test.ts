/**
 * Which packing list a trip shows: the one stored for it, or the general
 * template as an unsaved starting list. The page's first frame and the
 * checklist seam both ask this, so the count the page opens with stays.
 */
import { describe, expect, it } from 'vitest';
import { tickMapOf, tripListOf, type ListStore } from '../../src/phone/pages/checklist-list';

const TPL = [
  { name: '通用出行', groups: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must' }, { t: '身份证' }] }] },
  { name: '极地', groups: [{ group: '衣物', items: [{ t: '羽绒服' }] }] },
];
const SAVED = { t1: [{ group: '证件', items: [{ t: '护照', done: true }, { t: '签证', done: 'yes' }] }] };
const store = (lists: Record<string, unknown>): ListStore => ({ checklists: () => lists, checklistOf: (id) => lists[id] });

describe('tripListOf', () => {
  it.each<[string, ListStore | undefined, string, { seeded: boolean; ticks: Record<string, boolean> }]>([
    ['a trip with a stored list gets it, ticks as stored', store(SAVED), 't1', { seeded: false, ticks: { '证件|护照': true, '证件|签证': false } }],
    ['a trip without one gets the first template, nothing ticked', store(SAVED), 't2', { seeded: true, ticks: { '证件|护照': false, '证件|身份证': false } }],
    ['no store: the first template', undefined, 't1', { seeded: true, ticks: { '证件|护照': false, '证件|身份证': false } }],
    [
      'a store that throws: the first template',
      { checklists: () => { throw new Error('down'); } },
      't1',
      { seeded: true, ticks: { '证件|护照': false, '证件|身份证': false } },
    ],
  ])('%s', (_what, s, id, want) => {
    const got = tripListOf(s, id, TPL);
    expect({ seeded: got.seeded, ticks: tickMapOf(got.groups) }).toEqual(want);
  });

  it('hands out a copy: ticking it changes neither the template nor the stored list', () => {
    const seeded = tripListOf(store({}), 't', TPL);
    seeded.groups[0].items[0].done = true;
    const saved = tripListOf(store(SAVED), 't1', TPL);
    saved.groups[0].items[0].done = false;
    expect(tripListOf(store({}), 't', TPL).groups[0].items[0].done).toBe(false);
    expect(SAVED.t1[0].items[0].done).toBe(true);
  });

  it('gives an empty list without templates', () => {
    expect(tripListOf(store({}), 't', undefined)).toEqual({ groups: [], seeded: true });
  });
});
