/**
 * Generated handbook pages in the real browser: rendered by the built
 * GuideBuild script, written to a file and opened from file://, where the
 * page script marks the day in view, moves the progress bar, goes back to
 * the top and searches, with nothing fetched and no trip text run as markup.
 */
import type { Page } from 'playwright-core';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ITINERARIES } from '../fixtures/itineraries';
import { LAYOUT_ROWS } from '../fixtures/layout-stub';
import { CHROMIUM, DIST, useBrowser } from './harness';

// The app's own scripts for the builder, in their load order: tables, the recogniser, the builder.
const RENDER_SCRIPTS = ['world', 'locale', 'city-ll', 'airports', 'city-airports', 'parser', 'guide-tpl', 'guide-build'];
/**
 * The first fixture has to stay the Tokyo trip: a test below expects its exact page title and four
 * days.
 */
const TOKYO = ITINERARIES[0].trip;

type Trip = Record<string, unknown>;
/**
 * Blank `tm` and `txt` are the common case; a remark goes in as the second argument, and `ic`
 * falls back to 'spot'.
 */
const item = (nm: string, txt = '', ic = 'spot') => ({ nm, tm: '', txt, ic, emoji: '📍' });
/** A trip of `n` days, each with a few items; tall days make room to scroll. */
const longTrip = (n: number, over: Trip = {}): Trip => ({
  id: 'gt-long',
  title: '长长的行程',
  // Whole-pixel boxes, so a day's top can stand exactly 140 px below the viewport's top.
  css:
    '*{margin:0;padding:0;border:0;font-size:16px;line-height:20px;box-sizing:border-box}' +
    'svg,input,kbd{display:inline-block;height:20px;vertical-align:top}' +
    '.day,.rb-day,.wl-tile,.sh-day{min-height:900px;display:block}',
  days: Array.from({ length: n }, (_, i) => ({
    n: i + 1,
    date: `5.${i + 1}`,
    title: `第${i + 1}站`,
    items: [item(`咖啡馆 ${i + 1}A`), item(`咖啡馆 ${i + 1}B`, '带伞'), item(`夜市 ${i + 1}`)],
    sum: '',
    flights: [],
  })),
  ...over,
});

describe.skipIf(!CHROMIUM)('a generated handbook page opened from a file', () => {
  const b = useBrowser();
  let dir = '';
  let renderer: Page;
  // Numbers the written pages, so two trips opened in one run never overwrite each other's file in
  // the shared folder.
  let count = 0;

  // One renderer page serves the whole suite: the scripts load into it once, and later tests call
  // its `GuideBuild` to render or parse. Tests therefore depend on nothing they do leaving state
  // behind in that page.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'handbook-page-'));
    ({ page: renderer } = await b.open('about:blank'));
    // Awaited one at a time, because a script may use what an earlier one defined; adding them in
    // parallel would lose the load order.
    for (const name of RENDER_SCRIPTS) await renderer.addScriptTag({ path: join(DIST, 'js', name + '.js') });
    await renderer.evaluate((rows) => {
      const w = window as unknown as Record<string, unknown>;
      // Stands in for the layout table. An unknown id falls back to the first row, which is what a
      // trip without a `layout`, or with markup as its layout, gets. The rows come in as an
      // argument because a function run in the page cannot see this module's variables.
      w.GuideLayout = { of: (id: unknown) => rows.find((r) => r.id === id) || rows[0] };
    }, LAYOUT_ROWS);
  });
  afterAll(async () => {
    // `dir` is still empty if setup failed before the folder was made, and then there is nothing
    // to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** Renders a trip with the built script, writes the page to a file and opens it; requests are recorded. */
  async function openTrip(trip: Trip, size = { width: 1000, height: 700 }) {
    // The trip is serialised on its way into the renderer page, so it must be plain data; the
    // finished HTML comes back as a string.
    const html = await renderer.evaluate((t) => (window as unknown as { GuideBuild: { render(t: unknown): string } }).GuideBuild.render(t), trip);
    expect(html).toMatch(/^<!DOCTYPE html>/);
    const file = join(dir, `page-${++count}.html`);
    await writeFile(file, html, 'utf8');
    const url = pathToFileURL(file).href;
    const requests: string[] = [];
    const dialogs: string[] = [];
    // Listening on the context rather than the page also catches requests from any other page it
    // opens. The blank start page may be recorded too, so tests filter out both it and the file's
    // own address.
    const o = await b.open('about:blank', async (ctx) => {
      ctx.on('request', (r) => requests.push(r.url()));
    });
    // Once a dialog has a listener, Playwright leaves it to that listener to close it; without the
    // dismissal the page would hang. The message is kept so a test can assert that none appeared.
    o.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Sized before navigation, so the page's script takes its first measurements at the final
    // viewport size.
    await o.page.setViewportSize(size);
    await o.page.goto(url);
    return { ...o, url, requests, dialogs };
  }

  // Waits two animation frames. The first lets the browser deliver the scroll event and run work
  // queued for that frame; the second gives the results time to be applied before a test reads
  // them.
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Returns the label of every marked day link, so two marks at once fail a test just as a wrong
  // one does.
  const marked = (page: Page) => page.$$eval('#navDays a', (as) => as.filter((a) => a.classList.contains('on')).map((a) => a.textContent));
  /** Scrolls so that day k's top edge stands `px` below the top of the viewport. */
  async function putDayAt(page: Page, k: number, px: number) {
    // The day's place in the document is the current scroll plus its viewport top; taking `px` off
    // gives the scroll target. A day 2000 px down, wanted at 140, needs a scroll to 1860.
    await page.evaluate(
      ([k, px]) => window.scrollTo(0, window.pageYOffset + document.getElementById('day' + k)!.getBoundingClientRect().top - px),
      [k, px],
    );
    await frames(page);
    // The browser clamps scrolls at both ends of the page, so the position really reached is
    // measured and returned for the caller to check.
    return page.evaluate((k) => document.getElementById('day' + k)!.getBoundingClientRect().top, k);
  }

  it.each(ITINERARIES.map((c) => [c.name, c] as const))('the built builder and recogniser turn %s into its trip', async (_, c) => {
    const got = await renderer.evaluate(
      ([text, opts]) => (window as unknown as { GuideBuild: { parse(t: string, o: unknown): Trip } }).GuideBuild.parse(text, opts),
      [c.text, c.opts] as const,
    );
    // The fixture was built at a fixed clock; the page's own clock only gives the creation day.
    expect(JSON.stringify({ ...got, createdAt: c.trip.createdAt })).toBe(JSON.stringify(c.trip));
  });

  it('fetches nothing, logs no error, and its script clears the first day mark at the top', async () => {
    const { page, url, requests, errors } = await openTrip(TOKYO);
    expect(requests.filter((u) => u !== url && u !== 'about:blank')).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.title()).toBe('东京 4 日自由行｜浅草、涩谷、镰仓一次玩够 · 东京 / 镰仓 / 北京');
    expect(await page.locator('.day').count()).toBe(4);
    expect(await marked(page)).toEqual([]);
  });

  it.each(['magazine', 'roadbook', 'wall', 'sheet'])('marks the day whose top has reached 140 px in the %s layout', async (layout) => {
    const { page, errors } = await openTrip(longTrip(5, { layout }));
    expect(await page.getAttribute('body', 'data-lyt')).toBe(layout);
    // Both sides of the limit are tried: at 140 day 3 takes the mark, at 141 it is one pixel short
    // and day 2 keeps it. The measured top is asserted first, so a clamped or rounded scroll
    // cannot pass for a correct mark.
    expect(await putDayAt(page, 3, 140)).toBe(140);
    expect(await marked(page)).toEqual(['D3']);
    expect(await putDayAt(page, 3, 141)).toBe(141);
    expect(await marked(page)).toEqual(['D2']);
    // Day 1 is still below the line here, so no day qualifies and the list must be empty instead
    // of falling back to D1.
    await putDayAt(page, 1, 200);
    expect(await marked(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('fills the progress bar with the scroll, and goes back to the top', async () => {
    const { page } = await openTrip(longTrip(4));
    const width = () => page.$eval('#prog', (p) => (p as HTMLElement).style.width);
    expect(await width()).toBe('0%');
    // The full height is more than the page can scroll, so the browser stops at the very bottom.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    expect(await width()).toBe('100%');
    expect(await marked(page)).toEqual(['D4']);
    await page.click('#toTop');
    // Polls for the top, so the test holds whether the page jumps or glides there; the bar is read
    // after that.
    await page.waitForFunction(() => window.pageYOffset === 0);
    await frames(page);
    expect(await width()).toBe('0%');
  });

  it('shows no progress on a page shorter than the viewport', async () => {
    const { page } = await openTrip(longTrip(1, { css: 'body{margin:0}' }), { width: 1000, height: 6000 });
    // Confirms the case under test: nothing to scroll means a scroll range of zero, where a plain
    // scrolled-over-range ratio would be 0 / 0.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
    expect(await page.$eval('#prog', (p) => (p as HTMLElement).style.width)).toBe('0%');
  });

  describe('search', () => {
    // Reads the dropdown as plain data: per hit its link target, main text and small text, plus
    // the no-match message, or null when there is none.
    const drop = (page: Page) =>
      page.evaluate(() => {
        const d = document.getElementById('srchDrop')!;
        return {
          open: d.classList.contains('open'),
          hits: [...d.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.querySelector('b')!.textContent, a.querySelector('i')!.textContent]),
          none: d.querySelector('.ns-none')?.textContent ?? null,
        };
      });

    it('finds titles and item names in page order, at most 12, whatever the letter case', async () => {
      const t = longTrip(12);
      // Day 2 loses its matching items, leaving 11 days with two matches each. Those 22 exceed the
      // limit of 12, and the third hit must come from day 3.
      (t.days as Trip[])[1].items = [item('Kaldi 咖啡豆', '', 'shop')];
      const { page } = await openTrip(t);
      await page.fill('#srchIn', '咖啡馆');
      const got = await drop(page);
      expect(got.open).toBe(true);
      expect(got.hits).toHaveLength(12);
      expect(got.hits.slice(0, 3)).toEqual([
        ['#day1', '咖啡馆 1A', '第1站 · 5.1'],
        ['#day1', '咖啡馆 1B', '第1站 · 5.1'],
        ['#day3', '咖啡馆 3A', '第3站 · 5.3'],
      ]);
      // Surrounding spaces and capitals must not matter; a query of nothing but spaces, further
      // down, closes the list, while one without a match keeps it open with a message.
      await page.fill('#srchIn', '  KALDI ');
      expect((await drop(page)).hits).toEqual([['#day2', 'Kaldi 咖啡豆', '第2站 · 5.2']]);
      await page.fill('#srchIn', '第5站');
      expect((await drop(page)).hits[0]).toEqual(['#day5', '第5站', '5.5 · 当天标题']);
      await page.fill('#srchIn', '没有这个');
      expect(await drop(page)).toEqual({ open: true, hits: [], none: '没有匹配的行程项' });
      await page.fill('#srchIn', '   ');
      expect((await drop(page)).open).toBe(false);
    });

    it('reads a sheet day\'s item names without their remarks', async () => {
      const { page } = await openTrip(longTrip(2, { layout: 'sheet' }));
      // Item 2B carries the remark 带伞, which must not show up in the name of its hit.
      await page.fill('#srchIn', '咖啡馆 2');
      expect((await drop(page)).hits).toEqual([
        ['#day2', '咖啡馆 2A', '第2站 · 5.2'],
        ['#day2', '咖啡馆 2B', '第2站 · 5.2'],
      ]);
    });

    it('comes in with a 0.18 s fade and a 6 px slide, and ends in place', async () => {
      // With the page's own stylesheet, not the test's plain boxes.
      const { page } = await openTrip(longTrip(3, { css: '' }));
      await page.fill('#srchIn', '咖啡馆');
      const anim = await page.evaluate(() => {
        const d = document.getElementById('srchDrop')!;
        // Held at its start, so what it runs from is read, not raced.
        const a = d.getAnimations()[0];
        // Pausing comes first, so the clock cannot move on between setting the time to zero and
        // reading the styles.
        a.pause();
        a.currentTime = 0;
        const start = getComputedStyle(d);
        const at0 = [start.opacity, start.transform];
        const timing = a.effect!.getComputedTiming();
        const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => [k.opacity, k.transform]);
        a.finish();
        const end = getComputedStyle(d);
        return { name: (a as CSSAnimation).animationName, ms: timing.duration, frames, at0, end: [end.opacity, end.transform] };
      });
      // The last two numbers of a computed matrix are its x and y shift: 6 px down at the start,
      // none at the end.
      expect(anim).toEqual({
        name: 'nsIn',
        ms: 180,
        frames: [['0', 'translateY(6px)'], ['1', 'none']],
        at0: ['0', 'matrix(1, 0, 0, 1, 0, 6)'],
        end: ['1', 'matrix(1, 0, 0, 1, 0, 0)'],
      });
    });

    it('closes and empties on a result, which lands on its day, and closes on a click elsewhere', async () => {
      const { page } = await openTrip(longTrip(5));
      await page.fill('#srchIn', '夜市 4');
      // The click lands on the `b` inside the link, so the page must recognise a result from a
      // nested element too.
      await page.click('#srchDrop a b');
      await page.waitForFunction(() => Math.abs(document.getElementById('day4')!.getBoundingClientRect().top) < 2);
      expect(await page.inputValue('#srchIn')).toBe('');
      expect((await drop(page)).open).toBe(false);
      expect(await page.evaluate(() => location.hash)).toBe('#day4');
      await page.fill('#srchIn', '夜市');
      // A click in the search box itself does not count as elsewhere and must leave the list open.
      await page.click('#srchIn');
      expect((await drop(page)).open).toBe(true);
      await page.click('.hero h1');
      expect((await drop(page)).open).toBe(false);
    });
  });

  it('runs no text of a hostile trip as markup or script, in the page or in the search', async () => {
    // Carries two ways to run code, an image error handler and a script element. The number says
    // which field got through if the flag is ever set.
    const evil = (n: number) => `<img src=x onerror="window.__pwned=${n}"><script>window.__pwned=${n}</script>`;
    const t = longTrip(2, {
      title: '</title><script>window.__pwned=1</script>' + evil(1),
      sub: evil(2),
      lede: '"><script>window.__pwned=3</script>',
      srcName: evil(4),
      host: evil(5),
      notes: [evil(6)],
      pre: [{ h: evil(7), li: [evil(8)] }],
      css: 'body{color:#222}</style><script>window.__pwned=9</script><style>',
      tone: '"><script>window.__pwned=10</script>',
      layout: evil(11),
    });
    const d = (t.days as Trip[])[0];
    Object.assign(d, { date: '"><script>window.__pwned=12</script>', title: evil(13), sum: evil(14), n: evil(15) });
    // `ic` tries to leave its attribute and add a click handler, which is why the icon is clicked
    // below. The name starts with 危险 so that the search can find this item.
    d.items = [{ nm: '<b>危险</b>' + evil(16), tm: evil(17), txt: evil(18), ic: '" onclick="window.__pwned=19', emoji: evil(20) }];
    d.flights = [{ n: evil(21), a: evil(22), f: evil(23), t: evil(24), km: evil(25) }];
    const { page, errors, dialogs, requests, url } = await openTrip(t);
    // The dropdown builds its own elements from the trip's text, so a hit has to be shown and
    // followed as well as the page loaded.
    await page.fill('#srchIn', '危险');
    await page.click('#srchDrop a');
    await page.click('.item-ic');
    const got = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      scripts: document.scripts.length,
      imgs: document.images.length,
      h1: document.querySelector('.hero h1')!.firstChild!.textContent,
      nm: document.querySelector('.item .nm')!.firstChild!.textContent,
    }));
    // One script is the page's own, and zero images means no injected tag became an element. The
    // heading and item name must read back as the literal text, tags included.
    expect(got).toEqual({ pwned: undefined, scripts: 1, imgs: 0, h1: t.title, nm: '<b>危险</b>' + evil(16) + ' ' });
    expect(dialogs).toEqual([]);
    expect(requests.filter((u) => u !== url && u !== 'about:blank')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
