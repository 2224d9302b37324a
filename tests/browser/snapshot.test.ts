/**
 * The read-only snapshot in Chromium: exported from the edit-mode dialog
 * over HTTP and from a local file, saved outside the site's folder, and
 * opened from file:// on its own: the same map, view mode for good, every
 * write refused with the notice, stored text that looks like markup kept
 * as text, and nothing of the exporting page's open dialogs or settings.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPTS } from '../../tools/scripts.mjs';
import { READONLY_SNAPSHOT } from '../../src/panels/gate-dialogs';
import { modalOn, openEntry, toastOf } from './entry-pages';
import { CHROMIUM, FILE_URL, useBrowser } from './harness';

const HOSTILE = '</script><!--<script>window.__ran=1</script>';
const SECRET = 'QZX-SECRET-KEY-9876';

const DOC = {
  owner: { tagline: '走过的路' + HOSTILE, homeName: '北京' },
  spots: {
    '352': { status: 'visited', visits: ['2019'], guides: [{ t: '冰岛环岛' + HOSTILE, c: '雷克雅未克', d: 10, e: '🧊', tags: [], note: HOSTILE }] },
    '392': { status: 'visited', visits: [], guides: [] },
    '380': { status: 'plan', visits: [], guides: [] },
  },
  flights: [{ _id: 'f1', a: '全日空', n: 'NH920', f: 'PVG', fk: '156', t: 'NRT', tk: '392', d: '2024-05-01', km: 1780, s: 'done' }],
};

/** What the map shows: lit and planned countries, drawn legs. */
const mapFacts = (page: Page) =>
  page.evaluate(() => ({
    visited: document.querySelectorAll('#gLand path.visited').length,
    plan: document.querySelectorAll('#gLand path.plan').length,
    legs: document.querySelectorAll('#gMarks .route-hit').length,
  }));

/**
 * Opens the edit-mode dialog (through the handle: an open China view lies
 * over the badge), presses its export and saves the downloaded page into `dir`.
 */
async function exportFrom(page: Page, dir: string, tick: string[] = []): Promise<{ path: string; name: string }> {
  await page.evaluate(() => (window as any).__APP__.openGate());
  await page.evaluate(() => document.getElementById('gateSnap')!.click());
  for (const k of tick) await page.evaluate((x) => (document.querySelector(`#modalBody input[data-snap="${x}"]`) as HTMLInputElement).click(), k);
  const download = page.waitForEvent('download');
  await page.evaluate(() => document.getElementById('snapGo')!.click());
  const d = await download;
  const path = join(dir, d.suggestedFilename());
  await d.saveAs(path);
  return { path, name: d.suggestedFilename() };
}

describe.skipIf(!CHROMIUM)('the read-only snapshot', () => {
  const b = useBrowser();
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'snapshot-'));
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** Opens a saved snapshot from file:// in a fresh context, noting every request it makes. */
  async function openSnapshot(path: string) {
    const asked: string[] = [];
    const o = await b.open(pathToFileURL(path).href, async (ctx) => {
      await ctx.route('**/*', (r) => {
        asked.push(r.request().url());
        return r.continue();
      });
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    return { ...o, asked };
  }

  it('opens from file:// on the same map, read-only, with nothing of the open dialogs and no setting', async () => {
    const src = await openEntry(b, { doc: DOC });
    const { page } = src;
    await page.evaluate((secret) => localStorage.setItem('ambulo.weather.cfg.v1', JSON.stringify({ src: 'qweather', key: secret })), SECRET);
    const facts = await mapFacts(page);
    expect(facts.visited).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).__APP__.openChina());
    const viewLink = await page.evaluate(() => (window as any).Guard.shareURL());

    const { path, name } = await exportFrom(page, dir);
    expect(name).toMatch(/^阿棠de寰宇足迹星盘·只读快照 \d{4}-\d{2}-\d{2}\.html$/);
    expect(name).toContain(new Date().toISOString().slice(0, 10));
    const text = await readFile(path, 'utf8');
    expect(await modalOn(page)).toBe(false);
    expect(await toastOf(page)).toMatchObject({ text: `快照已导出：${name}（${Math.round(text.length / 1024)} KB）—— 双击就能看，改不动。`, err: false });
    expect(text.startsWith('<!DOCTYPE html>\n<html')).toBe(true);
    expect(text).not.toContain(SECRET);
    // The edit-mode dialog was open at the export, holding the view link: none of it went along.
    expect(text).not.toContain(`value="${viewLink}"`);
    expect(src.errors).toEqual([]);

    const snap = await openSnapshot(path);
    const p = snap.page;
    expect(await p.evaluate(() => [(window as any).Guard.isSnapshot(), document.documentElement.className, document.body.classList.contains('snap')])).toEqual([true, 'view', true]);
    expect(await mapFacts(p)).toEqual(facts);
    expect(await p.evaluate(() => [document.getElementById('gateIc')!.textContent, document.getElementById('gateTx')!.textContent])).toEqual(['📄', '只读快照']);
    // The data script, the page's scripts and the one that marks them all in, each whole: no stored text ended or swallowed one.
    expect(await p.evaluate(() => Array.from(document.scripts, (s) => s.src))).toEqual(new Array(SCRIPTS.length + 2).fill(''));
    expect(await p.evaluate(() => (window as any).__ran)).toBeUndefined();
    const kept = await p.evaluate(() => {
      const d = (window as any).Store.get();
      return { note: d.spots['352'].guides[0].note, t: d.spots['352'].guides[0].t, tagline: document.getElementById('tagline')!.textContent };
    });
    expect(kept).toEqual({ note: HOSTILE, t: '冰岛环岛' + HOSTILE, tagline: DOC.owner.tagline + ' · 北京' });
    // A clean first screen: no dialog, no China view, no panel, no toast.
    expect(
      await p.evaluate(() => ({
        modal: document.getElementById('modal')!.classList.contains('on'),
        body: document.getElementById('modalBody')!.innerHTML,
        cn: document.getElementById('cnview')!.hidden,
        panel: document.getElementById('panel')!.classList.contains('open'),
        toast: document.getElementById('toast')!.textContent,
      })),
    ).toEqual({ modal: false, body: '', cn: true, panel: false, toast: '' });
    // Nothing is fetched: the page carries its scripts, styles and icon.
    expect(snap.asked).toEqual([pathToFileURL(path).href]);

    const before = await p.evaluate(() => (window as any).Store.exportJSON());
    const writes: Array<[string, unknown[]]> = [
      ['setStatus', ['250', 'visited']],
      ['addFlight', [{ f: 'PEK', t: 'CDG' }]],
      ['addFlightUnique', [{ f: 'PEK', t: 'CDG' }]],
      ['addGuide', ['352', { t: '新攻略' }]],
      ['mergeDraft', [{ spots: [{ key: '250', status: 'visited' }] }]],
      ['reset', ['clear']],
      ['importJSON', ['{"spots":{},"flights":[]}']],
    ];
    for (const [method, args] of writes) {
      await p.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await p.evaluate(([m, a]) => (window as any).Store[m as string](...(a as unknown[])), [method, args] as const);
      expect([method, await toastOf(p)]).toEqual([method, { text: READONLY_SNAPSHOT, err: true, on: true }]);
    }
    expect(await p.evaluate(() => (window as any).Store.exportJSON())).toBe(before);
    expect(await p.evaluate(() => (window as any).Guard.unlock('any password'))).toBe(false);
    await p.evaluate(() => (window as any).__APP__.openAddRoute());
    expect(await modalOn(p)).toBe(false);
    expect(await p.isHidden('#btnImport')).toBe(true);
    await p.click('#gateBadge');
    expect(await p.textContent('#modalTitle')).toBe('只读快照');
    expect(snap.errors).toEqual([]);
  });

  it('exports from a page opened as a local file too', async () => {
    const { page, errors } = await openEntry(b, { doc: DOC, path: FILE_URL });
    const facts = await mapFacts(page);
    const { path } = await exportFrom(page, dir);
    const snap = await openSnapshot(path);
    expect(await snap.page.evaluate(() => (window as any).Guard.isSnapshot())).toBe(true);
    expect(await mapFacts(snap.page)).toEqual(facts);
    expect([...errors, ...snap.errors]).toEqual([]);
  });

  it('says what failed and saves nothing when the kit cannot be loaded', async () => {
    const { page, context } = await openEntry(b, { doc: DOC });
    await context.route('**/js/snapshot-kit.js', (r) => r.abort());
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.click('#gateBadge');
    await page.click('#gateSnap');
    await page.click('#snapGo');
    await page.waitForFunction(() => (document.getElementById('toast')!.textContent || '').startsWith('打包失败'));
    expect(await toastOf(page)).toMatchObject({
      text: '打包失败：读不到 js/snapshot-kit.js —— 快照要用站点文件夹里的 js/snapshot-kit.js，把整个文件夹放在一起（或重新构建）后再导。',
      err: true,
    });
    expect(await page.textContent('#modalTitle')).toBe('导出只读快照');
    expect(await modalOn(page)).toBe(true);
    expect(downloads).toBe(0);
  });
});
