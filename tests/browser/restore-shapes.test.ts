/**
 * Documents from outside the page (the stored document, a backup, a sync
 * pack) in the built page: a file whose countries and legs are not a document
 * is refused, and a field of the wrong type, such as an object whose
 * `toString` is not a function, never blanks the map or the statistics.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, openStored as open, useBrowser } from './harness';

const DATA_KEY = 'ambulo.data.v1';
const NOT_BACKUP = '备份文件解析失败：这个文件里既没有国家也没有航段，不是足迹星盘的备份。';

const spot = (status: string, extra: object = {}) => ({ status, visits: [], guides: [], ...extra });
/** Turning this into text throws: `String()` finds a `toString` that is no function. */
const BAD = { toString: 1 };

/** A document with a wrong-typed value in each kind of field the map and the statistics read. */
const HOSTILE = {
  owner: { name: '阿明', tagline: BAD, homeName: BAD },
  spots: {
    '392': spot('visited', { visits: [BAD, '2023 秋'], guides: [{ t: BAD, note: BAD, tags: BAD, d: BAD }] }),
    '410': spot(BAD as unknown as string),
    '250': spot('visited', { visits: BAD, guides: BAD }),
  },
  flights: [
    { f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2023-10-01', n: 'CA925', s: 'done', km: 2100, _id: 'f1' },
    { f: BAD, fk: BAD, t: 'ICN', tk: '410', d: BAD, n: BAD, a: BAD, da: BAD, s: BAD, km: BAD, mode: BAD, _id: 'f2' },
  ],
  places: [
    { name: BAD, key: '392', ll: [135.77, 35.01], kind: 'city', _id: 'p1' },
    { name: '首尔', key: BAD, ll: BAD, _id: 'p2' },
  ],
  trips: [
    { id: BAD, title: BAD, keys: BAD, days: [{ n: BAD, title: BAD, items: [{ ic: 'spot', nm: BAD }, { ic: BAD, nm: '明洞' }] }] },
    { id: 'gt1', title: '关西', keys: ['392'], days: BAD },
  ],
};

const file = (text: string, name = 'x.json') => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

const menu = async (page: Page, act: string) => {
  await page.click('#btnMore');
  await page.click(`#moreMenu [data-act="${act}"]`);
};

/** What the user sees of the document: lit countries, drawn legs, statistics and the header line. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    lit: [...document.querySelectorAll('#gLand path.visited')].map((p) => p.getAttribute('data-key')).filter((k, i, a) => a.indexOf(k) === i).sort(),
    // The PEK → NRT leg, whatever id the way in gave it.
    routes: (window as any).Store.flights().some((l: any) => l.t === 'NRT' && document.querySelector(`[data-fid="${l._id}"]`)),
    stats: document.querySelectorAll('#stats .stat').length,
  }));

describe.skipIf(!CHROMIUM)('documents from outside the page', () => {
  const b = useBrowser();

  const openStored = (doc: unknown) => open(b, doc);

  it.each([
    ['countries that are a number', '{"spots":5}'],
    ['countries that are text', '{"spots":"x"}'],
    ['legs that are text', '{"flights":"x"}'],
    ['countries as a list and legs as an object', '{"spots":[],"flights":{}}'],
  ])('a backup with %s is refused with one sentence and changes nothing', async (_, text) => {
    const { page } = await openStored({ spots: { '392': spot('visited') }, flights: [HOSTILE.flights[0]] });
    const before = await page.evaluate((k) => ({ doc: (window as any).Store.get(), stored: localStorage.getItem(k) }), DATA_KEY);
    await page.setInputFiles('#fileRestore', file(text));
    await expect.poll(() => page.locator('#toast').textContent()).toBe(NOT_BACKUP);
    expect(await page.evaluate((k) => ({ doc: (window as any).Store.get(), stored: localStorage.getItem(k) }), DATA_KEY)).toEqual(before);
  });

  it('a stored document with fields of the wrong type starts with the map and the statistics drawn', async () => {
    const { page, errors } = await openStored(HOSTILE);
    expect(await drawn(page)).toEqual({ lit: ['250', '392'], routes: true, stats: expect.any(Number) });
    expect((await drawn(page)).stats).toBeGreaterThan(0);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      return { owner: S.get().owner, visits: S.spot('392').visits, leg: S.flights()[1], trip: S.trips()[0] };
    });
    expect(got.owner).toMatchObject({ name: '阿明', tagline: '', homeName: '' });
    expect(got.visits).toEqual(['2023 秋']);
    expect(got.leg).toMatchObject({ f: '', fk: '', d: '', n: '', s: '', km: 0, mode: '' });
    expect(got.trip).toMatchObject({ id: '', title: '', keys: [], days: [{ n: 0, title: '', items: [{ ic: 'spot', nm: '' }, { ic: '', nm: '明洞' }] }] });
    // The next write stores the repaired document, so the fault is gone for good.
    await page.evaluate(() => (window as any).Store.setStatus('276', 'wish'));
    await page.reload();
    expect((await drawn(page)).lit).toEqual(['250', '392']);
    expect(errors).toEqual([]);
  });

  it('a backup with fields of the wrong type restores with the map and the statistics drawn', async () => {
    const { page, errors } = await openStored({ spots: {}, flights: [] });
    await page.setInputFiles('#fileRestore', file(JSON.stringify(HOSTILE)));
    await expect.poll(() => page.locator('#toast').textContent()).toBe('已恢复备份：3 个国家 / 2 条航段');
    const seen = await drawn(page);
    expect([seen.lit, seen.routes, seen.stats > 0]).toEqual([['250', '392'], true, true]);
    await page.reload();
    expect((await drawn(page)).lit).toEqual(['250', '392']);
    expect(errors).toEqual([]);
  });

  it('a sync pack with fields of the wrong type previews and merges', async () => {
    const { page, errors } = await openStored({ spots: { '410': spot('wish') }, flights: [] });
    const pack = { app: 'ambulo', v: 1, at: '2024-05-01T08:00:00.000Z', device: BAD, data: HOSTILE };
    await menu(page, 'sync');
    await page.setInputFiles('#fileSync', file(JSON.stringify(pack)));
    await expect.poll(() => page.locator('.sy-from').textContent()).toBe('📦 这份同步包来自：另一台设备2024-05-01 08:00');
    await page.click('#syMerge');
    await expect.poll(() => page.locator('#toast').textContent()).toMatch(/^已合并：新增 2 个国家/);
    const seen = await drawn(page);
    expect([seen.lit, seen.routes, seen.stats > 0]).toEqual([['250', '392'], true, true]);
    expect(await page.evaluate(() => (window as any).Store.status('410'))).toBe('wish');
    expect(errors).toEqual([]);
  });

  it('a pack whose preview cannot be built gets the sentence and no merge button', async () => {
    const { page } = await openStored({ spots: {}, flights: [] });
    await page.evaluate(() => {
      (window as any).Store.previewBundle = () => {
        throw new Error('boom');
      };
    });
    await menu(page, 'sync');
    await page.setInputFiles('#fileSync', file(JSON.stringify({ spots: { '392': spot('visited') }, flights: [] })));
    await expect.poll(() => page.locator('#syPrev').textContent()).toBe('这份 JSON 里没有同步包该有的数据。');
    expect(await page.locator('#syMerge').count()).toBe(0);
  });
});
