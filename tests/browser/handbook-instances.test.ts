/**
 * The shipped handbook pages easteurope, egypt and hokkaido in the real
 * browser, from their files with every request that would leave the
 * machine refused: the hokkaido phase at fixed clocks, each page's calendar
 * and section bar, the storage keys of pages of one origin; built with a
 * known password and keys, the gate values they carry, a view code of one
 * page tried on the others, the names of the files they write; and the
 * catalogue's pages under guides/ opened in the application's reader, over
 * HTTP and from the file, the shelf page asking for a handbook by message.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mxCode } from '../../src/handbook/runtime/gate/mxcode';
import { GUIDE_BOOKS } from '../../src/refdata/generated/guide-books.generated';
import { gateDigest } from './gated-build';
import { CHROMIUM, DIST, FILE_URL, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';
import { PASSWORD, SECRETS, asOwner, useOwnedPage } from './owned-page';

const PAGES = [{ id: 'easteurope' }, { id: 'egypt' }, { id: 'hokkaido' }];

const pageUrl = (id: string) => pathToFileURL(join(DIST, 'guides', 'dl', id + '.html')).href;

const hero = (page: Page) =>
  page.evaluate(() => ({
    tag: document.querySelector('#heroCd .cd-tag')!.textContent,
    cells: ['cdD', 'cdH'].map((id) => document.getElementById(id)!.textContent),
    labels: [...document.querySelectorAll('#heroCd .cd-cell i')].slice(0, 2).map((i) => i.textContent),
    sub: document.getElementById('cdSub')!.textContent,
    pills: [...document.querySelectorAll('#days .day .when')].map((w) => w.getAttribute('data-cd')),
  }));

const LIVE = '2.13 北京出发 · 2.16 返抵北京';

describe.skipIf(!CHROMIUM)('the shipped handbook pages from their files', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it.each([
    {
      at: '2025-02-13T08:35:00',
      tag: '🛤 行程进行中', cells: ['1', '3'], labels: ['行程第1天', '天距返程'], sub: LIVE + ' · 还有 3 天回家',
      pills: ['● 今天', '还有 1 天', '还有 2 天', '还有 3 天'],
    },
    {
      at: '2025-02-14T12:00:00',
      tag: '🛤 行程进行中', cells: ['2', '2'], labels: ['行程第2天', '天距返程'], sub: LIVE + ' · 还有 2 天回家',
      pills: ['已结束', '● 今天', '还有 1 天', '还有 2 天'],
    },
    {
      at: '2025-02-16T20:00:00',
      tag: '🛤 行程进行中', cells: ['4', '1'], labels: ['行程第4天', '天距返程'], sub: LIVE + ' · 还有 1 天回家',
      pills: ['已结束', '已结束', '已结束', '● 今天'],
    },
    {
      at: '2025-03-01T09:00:00',
      // Landed the evening of 2.16, home day 1; 3.1 is 13 calendar days later.
      tag: '🛬 旅程已结束 · 回家第 14 天', cells: ['13', '12'], labels: ['天前返回', '时'], sub: '2025.02.13 — 02.16 · 4 天 3 晚 · 札幌 / 小樽 / 东京羽田转机',
      pills: ['已过 16 天', '已过 15 天', '已过 14 天', '已过 13 天'],
    },
  ])('hokkaido at $at reads "$tag" with its pills', async (row) => {
    const { page, errors } = await openBook(b, { url: pageUrl('hokkaido'), time: row.at });
    expect(await hero(page)).toEqual({ ...row, at: undefined } as unknown as Awaited<ReturnType<typeof hero>>);
    expect(errors).toEqual([]);
  });

  it('hokkaido has ended at 20:26 on the day of return', async () => {
    const { page } = await openBook(b, { url: pageUrl('hokkaido'), time: '2025-02-16T20:26:00' });
    expect(await page.textContent('#heroCd .cd-tag')).toBe('🛬 旅程已结束 · 回家第 1 天');
  });

  it.each([
    { id: 'easteurope', month: '2023 年 4 月 · 2023 年 5 月', foot: '共 9 天 · 4.29 – 5.7', pads: 5, moves: ['4.29', '5.1', '5.2', '5.3', '5.6', '5.7'], chips: 106 },
    { id: 'egypt', month: '2024 年 9 月 · 2024 年 10 月', foot: '共 9 天 · 9.30 – 10.8', pads: 6, moves: ['9.30', '10.1', '10.2', '10.4', '10.7', '10.8'], chips: 109 },
    { id: 'hokkaido', month: '2025 年 2 月', foot: '共 4 天 · 2.13 – 2.16', pads: 5, moves: ['2.13', '2.14', '2.16'], chips: 73 },
  ])('$id: the calendar reads "$month", "$foot", the bar and drawer hold eleven sections, $chips blocks take notes', async (row) => {
    const { page, errors, outside } = await openBook(b, { url: pageUrl(row.id), time: '2025-06-01T10:00:00' });
    const cal = await page.evaluate(() => ({
      month: document.getElementById('calMonth')!.textContent,
      foot: document.getElementById('calFoot')!.textContent,
      firstPads: (() => {
        let n = 0;
        for (const c of document.querySelectorAll('#calGrid .cal-d')) {
          if (!c.classList.contains('pad')) break;
          n++;
        }
        return n;
      })(),
      moves: [...document.querySelectorAll('#calGrid .trip .cd-tag')].map((c) => c.textContent!).filter((t) => t.endsWith(' 换城')).map((t) => t.slice(0, -3)),
      bar: document.querySelectorAll('#dayTabs .dt').length,
      drawer: document.querySelectorAll('#secList .dt').length,
      chips: document.querySelectorAll('.add-note-chip').length,
    }));
    expect(cal).toEqual({ month: row.month, foot: row.foot, firstPads: row.pads, moves: row.moves, bar: 11, drawer: 11, chips: row.chips });
    expect(errors).toEqual([]);
    // With no map opened the page reaches out only for one forecast per weather place, and offline keeps its snapshot.
    await page.waitForFunction(() => [...document.querySelectorAll('.wx-n-d')].every((d) => d.textContent === '未联网 · 显示构建时快照'));
    const places = await page.$$eval('.wx-n', (ns) => ns.map((n) => n.getAttribute('data-lat')));
    expect(outside.map((u) => new URL(u).searchParams.get('latitude'))).toEqual(places);
    expect(outside.every((u) => u.startsWith('https://api.open-meteo.com/v1/forecast?'))).toBe(true);
  });
});

describe.skipIf(!CHROMIUM)('pages of one origin', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it('keep their reading progress under their own prefixes, and share the font size', async () => {
    const first = await openBook(b, { url: b.url + 'guides/dl/easteurope.html', time: '2025-06-01T10:00:00' });
    const { page } = first;
    await page.evaluate(() => localStorage.setItem('hb-fs', '2'));
    for (const id of ['egypt', 'hokkaido']) await page.goto(b.url + 'guides/dl/' + id + '.html');
    const seen = await page.evaluate(() => ({
      keys: Object.keys(localStorage).filter((k) => k.endsWith('-prog')).sort(),
      zoom: (document.getElementById('days') as HTMLElement).style.getPropertyValue('zoom'),
    }));
    expect(seen.keys).toEqual(['ee-prog', 'eg-prog', 'jp-prog']);
    expect(seen.zoom).not.toBe('');
    expect(seen.zoom).not.toBe('1');
  });

});

const gated = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('gated'));

describe.skipIf(!CHROMIUM)('the shipped pages for their owner and their visitors', () => {
  const b = useBrowser();
  const owned = useOwnedPage();
  afterEach(closeBooks);

  it.each(PAGES)('$id carries the gate script first and the password only as the page\'s salt and digest', async ({ id }) => {
    const html = await readFile(join(owned.dir, 'guides', 'dl', id + '.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.indexOf('<script>')).toBeGreaterThan(-1);
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<style'));
    // The head script knows the prefix and nothing of the password.
    expect(head.slice(head.indexOf('<script>'), head.indexOf('</script>'))).not.toMatch(/PASS_|SECRET/);
    // The settings that script 3 is wrapped around.
    const at = html.lastIndexOf('})({', html.indexOf('"PASS_DIGEST"'));
    const cfg = JSON.parse(html.slice(at + 3, html.indexOf(');</script>', at)));
    expect([cfg.PASS_SALT, cfg.PASS_PAGE_SALT, cfg.SECRET]).toEqual(['test-site-salt', 'test-page-salt-' + id, SECRETS[id]]);
    expect(cfg.PASS_DIGEST).toMatch(/^[0-9a-f]{64}$/);
    for (const absent of [PASSWORD, gateDigest('test-site-salt', PASSWORD), '570826', 'EDIT_PASS', 'OWNER_PASS']) expect(html).not.toContain(absent);
  });

  describe('a view code made on easteurope', () => {
    let code = '';
    beforeAll(async () => {
      if (!CHROMIUM) return;
      // A fixed random source makes the code, and so its check symbols under the other pages' keys, known in advance.
      const { page } = await openBook(b, {
        url: owned.urlOf('easteurope'),
        time: '2026-03-01T10:00:00',
        gated: true,
        init: async (ctx) => {
          await asOwner(ctx, 'ee');
          await ctx.addInitScript(() => (Math.random = () => 0.5));
        },
      });
      await page.click('#edShare');
      await page.click('#shareGen');
      code = (await page.textContent('#shareList .share-item .code'))!;
      await closeBooks();
    });

    it('is one of its own, and its check symbols are not those of the other pages\' keys', () => {
      expect(mxCode(SECRETS.easteurope).parse(code)).not.toBeNull();
      expect([mxCode(SECRETS.egypt).parse(code), mxCode(SECRETS.hokkaido).parse(code)]).toEqual([null, null]);
    });

    it.each([
      { id: 'easteurope', opens: true },
      { id: 'egypt', opens: false },
      { id: 'hokkaido', opens: false },
    ])('$id: typed in the gate and carried in "?c=", it opens the page: $opens', async ({ id, opens }) => {
      const typed = await openBook(b, { url: owned.urlOf(id), time: '2026-03-02T10:00:00', gated: true });
      await typed.page.fill('#gateIn', code);
      if (opens) await Promise.all([typed.page.waitForEvent('load'), typed.page.click('#gateOk')]);
      else {
        await typed.page.click('#gateOk');
        expect(await typed.page.textContent('#gateErr')).toBe('查看码无效，请向分享者索取');
      }
      expect(await gated(typed.page)).toBe(!opens);
      const linked = await openBook(b, { url: owned.urlOf(id) + '?c=' + code, time: '2026-03-02T10:00:00', gated: true });
      expect(await gated(linked.page)).toBe(!opens);
    });
  });

  it.each([
    { id: 'easteurope', prefix: 'ee', notes: '东欧之旅-备注备份-2025-02-14.json', page: '东欧9日游-已编辑.html' },
    { id: 'egypt', prefix: 'eg', notes: '埃及之旅-备注备份-2025-02-14.json', page: '埃及9日游-已编辑.html' },
    { id: 'hokkaido', prefix: 'jp', notes: '北海道之旅-备注备份-2025-02-14.json', page: '日本北海道4日游-已编辑.html' },
  ])('$id names the notes backup by the UTC day and the edited page by its title, after the owner\'s password', async (row) => {
    // 07:30 in Shanghai is still the day before in UTC.
    const { page, errors } = await openBook(b, {
      url: owned.urlOf(row.id),
      time: '2025-02-15T07:30:00',
      init: (ctx) => ctx.addInitScript((p) => localStorage.setItem(p + '-trip-notes-v1', '{"nx":{"text":"带暖宝宝","updated":1}}'), row.prefix),
    });
    await page.click('#fabList');
    const [notes] = await Promise.all([page.waitForEvent('download'), page.click('#nbExport')]);
    expect(notes.suggestedFilename()).toBe(row.notes);
    await page.click('#nbBack');
    await page.click('#edFab');
    await page.fill('#lockIn', PASSWORD);
    await page.click('#lockOk');
    expect(await page.evaluate(() => document.documentElement.className)).toBe('editing');
    const [edited] = await Promise.all([page.waitForEvent('download'), page.click('#edExport')]);
    expect(edited.suggestedFilename()).toBe(row.page);
    expect(errors).toEqual([]);
  });
});

/** The title the reader shows, once it shows the handbook of that id. */
async function readerTitle(page: Page, id: string): Promise<{ title: string; src: string | null }> {
  await page.click(`.dock-item[data-gd="${id}"]`);
  await page.waitForFunction(() => document.getElementById('gview')!.classList.contains('on'));
  return page.evaluate(() => ({
    title: document.getElementById('gvTitle')!.textContent!,
    src: (document.getElementById('gvFrame') as HTMLIFrameElement).getAttribute('src'),
  }));
}

async function frameOf(page: Page, test: (f: Frame) => boolean): Promise<Frame> {
  for (let i = 0; i < 50; i++) {
    const f = page.frames().find(test);
    if (f) return f;
    await page.waitForTimeout(100);
  }
  throw new Error('frame not found');
}

describe.skipIf(!CHROMIUM)('the catalogue pages under guides/', () => {
  const b = useBrowser();

  it('ship one page for every catalogue entry', () => {
    expect(GUIDE_BOOKS.filter((g) => !existsSync(join(DIST, 'guides', g.file))).map((g) => g.file)).toEqual([]);
  });

  it.each(['http', 'file'])('open in the reader with the handbook\'s own title (%s)', async (how) => {
    const { page } = await b.open(how === 'http' ? 'index.html' : FILE_URL);
    await page.waitForFunction(() => document.querySelectorAll('#dockList .dock-item').length > 0);
    for (const g of GUIDE_BOOKS.filter((x) => !x.index)) {
      const shown = await readerTitle(page, g.id);
      expect(shown).toEqual({ title: g.title, src: 'guides/' + g.file });
      const f = await frameOf(page, (fr) => fr.url().endsWith('/guides/' + g.file));
      await f.waitForSelector('#days .day, .day');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.getElementById('gview')!.hidden);
    }
  });

  // Reading times in February 2025: the bar names the day of the record read last.
  const FEB = (day: number) => Date.UTC(2025, 1, day, 4);
  it.each([
    { case: 'nothing without progress', prog: {}, bar: null },
    {
      case: 'the handbook read last, past a day the handbook lacks and a record it cannot read',
      prog: { 'eg-prog': JSON.stringify({ d: 3, t: FEB(8) }), 'jp-prog': JSON.stringify({ d: 2, t: FEB(20) }), 'ca-prog': JSON.stringify({ d: 9, t: FEB(25) }), 'zz-prog': 'not json' },
      bar: { id: 'hokkaido', href: 'hokkaido.html#d2', day: '读到第 2 天 · 2月20日' },
    },
    {
      case: 'past a day given as text',
      prog: { 'eg-prog': JSON.stringify({ d: 3, t: FEB(8) }), 'jp-prog': JSON.stringify({ d: '2', t: FEB(20) }) },
      bar: { id: 'egypt', href: 'egypt.html#d3', day: '读到第 3 天 · 2月8日' },
    },
  ])('the shelf page continues $case', async ({ prog, bar }) => {
    const { page } = await b.open('guides/shelf.html', (ctx) =>
      ctx.addInitScript((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v as string)), prog),
    );
    const seen = await page.evaluate(() => {
      const a = document.getElementById('shelfCont')!;
      return a.hidden ? null : { id: a.getAttribute('data-id'), href: a.getAttribute('href'), title: a.querySelector('b')!.textContent, day: a.querySelector('span')!.textContent };
    });
    expect(seen).toEqual(bar && { ...bar, title: '继续阅读：' + GUIDE_BOOKS.find((g) => g.id === bar.id)!.title });
  });

  it('let the shelf page open a handbook by its message', async () => {
    const { page } = await b.open('index.html');
    await page.waitForFunction(() => document.querySelectorAll('#dockList .dock-item').length > 0);
    await readerTitle(page, 'shelf');
    const shelf = await frameOf(page, (f) => f.url().endsWith('/guides/shelf.html'));
    const listed = await shelf.$$eval('#shelfList a[data-id]', (as) => as.map((a) => a.getAttribute('data-id')));
    expect(listed).toEqual(GUIDE_BOOKS.filter((g) => !g.index).map((g) => g.id));
    await shelf.click('a[data-id="hokkaido"]');
    await page.waitForFunction(() => document.getElementById('gvTitle')!.textContent === '日本北海道 4 日');
  });
});
