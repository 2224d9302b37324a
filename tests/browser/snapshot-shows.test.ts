/**
 * A read-only snapshot shows what the application showed. One is exported
 * over HTTP with the ledger ticked, saved into a folder of its own and
 * opened from file:// as its receiver would, on a wide screen and on a
 * phone; the application itself, opened on the same document in view mode,
 * is the reference: the same pins in every map layer, the same rail
 * sections (the ledger's rows among them), the flags and covers drawn from
 * pictures the snapshot carries, and not one request that fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READONLY_SNAPSHOT } from '../../src/panels/gate-dialogs';
import { READONLY, refusalFor } from '../../src/phone/readonly';
import { toastOf } from './entry-pages';
import { CHROMIUM, useBrowser, type OpenPage } from './harness';
import { PHONE, phoneReady } from './phone';

const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

const ENTRY = { cur: 'CNY', rate: 1, cat: 'food', payer: 'me', trip: '', w: [], personal: false, split: 'equal' };
/** Countries with flags, legs, a sight of its own, two ledger entries; the shipped books (with covers) come with the site. */
const DOC = {
  owner: { tagline: '慢慢走', homeName: '北京' },
  spots: {
    '392': { status: 'visited', visits: ['2024'], guides: [{ t: '京都三日', c: '京都', d: 3, e: '⛩', tags: [], note: '' }] },
    '484': { status: 'visited', visits: ['2026'], guides: [] },
    '818': { status: 'plan', visits: [], guides: [] },
    '380': { status: 'wish', visits: [], guides: [] },
  },
  flights: [
    { _id: 'f1', a: '全日空', n: 'NH920', f: 'PVG', fk: '156', t: 'NRT', tk: '392', d: '2024-05-01', km: 1780, s: 'done' },
    { _id: 'f2', a: '海南航空', n: 'HU7927', f: 'PEK', fk: '156', t: 'MEX', tk: '484', d: '2026-09-25', km: 12460, s: 'done' },
  ],
  places: [{ _id: 'p1', name: '伏见稻荷大社', key: '392', ll: [135.77, 34.97], conf: 1, kind: 'sight' }],
  members: [{ id: 'me', name: '我', i: 0 }, { id: 'm2', name: '小林', i: 1 }],
  expenses: [
    { ...ENTRY, _id: 'x1', d: '2024-05-02', amt: 320, cny: 320, note: '拉面', shares: [{ m: 'me', amt: 160 }, { m: 'm2', amt: 160 }], at: '2024-05-02T12:00:00Z' },
    { ...ENTRY, _id: 'x2', d: '2024-05-03', amt: 88, cny: 88, cat: 'traffic', note: '地铁', shares: [{ m: 'me', amt: 88 }], at: '2024-05-03T09:00:00Z' },
  ],
};

/** What the map draws: the elements of every layer group, by its id. */
const layersOf = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const g of Array.from(document.querySelectorAll('#map g[id]'))) out[g.id] = g.childElementCount;
    return out;
  });

/** The wide rail: each section's name and text, with the ledger section's own elements counted. */
const railOf = (page: Page) =>
  page.evaluate(() => ({
    sections: Array.from(document.querySelectorAll('#rail section.rail-sec'), (s) => [s.getAttribute('data-sec'), (s.querySelector('.sec-body')?.textContent || '').replace(/\s+/g, ' ').trim()]),
    costRows: document.querySelectorAll('#costBody *').length,
  }));

/** The phone pages' pictures: [page, how many are drawn, how many did not load], and every picture's address. */
async function picturesOf(page: Page) {
  const shown: Array<[string, number, number]> = [];
  const addresses: string[] = [];
  for (const [id, sel] of [
    ['p-progress', '#p-progress img'],
    ['p-guide', '#p-guide img'],
    ['p-map', '#map image'],
  ] as const) {
    await page.evaluate((p) => (window as any).MV3.go(p), id);
    // The page draws its pictures once shown (every page of the fixture has some), and each has loaded or failed before it is counted.
    // A flag gets its address only once its card is near the screen, a frame or more after the page shows;
    // until then the picture counts as complete with nothing in it.
    await page.waitForFunction((s) => {
      const list = Array.from(document.querySelectorAll(s));
      for (const i of list) if (i instanceof HTMLImageElement) i.loading = 'eager';
      return list.length > 0 && list.every((i) => !(i instanceof HTMLImageElement) || (i.complete && (i.hasAttribute('src') || !i.hasAttribute('data-flag'))));
    }, sel);
    const got = await page.evaluate((s) => {
      const list = Array.from(document.querySelectorAll(s));
      const bad = list.filter((i) => i instanceof HTMLImageElement && i.naturalWidth === 0).length;
      return { n: list.length, bad, src: list.map((i) => i.getAttribute('src') || i.getAttribute('href') || i.getAttributeNS('http://www.w3.org/1999/xlink', 'href') || '') };
    }, sel);
    shown.push([id, got.n, got.bad]);
    addresses.push(...got.src);
  }
  return { shown, addresses };
}

describe.skipIf(!CHROMIUM)('a snapshot shows what the application showed', () => {
  const b = useBrowser();
  let dir = '';
  let snapURL = '';
  // Exported once, with the ledger ticked, from the owner's page.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'snapshot-shows-'));
    const { page, errors } = await openApp(WIDE, true);
    await page.click('#gateBadge');
    await page.click('#gateSnap');
    await page.check('#modalBody input[data-snap="ledger"]');
    const [d] = await Promise.all([page.waitForEvent('download'), page.click('#snapGo')]);
    const path = join(dir, d.suggestedFilename());
    await d.saveAs(path);
    snapURL = pathToFileURL(path).href;
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** The application on the document, in view mode (`edit` for the owner), noting every failed request. */
  async function openApp(options: BrowserContextOptions, edit = false): Promise<OpenPage & { failed: string[] }> {
    const failed: string[] = [];
    const o = await b.open('index.html' + (edit ? '' : '?view=1'), async (ctx) => {
      ctx.on('requestfailed', (r) => failed.push(r.url()));
      await ctx.addInitScript(
        ([doc, ed]) => {
          localStorage.setItem('ambulo.data.v1', doc as string);
          localStorage.setItem('ambulo.history.v1', '1000000');
          if (ed) localStorage.setItem('ambulo.gate.v1', '1');
        },
        [JSON.stringify(DOC), edit] as const,
      );
      await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
    }, options);
    await settled(o);
    return { ...o, failed };
  }

  /** The saved snapshot opened from file:// in a fresh context, noting every failed request from its first. */
  async function openSnap(options: BrowserContextOptions): Promise<OpenPage & { failed: string[] }> {
    const failed: string[] = [];
    const o = await b.open(snapURL, async (ctx) => ctx.on('requestfailed', (r) => failed.push(r.url())), options);
    await settled(o);
    return { ...o, failed };
  }

  /** Waits for the page's scripts and its map (on a phone, the map page), and the later layers' frame. */
  async function settled(o: OpenPage): Promise<void> {
    await o.page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first');
    if ((o.page.viewportSize()?.width ?? 0) <= 760) {
      await phoneReady(o.page);
      // The phone draws with the wide map on its map page.
      await o.page.evaluate(() => (window as any).MV3.go('p-map'));
    }
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    // The later layers are drawn once the scripts are all in, in the frame after.
    await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  }

  it('on a wide screen: every layer, every rail section and the ledger\'s rows', async () => {
    const app = await openApp(WIDE);
    const snap = await openSnap(WIDE);
    const layers = await layersOf(app.page);
    // The fixture is one that shows the faults: sights, legs and lit countries are drawn.
    expect(layers.gPlaces).toBeGreaterThan(0);
    expect(layers.gRoutes).toBeGreaterThan(0);
    expect(await layersOf(snap.page)).toEqual(layers);
    const rail = await railOf(app.page);
    expect(rail.sections.find(([s]) => s === 'cost')![1]).toContain('408');
    // The one difference: the dock's lock line is the snapshot's sentence.
    const asSnapshot = rail.sections.map(([s, t]) => [s, s === 'guides' ? t!.replace('查看模式：加 / 删手册被锁住了', READONLY_SNAPSHOT) : t]);
    expect(await railOf(snap.page)).toEqual({ ...rail, sections: asSnapshot });
    const pressed = (p: Page) => p.getAttribute('#toggleSights', 'aria-pressed');
    expect(await pressed(snap.page)).toBe(await pressed(app.page));
    expect([snap.failed, snap.errors]).toEqual([[], []]);
    expect([app.failed, app.errors]).toEqual([[], []]);
  });

  it('on a phone: the same layers, the flags on 足迹 and the map, the covers on the shelf, no request for a file it lacks', async () => {
    const app = await openApp(PHONE);
    const snap = await openSnap(PHONE);
    expect(await layersOf(snap.page)).toEqual(await layersOf(app.page));
    const want = await picturesOf(app.page);
    const got = await picturesOf(snap.page);
    expect(got.shown).toEqual(want.shown);
    for (const [id, , bad] of got.shown) expect([id, bad]).toEqual([id, 0]);
    expect(got.addresses.filter((a) => !a.startsWith('data:image/'))).toEqual([]);
    expect([snap.failed, snap.errors]).toEqual([[], []]);
  });

  it('refuses a write by saying it is a read-only copy, on both screens', async () => {
    const wide = await openSnap(WIDE);
    await wide.page.evaluate(() => (window as any).Store.setStatus('250', 'visited'));
    expect(await toastOf(wide.page)).toMatchObject({ text: READONLY_SNAPSHOT, err: true });
    const phone = await openSnap(PHONE);
    const toast = () => phone.page.textContent('#toast');
    // Lighting a country on 足迹 reaches the store, which refuses; a settings row that writes is refused by the phone itself.
    await phone.page.evaluate(() => (window as any).MV3.go('p-progress'));
    await phone.page.evaluate(() => (window as any).MV3.ftLit(null, '意大利'));
    expect(await toast()).toBe(READONLY_SNAPSHOT);
    // Controls that could only write refuse at the first tap: no question, no form first.
    const sheetShown = () => phone.page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'));
    for (const tap of ['MV3.ftDel(null, "日本")', 'MV3.tripAdd()']) {
      await phone.page.evaluate(() => (window as any).MV3.toast(''));
      await phone.page.evaluate((js) => new Function(js)(), tap);
      expect([tap, await toast(), await sheetShown()]).toEqual([tap, refusalFor(READONLY, 'snapshot'), false]);
    }
    await phone.page.evaluate(() => (window as any).MV3.go('p-set'));
    await phone.page.waitForSelector('#setRows .mv3-srow');
    await phone.page.tap('#setRows .mv3-srow[data-i="12"]');
    expect(await toast()).toBe(refusalFor(READONLY, 'snapshot'));
    expect([wide.errors, phone.errors]).toEqual([[], []]);
  });

  it('on a wide screen every lock of the ledger and the dock reads the snapshot sentence, not the unlock route', async () => {
    const { page, errors } = await openSnap(WIDE);
    expect(await page.textContent('#dock .dock-lock [data-l="dock.lock"]')).toBe(READONLY_SNAPSHOT);
    expect(await page.isVisible('#dockUnlock')).toBe(false);
    await page.click('#btnCost');
    expect(await page.textContent('#cvBill .cv-lock-t')).toBe(READONLY_SNAPSHOT);
    expect(await page.isVisible('#cvBill .cv-unlock')).toBe(false);
    // 记一笔 and an entry opened from the list: the refusal and the form's lock line.
    await page.click('#cvAdd');
    expect(await toastOf(page)).toMatchObject({ text: '这是一份只读快照 —— 里面的行程是导出那一刻的，记账要用原站那一份。', err: true });
    await page.click('#cvBill .cv-bill[data-id="x1"]');
    expect(await page.textContent('#modalBody .cf-lock')).toContain(READONLY_SNAPSHOT);
    const all = await page.evaluate(() => document.body.innerText);
    expect(all).not.toContain('解锁编辑后');
    expect(all).not.toContain('查看模式');
    expect(errors).toEqual([]);
  });
});
