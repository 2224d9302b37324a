/*
 * The tests cover the helpers that bring document records into a regular shape: rounding money,
 * cleaning share and weight lists, filling in default members and leg ids, and copying or writing
 * a document. Bad input is expected to give a neutral value such as 0 or an empty list, not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { clone, docText, ensureFlightIds, ensureMembers, normShares, normW, round2, uid } from '../../src/core/records';

describe('round2 rounds to cents with halves towards +infinity', () => {
  // In cents, -0.125 is -12.5 and goes up to -12, while 0.125 is 12.5 and goes up to 13. Numeric
  // text is converted, and what gives no finite number becomes 0.
  it.each([
    [1.005, 1], // 100.49999… in binary floating point
    [-0.125, -0.12],
    [0.125, 0.13],
    [10, 10],
    ['3.456', 3.46],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('round2(%s) = %s', (input, want) => {
    // toBe tells 0 from -0, so the zero cases must give a plain 0.
    expect(round2(input)).toBe(want);
  });
});

describe('share and weight lists keep one clean entry per member', () => {
  it('first entry per member wins, null members are skipped, amounts go to cents', () => {
    // The second amount for a is dropped, not added, and b without an amount gets 0.
    const got = normShares([{ m: 'a', amt: 1.005 }, { m: 'a', amt: 2 }, { m: null, amt: 3 }, { m: 'b' }]);
    expect(got).toEqual([{ m: 'a', amt: 1 }, { m: 'b', amt: 0 }]);
  });

  it('a numeric id and its text are the same member; other keys are dropped', () => {
    // The kept entry has its id in the type of the first one seen: the number 1 here, the text '1'
    // below.
    expect(normShares([{ m: 1, amt: 5, x: 9 }, { m: '1', amt: 6 }])).toEqual([{ m: 1, amt: 5 }]);
    expect(normW([{ m: '1', v: '2.5', x: 1 }, { m: 1, v: 7 }, null, 4, { v: 3 }])).toEqual([{ m: '1', v: 2.5 }]);
  });

  // Each inner array is the argument list, so the last case passes a bare object, not a list
  // holding one.
  it.each([[null], [undefined], ['a'], [{ m: 'a' }]])('%s is no list and gives an empty one', (bad) => {
    expect(normShares(bad)).toEqual([]);
    expect(normW(bad)).toEqual([]);
  });

  it('a weight that is not a number becomes 0', () => {
    expect(normW([{ m: 'a', v: 'x' }])).toEqual([{ m: 'a', v: 0 }]);
  });
});

describe('ensureMembers puts the default member in place only when needed', () => {
  const me = [{ id: 'me', name: '我', i: 0 }];
  it.each([[undefined], [[]], ['x'], [{}], [null]])('members %j become the default list', (members) => {
    expect(ensureMembers({ members } as { members?: unknown }).members).toEqual(me);
  });
  it('a non-empty list stays as it is, even with odd entries', () => {
    const members = [{ id: 'm1', name: '甲', i: 3 }, 'odd'];
    // toBe asks for the very same array, not a copy.
    expect(ensureMembers({ members }).members).toBe(members);
  });
});

describe('ensureFlightIds numbers legs without an id from f0 at each call', () => {
  it('keeps existing ids and counts only the legs it numbers', () => {
    const doc = { flights: [{ _id: 'keep' }, {}, { _id: '' }, {}] as Array<Record<string, string>> };
    ensureFlightIds(doc as never);
    expect(doc.flights[0]._id).toBe('keep');
    // The legs at positions 1 to 3 get f0 to f2, so the counter skips kept ids, and an empty id
    // counts as missing.
    expect(doc.flights.slice(1).map((l) => l._id.slice(0, 2))).toEqual(['f0', 'f1', 'f2']);
    const again = { flights: [{}] };
    ensureFlightIds(again as never);
    expect((again.flights[0] as { _id: string })._id.startsWith('f0')).toBe(true);
  });
});

describe('uid and clone', () => {
  it('ids are the prefix, the time in base 36 and up to four random characters', () => {
    const before = Date.now();
    const id = uid('nt');
    const m = /^nt([0-9a-z]{8,9}?)([0-9a-z]{0,4})$/.exec(id)!;
    expect(m).not.toBeNull();
    // Time and random part share one alphabet, so the pattern alone cannot split them. The length
    // of the current time in base 36 tells where to cut after the two-letter prefix.
    const t = parseInt(id.slice(2, 2 + before.toString(36).length), 36);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it('a copy goes through JSON: absent values and functions are dropped', () => {
    const src = { a: 1, b: undefined, f: () => 1, n: [1, { x: undefined }] };
    const c = clone(src);
    expect(c).toEqual({ a: 1, n: [1, {}] });
    expect('b' in c).toBe(false);
    // The nested list is a new one, so editing the copy leaves the source alone.
    expect(c.n).not.toBe(src.n);
  });
});

describe('docText writes a document exactly as JSON.stringify does', () => {
  it.each<[string, object]>([
    ['an empty document', {}],
    ['spots keyed by number, in key order, beside legs', { owner: { homeName: '上海' }, spots: { '392': { status: 'plan' }, '250': { status: 'visited', visits: ['2024 夏'] } }, flights: [{ f: 'PEK', t: 'NRT', km: 2100 }] }],
    ['values JSON cannot carry are left out', { a: undefined, b: () => 1, c: 1, d: [undefined, () => 1] }],
    ['text that needs escapes and numbers JSON writes as null', { 'k"\\': '引号 " 与 \n 换行', n: NaN, i: Infinity, z: -0 }],
    ['nested lists and nulls', { trips: [{ days: [{ items: [] }], note: null }], members: [] }],
  ])('%s', (_, doc) => {
    // The text must match to the character, including key order: '250' comes before '392' although
    // written after it, as integer-like keys ascend.
    expect(docText(doc)).toBe(JSON.stringify(doc));
    // The document itself would not do for comparison, since NaN comes back as null.
    expect(JSON.parse(docText(doc))).toEqual(JSON.parse(JSON.stringify(doc)));
  });
});
