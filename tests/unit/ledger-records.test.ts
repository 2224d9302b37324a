import { describe, expect, it } from 'vitest';
import { makeStore } from './support/store';
import { todayISO } from '../../src/core/spots-flights';

const ME = { id: 'me', name: '我', i: 0 };

/** Pool members 我 and 甲, one member 乙 of trip T and one member 丙 of trip U. */
const ledgerMembers = () => [
  ME,
  { id: 'a', name: '甲', i: 1 },
  { id: 't1', name: '乙', i: 3, trip: 'T' },
  { id: 'u1', name: '丙', i: 4, trip: 'U' },
];

describe('addExpense', () => {
  it('with no fields stores a 0 CNY entry of today, paid by the first member, outside the split, in field order', () => {
    const { s, counts, saved } = makeStore();
    const e = s.addExpense();
    expect(e).toMatchObject({
      d: todayISO(), amt: 0, cur: 'CNY', rate: 1, cny: 0, rateAt: '', fxSrc: '', cat: 'other', note: '', fk: '',
      trip: '', day: 0, payer: 'me', shares: [], w: [], personal: false, split: 'equal',
    });
    expect(Object.keys(e)).toEqual(['d', 'amt', 'cur', 'rate', 'cny', 'rateAt', 'fxSrc', 'cat', 'note', 'fk', 'trip', 'day',
      'payer', 'shares', 'w', 'personal', 'split', '_id', 'at']);
    expect(e._id).toMatch(/^x/);
    expect(new Date(e.at).toISOString()).toBe(e.at);
    expect(s.expenses()).toEqual([e]);
    expect(saved().expenses).toEqual([e]);
    expect(counts()).toEqual({ saves: 1, heard: 1 });
  });

  it.each([
    ['an amount given as text', { amt: '12.5' }, { amt: 12.5 }],
    ['an amount that is no number', { amt: 'abc', cny: {} }, { amt: 0, cny: 0 }],
    ['a rate of 0', { rate: 0 }, { rate: 1 }],
    ['a rate that is no number', { rate: 'x' }, { rate: 1 }],
    ['a rate of its own', { rate: 0.0512 }, { rate: 0.0512 }],
    ['the split mode personal', { split: 'personal' }, { split: 'equal' }],
    ['a personal entry given shares', { personal: 1, shares: [{ m: 'me', amt: 5 }], w: [{ m: 'me', v: 1 }] }, { personal: true, shares: [], w: [] }],
    ['shares naming one member twice', { shares: [{ m: 'me', amt: 3.335 }, { m: 'me', amt: 9 }, { m: 'a', amt: '2', x: 1 }] },
      { shares: [{ m: 'me', amt: 3.34 }, { m: 'a', amt: 2 }] }],
    ['weights naming one member twice', { w: [{ m: 'a', v: '2' }, { m: 'a', v: 5 }, { v: 1 }] }, { w: [{ m: 'a', v: 2 }] }],
    ['a null payer', { payer: null }, { payer: 'me' }],
    ['an empty payer', { payer: '' }, { payer: 'me' }],
    ['a payer of its own', { payer: 'a' }, { payer: 'a' }],
    ['a key the store does not know', { receipt: 'r1' }, { receipt: 'r1' }],
  ])('%s', (_, fields, want) => {
    const { s } = makeStore({ members: ledgerMembers() });
    expect(s.addExpense(fields)).toMatchObject(want);
  });

  const AT = '2001-01-01T00:00:00.000Z';
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an entry put back keeps its id and time when no entry holds the id', { _id: 'x1', at: AT }, true, true],
    ['an entry put back without a time gets the time of writing', { _id: 'x1' }, true, false],
    ['an id another entry holds is replaced', { _id: 'x0', at: AT }, false, false],
    ['an id that is no text is replaced', { _id: 7, at: AT }, false, false],
    ['an empty id is replaced', { _id: '', at: AT }, false, false],
  ])('%s', (_, fields, keepsId, keepsAt) => {
    const { s } = makeStore({ expenses: [{ _id: 'x0', amt: 1, cny: 1, payer: 'me' }] });
    const e = s.addExpense(fields);
    expect(e._id === fields._id).toBe(keepsId);
    if (!keepsId) expect(e._id).toMatch(/^x[0-9a-z]{5,}/);
    expect(e.at === AT).toBe(keepsAt);
    expect(s.expenses().map((x: any) => x._id)).toEqual(['x0', e._id]);
  });

  it('pays by the first member of the whole list, even when it belongs to a trip', () => {
    const { s } = makeStore({ members: [{ id: 't1', name: '乙', i: 1, trip: 'T' }, ME] });
    expect(s.addExpense({ trip: '' }).payer).toBe('t1');
  });

  it('puts the default member in place when the document has none', () => {
    const { s, saved } = makeStore({ members: [] });
    expect(s.addExpense().payer).toBe('me');
    expect(saved().members).toEqual([ME]);
  });
});

describe('updateExpense', () => {
  const stored = () => ({
    members: ledgerMembers(),
    expenses: [
      { _id: 'x1', amt: 10, cny: 10, payer: 'a', note: '', personal: false, shares: [{ m: 'a', amt: 10 }], w: [{ m: 'a', v: 1 }], split: 'equal' },
      { _id: 'x2', amt: 5, cny: 5, payer: 'me' },
    ],
  });

  it.each([
    ['a cleared payer becomes the first member', { payer: '' }, { payer: 'me' }],
    ['an amount as text becomes a number', { amt: '7', cny: 'x' }, { amt: 7, cny: 0 }],
    ['a null amount keeps the stored one', { amt: null, cny: undefined }, { amt: 10, cny: 10 }],
    ['personal empties shares and weights', { personal: 'yes' }, { personal: true, shares: [], w: [] }],
    ['new shares are cleaned', { shares: [{ m: 'me', amt: 1.005 }, { m: 'me', amt: 2 }] }, { shares: [{ m: 'me', amt: 1 }], personal: false }],
    ['the id never changes', { _id: 'other', note: 'n' }, { _id: 'x1', note: 'n' }],
  ])('%s', (_, fields, want) => {
    const { s, counts } = makeStore(stored());
    const e = s.updateExpense('x1', fields);
    expect(e).toBe(s.expenses()[0]);
    expect(e).toMatchObject(want);
    expect(counts()).toEqual({ saves: 1, heard: 1 });
  });

  it('a change of the note alone leaves shares and weights exactly as stored', () => {
    const { s } = makeStore({ expenses: [{ _id: 'x1', payer: 'me', shares: [{ m: 'me', amt: 1, extra: 1 }], w: [{ m: 'me', v: 2 }, { m: 'me', v: 3 }] }] });
    const e = s.updateExpense('x1', { note: '晚饭' });
    expect(e.shares).toEqual([{ m: 'me', amt: 1, extra: 1 }]);
    expect(e.w).toEqual([{ m: 'me', v: 2 }, { m: 'me', v: 3 }]);
  });

  it('an unknown id returns null and neither saves nor notifies', () => {
    const { s, counts } = makeStore(stored());
    expect(s.updateExpense('nope', { amt: 1 })).toBeNull();
    expect(counts()).toEqual({ saves: 0, heard: 0 });
  });
});

describe('amounts a ledger cannot hold', () => {
  const BAD: Array<[string, Record<string, unknown>]> = [
    ['an amount over 10^10', { amt: 1e10 + 1, cny: 5 }],
    ['a CNY amount over 10^10', { amt: 5, cny: 2e10 }],
    ['a negative amount past the bound', { amt: -1e11, cny: 5 }],
    ['an infinite amount', { amt: Infinity, cny: 5 }],
    ['NaN as the CNY amount', { amt: 5, cny: NaN }],
    ['text that reads as infinity', { amt: '1e400', cny: 5 }],
    ['a share over 10^10', { amt: 5, cny: 5, shares: [{ m: 'me', amt: 1e12 }] }],
  ];
  it.each(BAD)('addExpense refuses %s with null and saves nothing', (_, fields) => {
    const { s, counts } = makeStore({ members: [ME] });
    expect(s.addExpense(fields)).toBeNull();
    expect(s.expenses()).toEqual([]);
    expect(counts()).toEqual({ saves: 0, heard: 0 });
  });

  it.each(BAD)('updateExpense refuses %s and leaves the entry as it was', (_, fields) => {
    const { s, counts } = makeStore({ members: [ME], expenses: [{ _id: 'x1', amt: 10, cny: 10, payer: 'me', shares: [{ m: 'me', amt: 10 }] }] });
    const before = JSON.stringify(s.expenses());
    expect(s.updateExpense('x1', fields)).toBeNull();
    expect(JSON.stringify(s.expenses())).toBe(before);
    expect(counts().saves).toBe(0);
  });

  it('takes exactly 10^10 and text that reads as no number (as 0)', () => {
    const { s } = makeStore({ members: [ME] });
    expect(s.addExpense({ amt: 1e10, cny: 1e10 })).toMatchObject({ amt: 1e10, cny: 1e10 });
    expect(s.addExpense({ amt: 'abc', cny: 3 })).toMatchObject({ amt: 0, cny: 3 });
  });

  it.each([[1e10 + 1], [Infinity], [-Infinity]])('a settlement of %s is refused, as new and as a change', (amt) => {
    const { s } = makeStore({ members: [ME, { id: 'a', name: '甲', i: 1 }], settlements: [{ _id: 's1', from: 'a', to: 'me', amt: 5 }] });
    expect(s.addSettlement({ from: 'a', to: 'me', amt })).toBeNull();
    expect(s.updateSettlement('s1', { amt })).toBeNull();
    expect(s.settlements()).toEqual([{ _id: 's1', from: 'a', to: 'me', amt: 5 }]);
  });
});

describe('removeExpense', () => {
  it('replaces the list with the entries of other ids, and saves even when none matched', () => {
    const { s, counts } = makeStore({ expenses: [{ _id: 'x1' }, { _id: 'x2' }, { _id: 'x1' }] });
    const before = s.expenses();
    s.removeExpense('x1');
    expect(s.expenses()).toEqual([{ _id: 'x2' }]);
    expect(before).toHaveLength(3);
    s.removeExpense('nope');
    expect(s.expenses()).toEqual([{ _id: 'x2' }]);
    expect(counts()).toEqual({ saves: 2, heard: 2 });
  });
});

describe('member readers', () => {
  it.each([
    ['no ledger id', undefined, ['me', 'a']],
    ['null', null, ['me', 'a']],
    ['the empty text', '', ['me', 'a']],
    ['trip T', 'T', ['me', 'a', 't1']],
    ['a trip without members', 'Z', ['me', 'a']],
  ])('membersOf %s sees the pool and that trip\'s own members', (_, trip, ids) => {
    const { s } = makeStore({ members: ledgerMembers() });
    const got = s.membersOf(trip);
    expect(got.map((m: { id: string }) => m.id)).toEqual(ids);
    expect(got).not.toBe(s.members());
  });

  it('member and memberName find a member by id, or give null and the empty text', () => {
    const { s } = makeStore({ members: ledgerMembers() });
    expect(s.member('t1')).toBe(s.members()[2]);
    expect(s.memberName('a')).toBe('甲');
    expect(s.member('nope')).toBeNull();
    expect(s.memberName('nope')).toBe('');
  });

  it('a member list that is empty reads as the default member, without saving', () => {
    const { s, counts } = makeStore({ members: [] });
    expect(s.members()).toEqual([ME]);
    expect(counts().saves).toBe(0);
  });
});

describe('addMember', () => {
  it('adds a member to a ledger with a new id, its trimmed name and the smallest free colour slot', () => {
    const { s, saved, counts } = makeStore({ members: ledgerMembers() }); // slots 0, 1, 3, 4
    const m = s.addMember('  小王  ', 'T');
    expect(m).toEqual({ id: expect.stringMatching(/^m/), name: '小王', i: 2, trip: 'T' });
    expect(s.members().at(-1)).toBe(m);
    expect(saved().members).toHaveLength(5);
    expect(counts()).toEqual({ saves: 1, heard: 1 });
    expect(s.addMember('小李').i).toBe(5);
  });

  it.each([
    ['a pool member\'s name, in the general ledger', '甲', ''],
    ['a pool member\'s name, in a trip\'s ledger', '甲', 'T'],
    ['a name with spaces around it', ' 乙 ', 'T'],
    ['a name that is taken once cut to 12 characters', '一二三四五六七八九十壹贰叁', ''],
  ])('refuses %s: null, nothing saved', (_, name, trip) => {
    const { s, counts } = makeStore({ members: [...ledgerMembers(), { id: 'long', name: '一二三四五六七八九十壹贰', i: 5 }] });
    expect(s.addMember(name, trip)).toBeNull();
    expect(counts()).toEqual({ saves: 0, heard: 0 });
    expect(s.members()).toHaveLength(5);
  });

  it('accepts in another ledger a name that only one trip uses', () => {
    const { s } = makeStore({ members: ledgerMembers() });
    expect(s.addMember('乙', 'U')).toMatchObject({ name: '乙', trip: 'U' });
    expect(s.addMember('乙')).toMatchObject({ name: '乙', trip: '' });
  });

  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
    ['no name', undefined],
  ])('%s gives 成员 and the count of all members plus one', (_, name) => {
    const { s } = makeStore({ members: ledgerMembers() });
    expect(s.addMember(name).name).toBe('成员5');
  });

  it('cuts a long name to 12 characters', () => {
    const { s } = makeStore();
    expect(s.addMember('abcdefghijklmnop').name).toBe('abcdefghijkl');
  });
});

describe('updateMember', () => {
  it.each([
    ['a name is trimmed and cut to 12', { name: '  一二三四五六七八九十壹贰叁 ' }, { name: '一二三四五六七八九十壹贰', i: 1 }],
    ['an empty name is ignored', { name: '   ' }, { name: '甲' }],
    ['a name taken by another member is accepted', { name: '我' }, { name: '我' }],
    ['a slot below 0 gives 0', { i: -2 }, { i: 0 }],
    ['a slot that is no number gives 0', { i: 'x' }, { i: 0 }],
    ['a slot is set', { i: 7 }, { i: 7 }],
    ['null fields change nothing', { name: null, i: null }, { name: '甲', i: 1 }],
    ['the id and ledger never change', { id: 'zz', trip: 'T', name: '甲甲' }, { id: 'a', name: '甲甲' }],
  ])('%s', (_, fields, want) => {
    const { s, counts } = makeStore({ members: ledgerMembers() });
    const m = s.updateMember('a', fields);
    expect(m).toBe(s.member('a'));
    expect(m).toMatchObject(want);
    expect(m.trip).toBeUndefined();
    expect(counts()).toEqual({ saves: 1, heard: 1 });
  });

  it('an unknown id returns null and saves nothing', () => {
    const { s, counts } = makeStore({ members: ledgerMembers() });
    expect(s.updateMember('nope', { name: 'x' })).toBeNull();
    expect(counts().saves).toBe(0);
  });
});

describe('removeMember', () => {
  const records = {
    expenses: [
      { _id: 'x1', payer: 'a', shares: [{ m: 'a', amt: 1 }] }, // counted once
      { _id: 'x2', payer: 'a' },
      { _id: 'x3', payer: 'me', shares: [], w: [{ m: 'u1', v: 1 }] }, // weights are not looked at
    ],
    settlements: [{ _id: 's1', from: 'me', to: 'a', amt: 1 }],
  };

  it.each([
    ['a member no one has', { members: ledgerMembers() }, 'nope', { ok: false, why: 'no-member' }],
    ['the only pool member', { members: [ME, { id: 't1', name: '乙', i: 1, trip: 'T' }] }, 'me', { ok: false, why: 'last' }],
    ['the only member of a ledger that sees no pool', { members: [{ id: 't1', name: '乙', i: 1, trip: 'T' }, { id: 't2', name: '丁', i: 2, trip: 'V' }] }, 't1', { ok: false, why: 'last' }],
    ['a member named by two entries and one settlement', { members: ledgerMembers(), ...records }, 'a', { ok: false, why: 'used', n: 3 }],
  ])('refuses %s without saving', (_, stored, id, want) => {
    const { s, counts } = makeStore(stored);
    const before = s.members().length;
    expect(s.removeMember(id)).toEqual(want);
    expect(s.members()).toHaveLength(before);
    expect(counts()).toEqual({ saves: 0, heard: 0 });
  });

  it('removes a trip member while its ledger still sees the pool, and one named only in weights', () => {
    const { s, counts, saved } = makeStore({ members: ledgerMembers(), ...records });
    expect(s.removeMember('t1')).toEqual({ ok: true });
    expect(s.removeMember('u1')).toEqual({ ok: true });
    expect(saved().members.map((m: { id: string }) => m.id)).toEqual(['me', 'a']);
    expect(counts()).toEqual({ saves: 2, heard: 2 });
  });
});

describe('settlements', () => {
  it('addSettlement stores today, an empty method and the amount in cents, with an s id', () => {
    const { s, counts } = makeStore({ members: ledgerMembers() });
    const got = s.addSettlement({ from: 'a', to: 'me', amt: 12.345, note: '微信' });
    expect(got).toMatchObject({ d: todayISO(), method: '', from: 'a', to: 'me', amt: 12.35, note: '微信' });
    expect(Object.keys(got).slice(0, 7)).toEqual(['d', 'method', 'from', 'to', 'amt', '_id', 'at']);
    expect(got._id).toMatch(/^s/);
    expect(s.settlements()).toEqual([got]);
    expect(counts()).toEqual({ saves: 1, heard: 1 });
  });

  it.each([
    ['an amount that rounds to 0', { from: 'a', to: 'me', amt: 0.004 }],
    ['a negative amount', { from: 'a', to: 'me', amt: -5 }],
    ['an amount that is no number', { from: 'a', to: 'me', amt: 'x' }],
    ['no payer', { to: 'me', amt: 5 }],
    ['an empty receiver', { from: 'a', to: '', amt: 5 }],
    ['payer and receiver the same', { from: 'a', to: 'a', amt: 5 }],
    ['no fields', undefined],
  ])('addSettlement refuses %s: null, nothing saved', (_, fields) => {
    const { s, counts } = makeStore();
    expect(s.addSettlement(fields)).toBeNull();
    expect(s.get().settlements).toBeUndefined();
    expect(counts()).toEqual({ saves: 0, heard: 0 });
  });

  it('updateSettlement copies the fields, rounds a new amount and keeps the id; an unknown id gives null', () => {
    const { s, counts } = makeStore({ settlements: [{ _id: 's1', from: 'a', to: 'me', amt: 5, d: '2024-01-01' }] });
    expect(s.updateSettlement('s1', { amt: '3.335', method: '现金', _id: 'zz' })).toEqual(
      { _id: 's1', from: 'a', to: 'me', amt: 3.34, d: '2024-01-01', method: '现金' });
    expect(s.updateSettlement('s1', { amt: null }).amt).toBe(3.34);
    expect(s.updateSettlement('nope', { amt: 1 })).toBeNull();
    expect(counts()).toEqual({ saves: 2, heard: 2 });
  });

  it('removeSettlement keeps every settlement of another id', () => {
    const { s } = makeStore({ settlements: [{ _id: 's1' }, { _id: 's2' }] });
    s.removeSettlement('s1');
    expect(s.settlements()).toEqual([{ _id: 's2' }]);
  });
});

describe('caller keys that could reach a prototype', () => {
  const hostile = () => JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}, "prototype": 2, "amt": 5, "from": "a", "to": "me"}');

  it.each([
    ['addExpense', (s: any) => s.addExpense(hostile())],
    ['updateExpense', (s: any) => s.updateExpense('x1', hostile())],
    ['addSettlement', (s: any) => s.addSettlement(hostile())],
    ['updateSettlement', (s: any) => s.updateSettlement('s1', hostile())],
  ])('%s stores a plain record and drops them', (_, write) => {
    const { s, saved } = makeStore({ expenses: [{ _id: 'x1', payer: 'me' }], settlements: [{ _id: 's1', from: 'a', to: 'me', amt: 1 }] });
    const rec = write(s);
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(rec.polluted).toBeUndefined();
    for (const k of ['__proto__', 'constructor', 'prototype']) expect(Object.prototype.hasOwnProperty.call(rec, k)).toBe(false);
    expect(rec.amt).toBe(5);
    expect(JSON.stringify(saved())).not.toMatch(/polluted|"prototype"|"constructor"/);
  });
});
