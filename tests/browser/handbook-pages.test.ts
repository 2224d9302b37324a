/**
 * The six downloadable handbook pages as a traveller meets them on a phone
 * (390 × 844, touch): each wears its own destination's flag, and so does
 * each catalogue page the engine writes from an itinerary; its shelf link
 * opens the shelf the build writes, from the file and over HTTP; a build
 * without an edit password writes pages nobody is shut out of, one with a
 * password still gates a visitor; the model page tells one span, its
 * overnight landing marked on the leg; and every control a reader meets, in
 * every panel they open, is at least 40 × 40 CSS px, with the text clear of
 * the tool column and the edit bar showing that it scrolls.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildHandbookPages, pageSources } from '../../tools/pages/build-pages.mjs';
import { gateDigest } from './gated-build';
import { CHROMIUM, DIST, asEditor, useBrowser } from './harness';
import { PHONE as PHONE_CTX, phoneReady } from './phone';
import { WIDE, closeBooks, openBook, settled } from './handbook-open';
import { asOwner, useOwnedPage } from './owned-page';
import { smallControls } from './tap-targets';

const IDS = ['caucasus', 'easteurope', 'egypt', 'hokkaido', 'mexico', 'morocco'];
/**
 * `asOwner` is given the entry for a page's id, so an id added to `IDS` needs one here as well.
 */
const PREFIX: Record<string, string> = { caucasus: 'ca', easteurope: 'ee', egypt: 'eg', hokkaido: 'jp', mexico: 'mx', morocco: 'ma' };
const fileOf = (id: string) => pathToFileURL(join(DIST, 'guides', 'dl', id + '.html')).href;
/**
 * Every address is on the loopback interface, so pages built with these hosts ask no outside
 * server for weather or map data.
 */
const HOSTS = { weather: 'http://127.0.0.1:9/wx', osm: 'http://127.0.0.1:9/osm', osmFr: 'http://127.0.0.1:9/fr', esri: 'http://127.0.0.1:9/esri', amap: 'http://127.0.0.1:9/a{s}' };

/* eslint-disable @typescript-eslint/no-explicit-any */

/** Edit mode, and every request that would leave the machine answered with an empty list. */
async function editorOffline(ctx: BrowserContext): Promise<void> {
  // The lookahead lets loopback addresses through untouched, so the test server still answers for
  // itself; file addresses do not match the pattern at all.
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await asEditor(ctx);
}

/**
 * Turns a hex colour into the form computed styles use: '#d90012' is cut into d9, 00 and 12,
 * giving 'rgb(217, 0, 18)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe.skipIf(!CHROMIUM)('each page\'s flag and shelf link', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it.each([
    ['caucasus', ['#d90012', '#0033a0', '#f2a800'], 'column'],
    ['easteurope', ['#ffffff', '#005da4', '#ed1c24'], 'column'],
    ['egypt', ['#ce1126', '#ffffff', '#000000'], 'column'],
    ['hokkaido', ['#ffffff', '#c8102e', '#ffffff'], 'column'],
    ['mexico', ['#006847', '#f4f4f0', '#ce1126'], 'row'],
    ['morocco', ['#c1272d', '#006233', '#c1272d'], 'column'],
  ])('%s wears its own flag, stripes %s laid out as a %s, beside the brand and in the footer', async (id, colours, dir) => {
    const { page, errors } = await openBook(b, { url: fileOf(id), phone: true });
    // Colours and direction are read from computed style, so what counts is the stripes as styled,
    // in document order. A column stacks them as horizontal bands and a row sets them side by
    // side.
    const flag = (sel: string) =>
      page.evaluate((s) => {
        const f = document.querySelector(s)!;
        return { dir: getComputedStyle(f).flexDirection, stripes: [...f.querySelectorAll('i')].map((i) => getComputedStyle(i).backgroundColor) };
      }, sel);
    const want = { dir, stripes: colours.map(rgb) };
    expect(await flag('.brand .flag')).toEqual(want);
    expect(await flag('.foot-brand .flag')).toEqual(want);
    expect(errors).toEqual([]);
  });

  it.each([
    ['italy', ['#009246', '#ffffff', '#ce2b37'], 'row'],
    ['norway', ['#ba0c2f', '#ffffff', '#00205b'], 'column'],
    ['seoul', ['#ffffff', '#cd2e3a', '#0047a0'], 'column'],
    // An older page's catalogue copy is the engine's page of its itinerary: it wears the page's flag.
    ['mexico', ['#006847', '#f4f4f0', '#ce1126'], 'row'],
  ])('the catalogue page %s wears its own flag beside the brand, stripes %s laid out as a %s', async (id, colours, dir) => {
    // These pages sit directly in `guides`, unlike the downloadable ones in `guides/dl`, so
    // `fileOf` does not fit here.
    const { page, errors } = await openBook(b, { url: pathToFileURL(join(DIST, 'guides', id + '.html')).href, phone: true });
    const flag = await page.evaluate(() => {
      const f = document.querySelector('.brand .flag')!;
      return { dir: getComputedStyle(f).flexDirection, stripes: [...f.querySelectorAll('i')].map((i) => getComputedStyle(i).backgroundColor) };
    });
    expect(flag).toEqual({ dir, stripes: colours.map(rgb) });
    expect(errors).toEqual([]);
  });

  it.each(IDS)('%s: 返回书架 opens the shelf the build writes, from the file and over HTTP', async (id) => {
    // The same file is opened both ways because a relative link can resolve differently under a
    // file address and a server address. `b.url` has to end in a slash for this join to work.
    for (const url of [fileOf(id), b.url + 'guides/dl/' + id + '.html']) {
      const { page, errors } = await openBook(b, { url, phone: true });
      await page.tap('#shBack');
      // Only the end of the address is matched, which suits both the file and the HTTP form. The
      // wait also covers the shelf page's load, which matters because `count` below does not wait
      // for books to appear.
      await page.waitForURL(/\/guides\/shelf\.html$/);
      expect(await page.locator('#shelfList .sh-book').count()).toBeGreaterThan(0);
      expect(await page.title()).toBe('游记本书架');
      expect(errors).toEqual([]);
    }
  });
});

/** The pages `ids` built into a temporary folder with the given site digest (empty: no edit password). */
function useBuild(ids: string[], digest: () => string): { dir: string; urlOf(id: string): string } {
  // The object is returned before the build has run, and `urlOf` reads `s.dir` when it is called.
  // Call it inside a test; at collection time the folder is still empty.
  const s = { dir: '', urlOf: (id: string) => pathToFileURL(join(s.dir, 'guides', 'dl', id + '.html')).href };
  beforeAll(async () => {
    // Without a browser the tests are skipped, so the pages are not built either, and the cleanup
    // below finds no folder to remove.
    if (!CHROMIUM) return;
    s.dir = await mkdtemp(join(tmpdir(), 'hb-gate-'));
    // Each page gets its own salt and secret, derived from its id, so no two pages in a build
    // share them.
    const pages = Object.fromEntries(ids.map((id) => [id, { salt: 'test-page-salt-' + id, secret: 'test-secret-' + id }]));
    await buildHandbookPages({
      dist: s.dir,
      sources: (await pageSources()).filter((p: { id: string }) => ids.includes(p.id)),
      hosts: HOSTS,
      gate: { salt: 'test-site-salt', digest: digest(), pages },
    });
  }, 60000);
  afterAll(async () => {
    if (s.dir) await rm(s.dir, { recursive: true, force: true });
  });
  return s;
}

describe.skipIf(!CHROMIUM)('the view-code gate and the edit password', () => {
  const b = useBrowser();
  afterEach(closeBooks);
  // Two builds of the same pages that differ in the digest alone, so any difference in behaviour
  // comes from the edit password.
  const open = useBuild(['caucasus', 'mexico'], () => '');
  // The salt must be the one `useBuild` passes as the gate's site salt, since the digest is
  // computed from it.
  const locked = useBuild(['caucasus', 'mexico'], () => gateDigest('test-site-salt', 'trip-owner-pw'));

  // Collects what a reader can see of the gate. Visibility is inherited, so a heading hidden
  // through one of its ancestors also counts as not visible; a missing heading or edit button
  // reads as false instead of throwing.
  const state = (page: Page) =>
    page.evaluate(() => ({
      gated: document.documentElement.classList.contains('gated'),
      gate: !!document.getElementById('gate'),
      title: !!document.querySelector('.hero h1') && getComputedStyle(document.querySelector('.hero h1')!).visibility === 'visible',
      editFab: !!document.getElementById('edFab') && !document.getElementById('edFab')!.hidden,
    }));

  it.each(['caucasus', 'mexico'])('%s without an edit password opens for every reader, storage blocked or not', async (id) => {
    const visitor = await openBook(b, { url: open.urlOf(id), phone: true, gated: true });
    expect(await state(visitor.page)).toEqual({ gated: false, gate: false, title: true, editFab: false });
    // No storage means no grant can be read; there is nothing to grant, so the page still opens.
    const blocked = await openBook(b, {
      url: open.urlOf(id),
      phone: true,
      gated: true,
      // The getter throws as soon as the page touches `localStorage`, the way a browser with
      // storage blocked does. An init script runs before the page's own scripts, so even their
      // first access meets it.
      init: (ctx) => ctx.addInitScript(() => Object.defineProperty(window, 'localStorage', { get: () => { throw new DOMException('blocked', 'SecurityError'); } })),
    });
    expect((await state(blocked.page)).gated).toBe(false);
    expect([...visitor.errors, ...blocked.errors]).toEqual([]);
  });

  it.each(['caucasus', 'mexico'])('%s with an edit password still gates a visitor, and its owner can get in', async (id) => {
    const visitor = await openBook(b, { url: locked.urlOf(id), phone: true, gated: true });
    // A partial match: whether the title shows and whether the edit button exists are left open
    // for a gated page.
    expect(await state(visitor.page)).toMatchObject({ gated: true, gate: true });
    expect(await visitor.page.isVisible('#gateOwner')).toBe(true);
    expect(visitor.errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the model page\'s span', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it('reads 5.1 – 5.8 in its tag, figures, tabs and footer, the landing in Shanghai marked +1 on its leg', async () => {
    // The given time is past the trip's last day, so the expected texts are those of a finished
    // trip.
    const { page, errors } = await openBook(b, { phone: true, time: '2027-06-01T10:00:00' });
    // `last` keeps the text before the first space, which is the date. `arrivals` reads whole
    // text, so a next-day marker nested in the time joins it without a space, as in 15:25+1.
    const seen = await page.evaluate(() => ({
      tag: document.querySelector('.hero .tag')!.textContent,
      stat: document.querySelector('.hstat span')!.textContent,
      sub: document.getElementById('cdSub')!.textContent,
      tabs: [...document.querySelectorAll('#navDays .nd')].map((t) => t.textContent),
      last: document.querySelector('#days .day:last-of-type .when')!.textContent!.split(' ')[0],
      arrivals: [...document.querySelectorAll('#days .day:last-of-type .bp-end.ar b')].map((x) => x.textContent),
      foot: document.querySelector('.foot-in p')!.textContent,
    }));
    // The places must agree with one another: 5.1 to 5.8 counted inclusively is 8 days and 7
    // nights, with tabs D1 to D8 and the last day dated 5.8.
    expect(seen).toEqual({
      tag: '2027.05.01 — 05.08 · 8 天 7 晚 · 亚美尼亚 + 格鲁吉亚 · 迪拜转机 · 陆路过境',
      stat: '5.1 — 5.8 · 五一出发',
      sub: '2027.05.01 — 05.08 · 8 天 7 晚 · 埃里温 / 第比利斯 / 卡兹别克',
      tabs: ['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8'],
      last: '5.8',
      arrivals: ['11:45', '15:25+1'],
      foot: '2027.05.01 — 05.08 · 亚美尼亚 + 格鲁吉亚',
    });
    expect(errors).toEqual([]);
  });
});

/** What a reader opens, one after another on a fresh page: each leaves its panel open for the count. */
const READER_STATES: Array<[string, (p: Page) => Promise<unknown>]> = [
  ['the page as it opens', async () => {}],
  ['the section sheet', (p) => p.tap('#secFab')],
  ['note mode with a note being written', async (p) => {
    await p.tap('#fabNote');
    // `dispatchEvent` sends the click straight to the element, skipping the visibility and hit
    // checks a tap makes, so the chip need not be in view or uncovered.
    await p.locator('.add-note-chip').first().dispatchEvent('click');
  }],
  ['the notes panel with a saved note', async (p) => {
    await p.tap('#fabNote');
    await p.locator('.add-note-chip').first().dispatchEvent('click');
    // Typing goes to whatever has focus, so this step relies on the chip having opened a note
    // field and focused it.
    await p.keyboard.type('记一笔');
    await p.locator('.note-ta-row .sv').first().dispatchEvent('click');
    await p.tap('#fabList');
  }],
  ['the top search with results', async (p) => {
    await p.tap('#srchIn');
    await p.keyboard.type('酒店');
    // The results have to be showing before the controls are measured, or they would be left out
    // of the count.
    await p.waitForSelector('#srchDrop.open');
  }],
  ['the in-book search', async (p) => {
    await p.tap('#bsFab');
    await p.fill('#bsQ', '酒店');
  }],
  ['the font size drawer', (p) => p.tap('#fsFab')],
  ['the long image panel', (p) => p.locator('#lmOpen').dispatchEvent('click')],
  ['the day link toast', (p) => p.locator('#navDays .nd').nth(1).tap()],
];

/** What the owner opens on a page built with a password. */
const OWNER_STATES: Array<[string, (p: Page) => Promise<unknown>]> = [
  ['the edit bar', async () => {}],
  ['the share panel with a code', async (p) => {
    // The panel has to be open before the code button can be tapped, and the tap waits until that
    // button is visible.
    await p.locator('#edShare').dispatchEvent('click');
    await p.tap('#shareGen');
  }],
];

describe.skipIf(!CHROMIUM)('controls for thumbs at 390 × 844', () => {
  const b = useBrowser();
  afterEach(closeBooks);
  const owned = useOwnedPage(IDS);

  // Crosses every page with every state, so a failure names both: six pages and nine reader states
  // make 54 cases, and two owner states make 12. The action travels as the third value, which the
  // test titles do not print.
  const each = <T>(states: Array<[string, T]>) => IDS.flatMap((id) => states.map(([name, act]) => [id, name, act] as [string, string, T]));

  it.each(each(READER_STATES))('%s, %s: every control is at least 40 × 40', async (id, _, act) => {
    const { page, errors } = await openBook(b, { url: owned.urlOf(id), phone: true, time: '2026-01-10T10:00:00' });
    await act(page);
    // Gives opening panels time to finish moving or growing; a control measured halfway through a
    // scale could look smaller than it ends up.
    await page.waitForTimeout(350);
    // Comparing the list with an empty one, not just its length, makes a failure show which
    // controls are too small.
    expect(await smallControls(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(each(OWNER_STATES))('%s, %s of its owner: every control is at least 40 × 40', async (id, _, act) => {
    // The owner's state goes in through `init`, so it is set up on the context instead of by
    // clicking through the password dialog.
    const { page, errors } = await openBook(b, { url: owned.urlOf(id), phone: true, init: (ctx) => asOwner(ctx, PREFIX[id]) });
    await act(page);
    await page.waitForTimeout(350);
    expect(await smallControls(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(IDS)('%s: the password dialog and the gate hold no control under 40 × 40', async (id) => {
    const owner = await openBook(b, { url: owned.urlOf(id), phone: true });
    await owner.page.locator('#edFab').dispatchEvent('click');
    // The dialog must be open before the wait starts, otherwise the count could run on the bare
    // page and pass without seeing it.
    await owner.page.waitForSelector('#lockBack.open');
    await owner.page.waitForTimeout(350);
    expect(await smallControls(owner.page)).toEqual([]);
    const visitor = await openBook(b, { url: owned.urlOf(id), phone: true, gated: true });
    expect(await smallControls(visitor.page)).toEqual([]);
  });

  it.each(IDS)('%s: the tool column stands clear of the text, on a phone and on a wide screen', async (id) => {
    for (const o of [{ phone: true }, { viewport: WIDE }]) {
      const { page } = await openBook(b, { url: owned.urlOf(id), ...o });
      // Measured a third of the way down, in the middle of the text, and not at the top of the
      // page where the hero stands.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 3));
      await settled(page);
      const clear = await page.evaluate(() => {
        const col = document.querySelector('.fabs')!.getBoundingClientRect();
        const top = document.getElementById('bt-top')!.getBoundingClientRect();
        // Text starts at a container's left edge plus its left padding: a box at 0 with 56 px of
        // padding has text from 56. The smallest such value is the tightest spot on the page.
        const textLeft = Math.min(
          ...[...document.querySelectorAll('.wrap,.hero-in,.foot-in')].map((w) => w.getBoundingClientRect().left + parseFloat(getComputedStyle(w).paddingLeft)),
        );
        return { column: Math.round(Math.max(col.right, top.right)), textLeft: Math.round(textLeft) };
      });
      // The comparison is strict, so a column that just touches the text fails. The right edge
      // used is the wider of the tool column and the back-to-top button.
      expect(clear.column).toBeLessThan(clear.textLeft);
    }
  });

  it.each(IDS)('%s: the edit bar shows it scrolls: it fades at the side where buttons are hidden', async (id) => {
    const { page } = await openBook(b, { url: owned.urlOf(id), phone: true, init: (ctx) => asOwner(ctx, PREFIX[id]) });
    // Returns overflow, fade classes and mask together, so a class that is set without any fade
    // being drawn still fails.
    const bar = () =>
      page.evaluate(() => {
        const e = document.getElementById('edBar')!;
        return { scrolls: e.scrollWidth > e.clientWidth, cls: [...e.classList].filter((c) => c.startsWith('more-')), mask: getComputedStyle(e).webkitMaskImage !== 'none' };
      });
    expect(await bar()).toEqual({ scrolls: true, cls: ['more-r'], mask: true });
    // More than the bar can scroll, so the browser stops at the far right and buttons are hidden
    // on the left alone.
    await page.evaluate(() => (document.getElementById('edBar')!.scrollLeft = 9999));
    // Scroll events arrive after the script that moved the bar has returned, so the classes are
    // polled for instead of read once.
    await expect.poll(bar).toEqual({ scrolls: true, cls: ['more-l'], mask: true });
    // A position between the two ends, with buttons hidden on both sides, must show both fades.
    await page.evaluate(() => (document.getElementById('edBar')!.scrollLeft = 60));
    await expect.poll(bar).toEqual({ scrolls: true, cls: ['more-l', 'more-r'], mask: true });
  });
});

describe.skipIf(!CHROMIUM)('the model page read back on the phone', () => {
  const b = useBrowser();

  it('reviews one leg without a number and files one span of 8 days on the shelf and the book sheet', async () => {
    // Read without an encoding, so it is a buffer, which is the form the file chooser takes for a
    // file that has no path.
    const html = await readFile(join(DIST, 'guides', 'dl', 'caucasus.html'));
    const { page, errors } = await b.open('index.html', editorOffline, PHONE_CTX);
    await phoneReady(page);
    // The importer signals here that it is attached; choosing a file earlier could go unnoticed.
    await page.waitForFunction(() => (window as any).MV3.__guideImpHooked === true);
    // The shelf's books and days before the import: the handbooks that ship with the site are on it too.
    const tally = async () => {
      // Picks the book count and the day total out of the shelf's summary line: '7 本 … 合计 40 天'
      // gives [7, 40]. Any other wording gives null, which the check on `before` turns into a
      // failure.
      const m = /^(\d+) 本 .* 合计 (\d+) 天$/.exec((await page.textContent('#guideSub')) ?? '');
      return m ? [Number(m[1]), Number(m[2])] : null;
    };
    await page.evaluate(() => (window as any).MV3.go('p-guide'));
    const before = await tally();
    expect(before).not.toBeNull();
    await page.evaluate(() => (window as any).MV3.go('p-import'));
    // The wait for the chooser has to begin before the tap, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#mv3ImpDrop')]);
    await chooser.setFiles([{ name: '高加索8日双国游.html', mimeType: 'text/html', buffer: html }]);
    await page.waitForFunction(() => !document.getElementById('imp3')!.hidden);
    const cells = await page.$$eval('#resGrid .res-c', (cs) => cs.map((c) => [c.querySelector('b')!.textContent, c.querySelector('span')!.textContent]));
    // Cells are compared by position as value and label, so reordering the result grid breaks
    // these two lines even when the figures are right.
    expect(cells[0]).toEqual(['8 天', '行程天数']);
    expect(cells[5]).toEqual(['1', '航班号（原文未记）']);
    expect(await page.textContent('#impNote')).toContain('有 1 段交通 原文没写班次号');
    await page.tap('#imp3 button:has-text("生成行程")');
    await page.waitForFunction(() => !document.getElementById('imp4')!.hidden);
    // The saved id ties the later steps to this import, since the shelf already holds other books.
    const id: string = await page.evaluate(() => (window as any).MV3_GUIDES.last.saved.id);
    await page.evaluate(() => (window as any).MV3.go('p-guide'));
    // Switches the shelf to its list, because the row looked up next belongs to that view.
    await page.tap('#shfView .shf-vb[data-v="list"]');
    const row = page.locator(`#p-guide .shf-row[data-id="${id}"]`);
    await row.waitFor();
    // Compared with the earlier tally, not with fixed totals, so the number of handbooks shipped
    // with the site can change freely. One more book and eight more days also shows that the
    // import was not filed twice.
    expect(await tally()).toEqual([before![0] + 1, before![1] + 8]);
    expect(await row.textContent()).toContain('2027.05.01 — 05.08');
    await page.evaluate((i) => (window as any).MV3.shfOpen(i), id);
    // Polled because the numbers may be drawn after the call returns. Value and label sit in one
    // element, so they read as a single run such as 2027.05.01出发.
    await expect.poll(() => page.$$eval('.shf-nums div', (ds) => ds.map((d) => d.textContent))).toEqual(['2027.05.01出发', '2027.05.08返程', '8 天时长', '3 个城市']);
    await page.evaluate(() => (window as any).MV3.shfClose());
    await page.evaluate((i) => (window as any).MV3.openGuide(i), id);
    // `innerText` follows what is rendered and leaves out hidden text, so the title must really be
    // on show. Once it is there, the dates are read without polling; this sheet writes them with
    // slashes where the shelf uses dots.
    await expect.poll(() => page.evaluate(() => document.getElementById('sheet')!.innerText)).toContain('高加索双城记 8 日');
    expect(await page.evaluate(() => document.getElementById('sheet')!.innerText)).toContain('2027/05/01 – 05/08');
    expect(errors).toEqual([]);
  });
});
