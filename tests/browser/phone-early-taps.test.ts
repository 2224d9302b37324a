/**
 * The phone's first frame comes before its later scripts (the wide
 * application, the seams, the service layer). Taps then are answered at
 * once: the page shows with 「正在载入…」 in place of contents it cannot
 * draw yet, and fills once its scripts are in. Taps a busy page could not
 * answer in time reach it all at once afterwards; of those that switch
 * pages only the last is answered.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The scripts the phone loads after its first frame. */
const LATER = /\/js\/(world|city-ll|airports|app|phone-later)\.js$/;

/** Logs every page the router shows, in order, into `__shown`. */
function logShown(): void {
  const w = window as any;
  w.__shown = [];
  new MutationObserver((ms) => {
    for (const m of ms) {
      const el = m.target as Element;
      if (el.classList?.contains('page') && el.classList.contains('active') && !(m.oldValue ?? '').includes('active')) w.__shown.push(el.id);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}

/** What the page on show shows: its id, the lit tab, its waiting line and whether its contents can be seen. */
const onShow = (page: Page) =>
  page.evaluate(() => {
    const p = document.querySelector('#mV3 .page.active') as HTMLElement;
    const body = p.querySelector('.pg-body') as HTMLElement | null;
    return {
      id: p.id,
      tab: [...document.querySelectorAll('#mV3 .tab.on')].map((t) => t.getAttribute('data-p')),
      wait: p.querySelector('.pg-wait')?.textContent ?? null,
      body: body ? getComputedStyle(body).visibility : null,
    };
  });

/** Taps the tab and waits for its page (a tap a loaded machine hands over late is answered a little later). */
async function tapTab(page: Page, id: string): Promise<void> {
  await page.tap(`#mV3 .tab[data-p="${id}"]`);
  await page.waitForFunction((p) => document.getElementById(p)!.classList.contains('active'), id);
}

describe.skipIf(!CHROMIUM)('taps in the phone first frame', () => {
  const b = useBrowser();

  // Held back: the scripts after the first frame, or only the phone's own, with the wide application in
  // (which holds the wide page's early clicks, and must leave the phone shell's to it).
  // With the application in, a page that can draw from it draws at once; the others say they wait.
  it.each([
    ['the later scripts', LATER, true],
    ["the phone's later scripts alone", /\/js\/phone-later\.js$/, false],
  ])('answers the tabs at once while %s are held back, and draws the last page once they are in', async (_what, hold, allWait) => {
    const held: Route[] = [];
    const { page, errors } = await b.open(
      'about:blank',
      async (ctx) => {
        await ctx.route(hold, (r) => void held.push(r));
        await ctx.addInitScript(logShown);
      },
      PHONE,
    );
    // The load event waits for the held scripts: only the document is waited for.
    await page.goto(b.url + 'index.html', { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => !!(window as any).MV3 && !document.getElementById('mV3')!.hidden);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-scripts'))).toBe('first');
    // The trip page's checklist chip shows no count before the stored list is in.
    expect(await page.evaluate(() => document.getElementById('clChip')!.textContent)).toBe('');

    for (const id of ['p-progress', 'p-set', 'p-guide', 'p-map']) {
      await tapTab(page, id);
      const shown = await onShow(page);
      expect({ id: shown.id, tab: shown.tab }).toEqual({ id, tab: [id] });
      if (allWait || shown.wait !== null) expect(shown).toEqual({ id, tab: [id], wait: '正在载入…', body: 'hidden' });
    }
    // The footprint page's figures are not shown while they are the built-in examples'.
    if (allWait) expect(await page.evaluate(() => getComputedStyle(document.getElementById('ftSub')!).visibility)).toBe('hidden');

    const shownBefore = await page.evaluate(() => (window as any).__shown.length);
    for (const r of held.splice(0)) await r.continue();
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
    await page.waitForFunction(() => document.querySelectorAll('#p-map #gLand path').length > 0 && !document.querySelector('#p-map .pg-wait'));
    await page.waitForTimeout(300);
    expect(await onShow(page)).toEqual({ id: 'p-map', tab: ['p-map'], wait: null, body: 'visible' });
    // Nothing is replayed: no page is shown after the scripts are in.
    expect(await page.evaluate((n) => (window as any).__shown.slice(n), shownBefore)).toEqual([]);

    // The pages left while waiting draw when shown again.
    await tapTab(page, 'p-progress');
    expect(await onShow(page)).toMatchObject({ id: 'p-progress', wait: null, body: 'visible' });
    await page.waitForFunction(() => /\d/.test(document.getElementById('ftLit')!.textContent ?? ''));
    await tapTab(page, 'p-trip');
    expect(await page.evaluate(() => document.getElementById('clChip')!.textContent)).toMatch(/^\d+\/\d+$/);
    expect(errors.filter((e) => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['several held tab taps: only the last is answered', ['p-map', 'p-progress', 'p-set'], ['p-set']],
    ['one held tab tap is answered', ['p-guide'], ['p-guide']],
    ['a held back key and a held tab: the tab, tapped last', ['back', 'p-progress'], ['p-progress']],
  ])('%s', async (_what, taps, shown) => {
    const { page } = await b.open('index.html', (ctx) => ctx.addInitScript(logShown), PHONE);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all' && (window as any).MV3?.ready);
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    await page.waitForTimeout(100);
    // Taps made while the page is busy: created at the tap, handed to the page once it is free, one task each, as a browser does.
    await page.evaluate(async (ids) => {
      const w = window as any;
      const el = (id: string) =>
        (id === 'back' ? document.querySelector('#p-flight .pg-back') : document.querySelector(`#mV3 .tab[data-p="${id}"]`)) as HTMLElement;
      const taps = ids.map((id) => [el(id), new MouseEvent('click', { bubbles: true, cancelable: true })] as const);
      const t = performance.now();
      while (performance.now() - t < 400);
      w.__shown = [];
      for (const [target, ev] of taps) {
        target.dispatchEvent(ev);
        await new Promise((r) => setTimeout(r, 0));
      }
      await new Promise((r) => setTimeout(r, 400));
    }, taps);
    expect(await page.evaluate(() => (window as any).__shown)).toEqual(shown);
    expect(await page.evaluate(() => (window as any).MV3.CUR_PAGE)).toBe(shown[shown.length - 1]);
  });

  it('answers a tap that is not held at once', async () => {
    const { page } = await b.open('index.html', (ctx) => ctx.addInitScript(logShown), PHONE);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all' && (window as any).MV3?.ready);
    const got = await page.evaluate(async () => {
      (window as any).__shown = [];
      (document.querySelector('#mV3 .tab[data-p="p-map"]') as HTMLElement).click();
      await Promise.resolve();
      (document.querySelector('#mV3 .tab[data-p="p-set"]') as HTMLElement).click();
      await Promise.resolve();
      return (window as any).__shown.slice();
    });
    expect(got).toEqual(['p-map', 'p-set']);
  });
});
