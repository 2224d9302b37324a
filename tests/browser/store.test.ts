import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, FILE_URL, useBrowser } from './harness';

const KEY = 'ambulo.data.v1';

describe.skipIf(!CHROMIUM)('Store in the built page', () => {
  const b = useBrowser();

  /**
   * Opens the page in view mode with `text` stored under the document key, so
   * the application's start-up writes nothing; a test then stands in an open
   * gate for the store's own writes, without the start-up's history merge.
   */
  async function withStored(text: string) {
    const o = await b.open();
    await o.page.evaluate(([k, t]) => localStorage.setItem(k, t), [KEY, text]);
    await o.page.reload();
    return o;
  }

  it('starts fresh from the demo baseline and writes nothing before the first change', async () => {
    const { page, errors } = await b.open();
    const got = await page.evaluate((k) => {
      const S = (window as any).Store;
      const spots = Object.values(S.get().spots) as Array<{ status: string }>;
      const by: Record<string, number> = {};
      for (const s of spots) by[s.status] = (by[s.status] || 0) + 1;
      return {
        by,
        legs: S.flights().length,
        history: (window as any).HISTORY_FLIGHTS.length,
        ids: S.flights().slice(0, 2).map((l: { _id: string }) => l._id.slice(0, 2)),
        members: S.members(),
        owner: S.get().owner,
        custom: S.hasCustomData(),
        stored: localStorage.getItem(k),
      };
    }, KEY);
    expect(got.by).toMatchObject({ visited: 22, plan: 3, wish: 7 });
    expect(got.by.none).toBeGreaterThan(0);
    expect(got.legs).toBe(got.history);
    expect(got.ids).toEqual(['f0', 'f1']);
    expect(got.members).toEqual([{ id: 'me', name: '我', i: 0 }]);
    expect(got.owner.name).toBe('旅行者');
    expect(got.custom).toBe(false);
    expect(got.stored).toBeNull();
    expect(errors).toEqual([]);
  });

  it('lays a stored document over the baseline and writes unknown keys back', async () => {
    const { page } = await withStored(JSON.stringify({ owner: { name: '阿明' }, spots: {}, extra: { keep: 1 } }));
    const got = await page.evaluate((k) => {
      const S = (window as any).Store;
      const before = { owner: S.get().owner, spots: Object.keys(S.get().spots).length, legs: S.flights().length, custom: S.hasCustomData() };
      (window as any).Guard = { canEdit: () => true, deny() {} };
      S.setStatus('250', 'visited');
      return { before, saved: JSON.parse(localStorage.getItem(k)!) };
    }, KEY);
    expect(got.before).toEqual({
      owner: { name: '阿明', home: 'PEK', homeName: '北京', tagline: '把走过的路，点在地图上' },
      spots: 0,
      legs: 0,
      custom: true,
    });
    expect(got.saved.extra).toEqual({ keep: 1 });
    expect(got.saved.spots).toEqual({ '250': { status: 'visited', visits: [], guides: [] } });
    expect(got.saved.members).toEqual([{ id: 'me', name: '我', i: 0 }]);
  });

  it('keeps a broken save untouched until the first write replaces it with the whole document', async () => {
    const { page } = await withStored('{"spots": {');
    const got = await page.evaluate((k) => {
      const S = (window as any).Store;
      const before = { stored: localStorage.getItem(k), visited: S.status('380'), custom: S.hasCustomData() };
      (window as any).Guard = { canEdit: () => true, deny() {} };
      S.setStatus('276', 'wish');
      const after = JSON.parse(localStorage.getItem(k)!);
      return { before, legs: after.flights.length, germany: after.spots['276'].status, italy: after.spots['380'].status };
    }, KEY);
    expect(got.before).toEqual({ stored: '{"spots": {', visited: 'visited', custom: false });
    expect(got.legs).toBeGreaterThan(0);
    expect(got.germany).toBe('wish');
    expect(got.italy).toBe('visited');
  });

  it('refuses every write in view mode with its usual empty shape, telling the gate which one', async () => {
    const { page } = await b.open();
    const got = await page.evaluate((k) => {
      const w = window as any;
      const denied: string[] = [];
      let heard = 0;
      w.Store.subscribe(() => heard++);
      w.Guard = { canEdit: () => false, deny: (n: string) => denied.push(n) };
      const results: Record<string, unknown> = {};
      const names = ['setStatus', 'setVisits', 'removeSpot', 'addGuide', 'updateGuide', 'removeGuide', 'addPlace', 'updatePlace',
        'removePlace', 'addTrip', 'updateTrip', 'removeTrip', 'addFlight', 'addFlightUnique', 'updateFlight', 'removeFlight',
        'addExpense', 'updateExpense', 'removeExpense', 'addMember', 'updateMember', 'removeMember', 'addSettlement',
        'updateSettlement', 'removeSettlement', 'addNote', 'updateNote', 'removeNote', 'addTicket', 'updateTicket',
        'removeTicket', 'checkSave', 'mergeDraft', 'mergeBundle', 'reset', 'importJSON'];
      const legs = w.Store.flights().length;
      for (const n of names) results[n] = w.Store[n]('008', 'visited');
      return { results, denied, names, heard, stored: localStorage.getItem(k), legs: w.Store.flights().length - legs,
        albania: w.Store.status('008'), reads: w.Store.status('380') };
    }, KEY);
    const zero = (keys: string) => Object.fromEntries(keys.split(' ').map((x) => [x, 0]));
    const shaped: Record<string, unknown> = {
      mergeDraft: zero('spots guides flights places skipGuides skipFlights skipPlaces'),
      addFlightUnique: { dup: true, item: null },
      importJSON: zero('spots flights places trips expenses members settlements notes tickets'),
      addMember: { id: null, name: '' },
      removeMember: { ok: false, why: 'readonly' },
      mergeBundle: zero('spots statuses guides visits flights flightFix trips tripFix places'),
    };
    for (const n of got.names) expect([n, got.results[n]]).toEqual([n, n in shaped ? shaped[n] : null]);
    expect(got.denied).toEqual(got.names);
    expect(got.heard).toBe(0);
    expect(got.stored).toBeNull();
    expect(got.legs).toBe(0);
    expect(got.albania).toBe('none');
    expect(got.reads).toBe('visited');
  });

  it('reports a full storage once per page and keeps every change in memory', async () => {
    const { page } = await b.open('index.html', asEditor);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      let fails = 0;
      window.addEventListener('ambulo:savefail', () => fails++);
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      let heard = 0;
      S.subscribe(() => heard++);
      S.setStatus('250', 'visited');
      S.setStatus('276', 'plan');
      return { fails, heard, fr: S.status('250'), de: S.status('276') };
    });
    expect(got).toEqual({ fails: 1, heard: 2, fr: 'visited', de: 'plan' });
  });

  it('runs every subscriber in order even when one throws', async () => {
    const { page, errors } = await b.open('index.html', asEditor);
    const order = await page.evaluate(() => {
      const S = (window as any).Store;
      const seen: string[] = [];
      S.subscribe(() => seen.push('a'));
      S.subscribe(() => {
        seen.push('b');
        throw new Error('boom');
      });
      S.subscribe(() => seen.push('c'));
      S.setStatus('250', 'wish');
      seen.push('returned');
      return seen;
    });
    expect(order).toEqual(['a', 'b', 'c', 'returned']);
    expect(errors.some((e) => e.includes('boom'))).toBe(true);
  });

  it('keeps countries, articles, places and legs across a reload', async () => {
    const { page } = await b.open('index.html', asEditor);
    await page.evaluate(() => {
      const S = (window as any).Store;
      S.setStatus('008', 'plan');
      S.setVisits('008', ['2024 夏']);
      S.addGuide('008', { t: '地拉那两日', d: 2 });
      S.addPlace({ name: '地拉那', key: '008', ll: [19.82, 41.33] });
      S.addFlightUnique({ f: 'PEK', fk: '156', t: 'TIA', tk: '008', d: '2024-07-01', n: 'XX1' });
      S.addFlightUnique({ f: 'PEK', fk: '156', t: 'TIA', tk: '008', d: '2024-07-01', dt: '09:00' });
    });
    await page.reload();
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const legs = S.flights().filter((l: { t: string }) => l.t === 'TIA');
      return { spot: S.spot('008'), places: S.places().map((p: { name: string }) => p.name), legs: legs.map((l: any) => [l.n, l.dt, l.s]) };
    });
    expect(got.spot).toEqual({ status: 'plan', visits: ['2024 夏'], guides: [{ t: '地拉那两日', c: '', d: 2, e: '📍', tags: [], note: '' }] });
    expect(got.places).toEqual(['地拉那']);
    expect(got.legs).toEqual([['XX1', '09:00', 'done']]);
  });

  it('runs from a local file with a clean console', async () => {
    const { page, errors } = await b.open(FILE_URL);
    const ok = await page.evaluate(() => {
      const w = window as any;
      return typeof w.Store?.get === 'function' && Object.keys(w.LOCALE).length === 173 && w.TRAVEL.flights === w.HISTORY_FLIGHTS;
    });
    expect(ok).toBe(true);
    expect(errors).toEqual([]);
  });
});
