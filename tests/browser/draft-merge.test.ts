import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';

const KEY = 'ambulo.data.v1';

/** A small reviewed draft: Albania with an article, a wish for visited Italy, one new leg, one place. */
const DRAFT = {
  spots: [
    { key: '008', status: 'plan', visits: [], guides: [{ t: '地拉那三日', c: '地拉那', d: 3, e: '📍', tags: [], note: '斯坎德培广场' }] },
    { key: '380', status: 'wish', visits: [], guides: [] },
  ],
  flights: [{ a: '', n: '', f: 'FCO', fk: '380', t: 'TIA', tk: '008', d: '2001-02-03', dt: '', at: '', km: 0, s: 'plan', conf: 0.9, src: 'FCO TIA' }],
  places: [{ name: '地拉那', key: '008', ll: [19.82, 41.33], conf: 0.9, src: '' }],
};

describe.skipIf(!CHROMIUM)('mergeDraft in the built page', () => {
  const b = useBrowser();

  it('merges a draft with one save and one notification; the same draft again changes nothing', async () => {
    const { page, errors } = await b.open('index.html', asEditor);
    const got = await page.evaluate(
      ([k, draft]) => {
        const S = (window as any).Store;
        let saves = 0;
        let heard = 0;
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, v: string) {
          if (key === k) saves++;
          return set.call(this, key, v);
        };
        S.subscribe(() => heard++);
        const legs = S.flights().length;
        const first = S.mergeDraft(JSON.parse(JSON.stringify(draft)));
        const afterFirst = { saves, heard, stored: localStorage.getItem(k) };
        const second = S.mergeDraft(JSON.parse(JSON.stringify(draft)));
        const leg = S.flights()[S.flights().length - 1];
        return {
          first, second, afterFirst, saves, heard,
          unchanged: localStorage.getItem(k) === afterFirst.stored,
          added: S.flights().length - legs,
          leg: { t: leg.t, s: leg.s, id: typeof leg._id },
          albania: S.spot('008'),
          italy: S.status('380'),
          places: S.places().map((p: { name: string; kind: string }) => p.name + '/' + p.kind),
        };
      },
      [KEY, DRAFT] as const,
    );
    expect(got.first).toEqual({ spots: 2, guides: 1, flights: 1, places: 1, skipGuides: 0, skipFlights: 0, skipPlaces: 0 });
    expect(got.afterFirst.saves).toBe(1);
    expect(got.afterFirst.heard).toBe(1);
    expect(got.second).toEqual({ spots: 2, guides: 0, flights: 0, places: 0, skipGuides: 1, skipFlights: 1, skipPlaces: 1 });
    expect([got.saves, got.heard, got.unchanged]).toEqual([2, 2, true]);
    expect(got.added).toBe(1);
    expect(got.leg).toEqual({ t: 'TIA', s: 'done', id: 'string' });
    expect(got.albania).toEqual({ status: 'plan', visits: [], guides: [DRAFT.spots[0].guides[0]] });
    expect(got.italy).toBe('visited');
    expect(got.places).toEqual(['地拉那/city']);
    expect(errors).toEqual([]);
  });

  it('in view mode refuses with seven zero counts and leaves storage and subscribers alone', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(
      ([k, draft]) => {
        const w = window as any;
        let heard = 0;
        w.Store.subscribe(() => heard++);
        const legs = w.Store.flights().length;
        w.Guard = { canEdit: () => false, deny() {} };
        const result = w.Store.mergeDraft(draft);
        return { result, heard, stored: localStorage.getItem(k), legs: w.Store.flights().length - legs, albania: w.Store.status('008') };
      },
      [KEY, DRAFT] as const,
    );
    expect(got).toEqual({
      result: { spots: 0, guides: 0, flights: 0, places: 0, skipGuides: 0, skipFlights: 0, skipPlaces: 0 },
      heard: 0,
      stored: null,
      legs: 0,
      albania: 'none',
    });
  });
});
