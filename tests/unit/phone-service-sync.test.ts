/**
 * The service layer's handbook checks and its ledger policies against
 * stand-ins: a background request whose answer never comes, the manual
 * check's comparison by size and the notice that names why, and the three
 * moves of the phone ledger with the handbook import's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gCloudBooks, gSyncGo, liveReset, syncState } from '../../src/phone/svc/sync';
import { guStateHTML, guideState, guideUpdateCheck } from '../../src/phone/svc/update-sheet';
import { REMOTE_KEY, SITE_KEY } from '../../src/phone/svc/manifest';
import { hookActions } from '../../src/phone/svc/wiring';

/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as any;
const MAN = JSON.stringify({ books: [{ file: 'dl/a.html', bytes: 500 }, { file: 'dl/b.html', bytes: 9, sha256: 'ab' }] });

beforeEach(() => {
  localStorage.clear();
  liveReset();
});
afterEach(() => {
  delete g.AmbuloNative;
  delete g.MV3_BILL;
  delete g.MV3;
  vi.useRealTimers();
});

describe('a background manifest request', () => {
  it('that is never answered fails after 30 s, frees the sync, and a late answer is dropped', () => {
    vi.useFakeTimers();
    localStorage.setItem(SITE_KEY, 'https://h.test/manifest.json');
    g.AmbuloNative = { httpGet: () => '', httpGetAsync: vi.fn() };
    const cb = vi.fn();
    expect(gSyncGo(cb)).toBe(true);
    expect(g.AmbuloNative.httpGetAsync).toHaveBeenCalledWith('https://h.test/manifest.json', '__s21Sync');
    expect(gSyncGo()).toBe(false);
    vi.advanceTimersByTime(29999);
    expect(syncState().busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith(false, false, 'timeout');
    expect(syncState().busy).toBe(false);
    g.__s21Sync(MAN);
    expect(localStorage.getItem(REMOTE_KEY)).toBeNull();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['http://h.test/manifest.json'],
    [''],
  ])('is not sent to the address "%s"', (addr) => {
    if (addr) localStorage.setItem(SITE_KEY, addr);
    g.AmbuloNative = { httpGet: () => '', httpGetAsync: vi.fn() };
    const cb = vi.fn();
    expect(gSyncGo(cb)).toBe(false);
    expect(g.AmbuloNative.httpGetAsync).not.toHaveBeenCalled();
    expect(cb).toHaveBeenCalledWith(false, false, 'no-url');
  });

  it('answered by a bridge that throws frees the sync at once', () => {
    localStorage.setItem(SITE_KEY, 'https://h.test/manifest.json');
    g.AmbuloNative = {
      httpGet: () => '',
      httpGetAsync: () => {
        throw new Error('down');
      },
    };
    const cb = vi.fn();
    expect(gSyncGo(cb)).toBe(false);
    expect(cb).toHaveBeenCalledWith(false, false, 'throw');
    expect(syncState()).toMatchObject({ busy: false, err: '发不出去' });
  });
});

describe('a manifest whose base lies on another site', () => {
  const FOREIGN = JSON.stringify({
    base: 'https://elsewhere.test/dl/',
    books: [{ file: 'dl/a.html', cover: 'covers/a.jpg', sha256: 'ab' }],
  });

  it('is used without it in the background: book and cover addresses stay on the manifest’s site', () => {
    localStorage.setItem(SITE_KEY, 'https://h.test/m/manifest.json');
    localStorage.setItem('ambulo.guides.v1', JSON.stringify({ 'dl/a.html': { sha: 'ab', bytes: 9, at: 1, id: '', title: '' } }));
    g.AmbuloNative = { httpGet: () => '', httpGetAsync: (_u: string, cb: string) => g[cb](FOREIGN) };
    expect(gSyncGo()).toBe(true);
    const cl = gCloudBooks()!;
    expect(cl.base).toBe('https://h.test/m/');
    expect(cl.books.map((b) => [b._url, b._coverUrl])).toEqual([['https://h.test/m/dl/a.html', 'https://h.test/m/covers/a.jpg']]);
  });

  it('is checked by hand without it, and the sheet says why', async () => {
    const got: string[] = [];
    g.AmbuloNative = { httpGet: (u: string) => (got.push(u), u.endsWith('manifest.json') ? FOREIGN : ''), saveGuide: () => 1, guideList: () => '[]' };
    expect(await guideUpdateCheck('https://h.test/m/manifest.json')).toBe(true);
    expect(guideState()).toMatchObject({ ok: true, base: 'https://h.test/m/', foreign: true });
    expect(guStateHTML()).toContain('清单里的 base 指向别的网站，没有用它');
    expect(got.every((u) => u.startsWith('https://h.test/'))).toBe(true);
  });
});

describe('the manual check', () => {
  const bridge = (list: string) => {
    g.AmbuloNative = { httpGet: () => MAN, saveGuide: () => 1, guideList: () => list };
  };

  it('compares a packaged page by size and says that it has no download record', async () => {
    bridge('[{"n":"dl_a.html","size":500},{"n":"dl_b.html","size":9}]');
    expect(await guideUpdateCheck('https://h.test/m/manifest.json')).toBe(true);
    expect((guideState() as any).rows.map((r: any) => r.state)).toEqual(['same', 'same']);
    expect(guStateHTML()).toContain('本机没有下载记录');
    expect(guStateHTML()).not.toContain('安全上下文');
    expect(localStorage.getItem(SITE_KEY)).toBe('https://h.test/m/manifest.json');
  });

  it('says the digest is missing when the record holds a page saved without one', async () => {
    bridge('[{"n":"dl_b.html","size":9}]');
    localStorage.setItem('ambulo.guides.v1', JSON.stringify({ 'dl/b.html': { sha: '', bytes: 9, at: 1, id: '', title: '' } }));
    await guideUpdateCheck('https://h.test/m/manifest.json');
    expect((guideState() as any).rows.map((r: any) => r.state)).toEqual(['new', 'same']);
    expect(guStateHTML()).toContain('下载时没算出哈希');
  });

  it('treats a file list of the wrong shape as nothing on the device', async () => {
    bridge('{"n":"dl_a.html","size":500}');
    await guideUpdateCheck('https://h.test/m/manifest.json');
    expect((guideState() as any).rows.map((r: any) => r.state)).toEqual(['new', 'new']);
  });

  it('refuses an address that is not https and fetches nothing', async () => {
    bridge('[]');
    const get = vi.spyOn(g.AmbuloNative, 'httpGet');
    expect(await guideUpdateCheck('http://h.test/m/manifest.json')).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('the phone ledger follows the trip', () => {
  function handle() {
    const setLedger = vi.fn();
    g.MV3_BILL = { setLedger };
    let trip: { id: string } | null = { id: 't1' };
    const m: any = {
      ACTIONS: {},
      getTrip: () => trip,
      impCreate: vi.fn(function (this: unknown, id: string | null) {
        if (id) trip = { id };
        return 'made';
      }),
    };
    g.MV3 = m;
    hookActions(m);
    return { m, setLedger };
  }

  it('moves on the trips-to-ledger switch only after the first input', () => {
    delete g.__mv3Touched;
    const { m, setLedger } = handle();
    m.ACTIONS.onNav('p-bill', 'p-trip');
    expect(setLedger).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('pointerdown'));
    m.ACTIONS.onNav('p-bill', 'p-guide');
    m.ACTIONS.onNav('p-set', 'p-trip');
    expect(setLedger).not.toHaveBeenCalled();
    m.ACTIONS.onNav('p-bill', 'p-trip');
    expect(setLedger).toHaveBeenCalledWith('t1');
  });

  it('moves when a trip is picked and when an import makes a new trip current, not when it changes nothing', () => {
    const { m, setLedger } = handle();
    m.ACTIONS.tripPick('t9');
    m.ACTIONS.tripPick('');
    expect(m.impCreate(null)).toBe('made');
    expect(m.impCreate('t2')).toBe('made');
    expect(setLedger.mock.calls).toEqual([['t9'], ['t2']]);
  });

  it('fills and wraps once per page load', () => {
    const { m } = handle();
    const wrapped = m.impCreate;
    m.__svcHooked = false;
    m.ACTIONS = {};
    hookActions(m);
    expect(m.impCreate).toBe(wrapped);
  });
});
