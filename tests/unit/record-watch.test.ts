/*
 * The tests drive watches made by watchRecords, each with a reader that lists the fields to
 * compare. Every call of changed answers against the state seen at the previous call and then
 * takes the current one as the new base, so a test must look once before it edits. Forgetting
 * drops that base.
 */
import { describe, expect, it } from 'vitest';
import { watchRecords } from '../../src/core/record-watch';

type Rec = Record<string, unknown>;

describe('watchRecords tells whether a list of records changed since the last look', () => {
  // A function, so that each test edits fresh records.
  const legs = (): Rec[] => [
    { f: 'PEK', t: 'NRT', s: 'done', tags: ['a'] },
    { f: 'CDG', t: 'JFK', s: 'plan', tags: [] },
  ];

  it('is true at the first look, then false for the same list and for a copy of it', () => {
    const w = watchRecords((l: Rec) => [l.f, l.t, l.s]);
    const list = legs();
    expect(w.changed(list)).toBe(true);
    expect(w.changed(list)).toBe(false);
    // A new array around the same record objects is no change, whereas an equal copy of a record
    // is one, as a case below shows.
    expect(w.changed(list.slice())).toBe(false);
  });

  // Each case changes the watched list after the first look; `want` is what the next look says.
  it.each<[string, (l: Rec[]) => unknown[], boolean]>([
    ['a field read changed in place', (l) => ((l[0].s = 'plan'), l), true],
    ['a field that is not read changed', (l) => ((l[0].n = 'CA123'), l), false],
    ['a field read deleted', (l) => (delete l[1].t, l), true],
    ['a record added', (l) => [...l, { f: 'PEK', t: 'NRT', s: 'done' }], true],
    ['a record removed', (l) => l.slice(1), true],
    ['two records swapped', (l) => [l[1], l[0]], true],
    ['a record replaced by an equal copy', (l) => [{ ...l[0] }, l[1]], true],
    ['a list field read changed inside', (l) => ((l[0].tags as string[]).push('b'), l), false],
    ['a list field read replaced', (l) => ((l[0].tags = ['a']), l), true],
    ['a record that is no object in the list', (l) => [...l, null], true],
  ])('%s', (_, edit, want) => {
    // Tags are read as a reference, so a push inside the list goes unseen and only a new list
    // counts. This reader would throw on null, so the null case must not let that error out.
    const w = watchRecords((l: Rec) => [l.f, l.t, l.s, l.tags]);
    const list = legs();
    w.changed(list);
    const next = edit(list);
    expect(w.changed(next)).toBe(want);
    // Once seen, the same state is no change.
    expect(w.changed(next)).toBe(false);
  });

  it('compares values as values: NaN stays NaN, and 0 is not -0', () => {
    const w = watchRecords((l: Rec) => [l.km]);
    const list: Rec[] = [{ km: NaN }];
    w.changed(list);
    // With === NaN would differ from itself and look changed each time, while the step from 0 to
    // -0 below would be missed.
    expect(w.changed(list)).toBe(false);
    list[0].km = 0;
    expect(w.changed(list)).toBe(true);
    list[0].km = -0;
    expect(w.changed(list)).toBe(true);
  });

  it('after forget the next look is true again, and then it watches as before', () => {
    const w = watchRecords((l: Rec) => [l.f]);
    const list = legs();
    w.changed(list);
    w.forget();
    expect(w.changed(list)).toBe(true);
    expect(w.changed(list)).toBe(false);
  });

  it('two watches over one list keep their own last look', () => {
    const ends = watchRecords((l: Rec) => [l.f, l.t]);
    const status = watchRecords((l: Rec) => [l.s]);
    const list = legs();
    ends.changed(list);
    status.changed(list);
    list[0].s = 'plan';
    // Only s was edited, which this watch does not read.
    expect(ends.changed(list)).toBe(false);
    expect(status.changed(list)).toBe(true);
  });
});
