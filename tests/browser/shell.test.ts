/*
 * Drives the built page in a real browser and checks the shell around the map: appearance,
 * language, damaged stored records, the rail and its phone drawer, country search and page keys.
 * Suites share a harness session and are skipped when CHROMIUM is falsy. A typical test opens a
 * page, acts on it, then reads the DOM or localStorage back, and often ends by requiring an empty
 * list of page errors. State that must exist before the page starts goes in through withStored.
 * Controls of the settings dialog can be clicked only after openSkin or the menu has opened it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { L10N } from '../../src/map/look/l10n';
import { asEditor, CHROMIUM, useBrowser } from './harness';

/**
 * The result is unknown because probes yield a string, a list of strings or nulls. Callers compare
 * with toEqual where a list may come back, so contents count and not identity.
 */
type Probe = (page: Page) => Promise<unknown>;

/** Stores appearance and rail records before any script of the page runs (first load only). */
const withStored = (skin: string | null, ui: string | null) => async (ctx: BrowserContext) => {
  // The function is sent to the browser as source and cannot see skin or ui from here, so both
  // travel as one argument. An init script runs again on every navigation, reloads included.
  await ctx.addInitScript(
    ([s, u]) => {
      // sessionStorage survives a reload in the same tab, so this marker limits the seeding to the
      // first load. Without it a reload would put the seeded records back over what the page saved
      // meanwhile, and the persistence checks would read the seed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Null leaves the record absent, as on a first visit. Any other text goes in unchanged, so a
      // test can also store something that does not parse.
      if (s !== null) localStorage.setItem('ambulo.skin.v1', s);
      if (u !== null) localStorage.setItem('ambulo.ui.v2', u);
    },
    [skin, ui] as const,
  );
};

/**
 * Reads the computed fill of the first match, so theme variables are already resolved and a colour
 * comes back as rgb: '#123456' reads 'rgb(18, 52, 86)'. A missing element yields a text with its
 * selector, which shows up in the failed comparison.
 */
const fillOf = (sel: string): Probe => (page) =>
  page.evaluate((s) => {
    const e = document.querySelector(s);
    return e ? getComputedStyle(e).fill : 'missing ' + s;
  }, sel);
/**
 * Reads the attribute rather than a computed style, so the colours keep their hex form. They come
 * in document order, which makes a missing, extra or swapped stop fail too.
 */
const stops = (id: string): Probe => (page) =>
  page.evaluate((g) => Array.from(document.querySelectorAll(`#${g} stop`)).map((s) => s.getAttribute('stop-color')), id);
/**
 * A custom property keeps the text it was given, so expectations use hex here and not rgb. The
 * trim drops white space left around the declared value.
 */
const rootVar = (name: string): Probe => (page) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * Computed sizes are in pixels: the roomy row expects 15.68px, which is 14 px times 1.12.
 */
const mapStyle = (prop: 'fontFamily' | 'fontSize'): Probe => (page) =>
  page.evaluate((p) => getComputedStyle(document.getElementById('map')!)[p], prop);
/**
 * Goes through the page's own __APP__ hook, so these tests do not depend on the menu; the route
 * through the menu has its own test.
 */
const openSkin = (page: Page) => page.evaluate(() => (window as unknown as { __APP__: { openSkin: () => void } }).__APP__.openSkin());

describe.skipIf(!CHROMIUM)('appearance: every choice restyles the map and survives a reload', () => {
  const b = useBrowser();

  // A row holds a title, the user's action, the probe and the value wanted both after the action
  // and after a reload. The wanted value must differ from the default, or the comparison with the
  // first reading fails. It may also be a matcher, as in the serif row, where the rest of the font
  // list is left open.
  it.each<[string, (page: Page) => Promise<void>, Probe, unknown]>([
    ['the sunset preset recolours wish countries', (p) => p.click('[data-preset="sunset"]'), fillOf('#gLand .country.wish'), 'rgb(255, 143, 177)'],
    ['the sunset preset restops the lit gradient', (p) => p.click('[data-preset="sunset"]'), stops('litGrad'), ['#ff9f6e', '#ff6f91', '#c86bff']],
    ['a picked wish colour fills wish countries', (p) => p.fill('[data-ck="wish"]', '#123456'), fillOf('#gLand .country.wish'), 'rgb(18, 52, 86)'],
    ['a picked visited colour re-derives the lit gradient', (p) => p.fill('[data-ck="visited"]', '#ff0000'), (p) => stops('litGrad')(p).then((s) => (s as string[])[0]), '#ff0000'],
    ['the light theme lightens unlit countries', (p) => p.click('[data-theme-v="light"]'), fillOf('#gLand .country:not(.visited):not(.plan):not(.wish)'), 'rgb(204, 215, 232)'],
    ['the serif font reaches the map', (p) => p.click('[data-font="serif"]'), mapStyle('fontFamily'), expect.stringContaining('Songti SC')],
    ['the roomy size scales the text', (p) => p.click('[data-fz="1.12"]'), mapStyle('fontSize'), '15.68px'],
  ])('%s', async (_what, act, probe, want) => {
    const { page, errors } = await b.open();
    // Read before the dialog opens, so it holds the look of an untouched start.
    const before = await probe(page);
    await openSkin(page);
    await act(page);
    const after = await probe(page);
    expect(after).toEqual(want);
    // Guards against a row whose wanted value is already the default; such a row would pass even
    // if the action did nothing.
    expect(after).not.toEqual(before);
    // The reload drops everything held in memory. The second reading is made without opening the
    // dialog, so the choice must have been saved and applied during start-up.
    await page.reload();
    expect(await probe(page)).toEqual(want);
    expect(errors).toEqual([]);
  });

  it('the reset mark and "全部恢复默认" restore the defaults but keep the language', async () => {
    const { page, errors } = await b.open();
    await openSkin(page);
    await page.fill('[data-ck="wish"]', '#123456');
    // Resets this one colour. The toast is Chinese because the language has not been switched yet,
    // and the fill goes from the picked #123456 back to the default.
    await page.click('[data-rst="wish"]');
    expect(await page.textContent('#toast')).toBe('「想去」已恢复默认色');
    expect(await fillOf('#gLand .country.wish')(page)).toBe('rgb(157, 192, 255)');
    // The language is switched before the full reset for two reasons: the reset's toast can then
    // be expected in English, and the reset has a non-default language that it must leave alone.
    await page.click('[data-lang="en"]');
    await page.click('[data-preset="mint"]');
    await page.click('[data-theme-v="light"]');
    await page.click('#skReset');
    expect(await page.textContent('#toast')).toBe('Appearance reset to defaults');
    // toMatchObject compares just the listed fields, so the record may hold more. Theme and
    // visited colour were changed above by the light theme and the mint preset and must be back,
    // while lang must still be 'en'.
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.skin.v1')!));
    expect(rec).toMatchObject({ theme: 'dark', lang: 'en', font: 'system', fz: 1, c: { visited: '#5ef0c8' } });
    // Shows that the open dialog followed the reset and not just the stored record: the preset
    // matching the defaults is marked as pressed.
    expect(await page.getAttribute('[data-preset="aurora"]', 'aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });

  // The dark look is expressed by the absence of data-theme, hence null and not 'dark'. With
  // 'auto' the system's switch sets the attribute and brings the light default colour; with 'dark'
  // the same switch must change nothing.
  it.each([
    ['auto', 'light', '#0b7a5c'],
    ['dark', null, '#5ef0c8'],
  ])('with the theme %s a switch of the system to light gives data-theme %s and visited %s', async (theme, attr, visited) => {
    const { page, errors } = await b.open('index.html', withStored(JSON.stringify({ theme }), null));
    // Waits up to 1.5 s for the attribute and swallows a timeout, because the expectations that
    // follow give the verdict. In the 'dark' row the wait for 'light' is meant to run out, which
    // gives an unwanted switch time to show itself.
    const settle = (want: string | null) =>
      page
        .waitForFunction((w) => document.documentElement.getAttribute('data-theme') === w, want, { timeout: 1500 })
        .catch(() => {});
    // Starting from a dark system makes the later step to light a real change, whatever scheme the
    // browser began with.
    await page.emulateMedia({ colorScheme: 'dark' });
    await settle(null);
    expect(await page.getAttribute('html', 'data-theme')).toBeNull();
    await page.emulateMedia({ colorScheme: 'light' });
    await settle('light');
    expect(await page.getAttribute('html', 'data-theme')).toBe(attr);
    expect(await rootVar('--c-visited')(page)).toBe(visited);
    expect(errors).toEqual([]);
  });

  it('the more-menu item opens the dialog, and a language focus brings the language section forward', async () => {
    const { page } = await b.open();
    await page.click('#btnMore');
    await page.click('#moreMenu [data-act="skin"]');
    expect(await page.textContent('#modalTitle')).toBe('外观与设置');
    // The dialog is already open from the menu at this point, so the call also covers asking for a
    // section while the dialog is showing.
    await page.evaluate(() => (window as unknown as { __APP__: { openSkin: (f: string) => void } }).__APP__.openSkin('lang'));
    expect(await page.evaluate(() => document.getElementById('skLang')!.classList.contains('flash'))).toBe(true);
    // The section counts as in view when its top edge lies inside the dialog's scrolling body,
    // with one pixel allowed for rounding. Its bottom edge is not tested, so a section taller than
    // the body still passes.
    const inView = await page.evaluate(() => {
      const s = document.getElementById('skLang')!.getBoundingClientRect();
      const b = document.getElementById('modalBody')!.getBoundingClientRect();
      return s.top >= b.top - 1 && s.top < b.bottom;
    });
    expect(inView).toBe(true);
  });

  // The light theme replaces the default visited colour for display and leaves the setting alone:
  // the map variable reads #0b7a5c while the picker still holds #5ef0c8.
  it('under the light theme the picker keeps the stored colour while the map shows the light default', async () => {
    const { page } = await b.open();
    await openSkin(page);
    await page.click('[data-theme-v="light"]');
    expect(await rootVar('--c-visited')(page)).toBe('#0b7a5c');
    expect(await page.inputValue('[data-ck="visited"]')).toBe('#5ef0c8');
    expect(await page.textContent('#skThemeNow')).toBe('浅色');
  });
});

describe.skipIf(!CHROMIUM)('language switch', () => {
  const b = useBrowser();

  /** Every keyed text, tooltip and placeholder of the page, by attribute and key. */
  const keyed = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-l],[data-lt],[data-lp]')).flatMap((e) => {
        // An element may carry more than one of the three attributes and then gives one entry for
        // each. Missing text becomes an empty string, so it fails the dictionary comparison
        // instead of breaking the collection.
        const out: Array<[string, string, string]> = [];
        if (e.dataset.l) out.push(['l', e.dataset.l, e.textContent || '']);
        if (e.dataset.lt) out.push(['lt', e.dataset.lt, e.getAttribute('title') || '']);
        if (e.dataset.lp) out.push(['lp', e.dataset.lp, e.getAttribute('placeholder') || '']);
        return out;
      }),
    );
  /** Visible rail and top-bar lines that look like a raw key. */
  const rawKeys = (page: Page) =>
    page.evaluate(() =>
      [document.getElementById('rail')!.innerText, document.querySelector('.topbar')!.textContent || '']
        .join('\n')
        .split(/\s*\n\s*/)
        .filter((t) => /^[a-z]+(\.[a-zA-Z0-9]+)+$/.test(t)),
    );

  it('switches every keyed shell text to English and back exactly', async () => {
    const { page, errors } = await b.open();
    const zhTexts = await keyed(page);
    // A selector that matched nothing would leave the loop below with nothing to check, so a
    // minimum number of texts is required first.
    expect(zhTexts.length).toBeGreaterThan(10);
    // The key doubles as the assertion message, so a failure names the entry. A key absent from
    // the dictionary gives undefined, which no text equals.
    for (const [, k, text] of zhTexts) expect(text, k).toBe(L10N.zh[k]);
    await openSkin(page);
    await page.click('[data-lang="en"]');
    expect(await page.textContent('#toast')).toBe('Interface language: English');
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.textContent('#modalTitle')).toBe('Appearance & settings');
    for (const [, k, text] of await keyed(page)) expect(text, k).toBe(L10N.en[k]);
    // Looks for whole lines made like a dictionary key, a lower-case word followed by dotted
    // parts. The rail is read by innerText, which leaves out hidden text, and the top bar by
    // textContent, which includes it.
    expect(await rawKeys(page)).toEqual([]);
    expect(await page.getAttribute('.rail-sec[data-sec="legend"] .sec-head', 'title')).toBe('收起「Legend」');

    await page.click('[data-lang="zh"]');
    expect(await page.textContent('#toast')).toBe('界面语言：简体中文');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    // The whole list is compared in order, so this also proves that two switches neither added,
    // dropped nor moved a keyed element.
    expect(await keyed(page)).toEqual(zhTexts);
    expect(errors).toEqual([]);
  });

  it('status names follow the language while country names stay Chinese', async () => {
    const { page } = await b.open();
    await openSkin(page);
    await page.click('[data-lang="en"]');
    // Closes the settings dialog so that the search box under it can be used.
    await page.keyboard.press('Escape');
    await page.fill('#search', 'sg');
    expect(await page.locator('#suggest .sg .sg-zh').first().textContent()).toBe('新加坡');
    // One common letter brings up rows of several kinds. A row's .cnt holds either a guide count
    // ending in ' 篇' or a status name; the counts are filtered out and the remaining names must be
    // the English ones.
    await page.fill('#search', 'a');
    const counts = await page.$$eval('#suggest .sg .cnt', (els) => els.map((e) => e.textContent || ''));
    const labels = counts.filter((t) => !t.endsWith(' 篇'));
    // Without at least one status name the loop below would pass without testing anything.
    expect(labels.length).toBeGreaterThan(0);
    for (const t of labels) expect(['Lit', 'Planned', 'Wishlist', 'No guide']).toContain(t);
  });

  // The record holds lang alone, and nothing is clicked, so the English texts must come from the
  // start itself.
  it('the chosen language is drawn first at the next start', async () => {
    const { page, errors } = await b.open('index.html', withStored(JSON.stringify({ lang: 'en' }), null));
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.textContent('.rail-sec[data-sec="legend"] .sec-head span')).toBe('Legend');
    expect(await rawKeys(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('clicking the language already on shows no toast and keeps the dialog where it is', async () => {
    const { page } = await b.open();
    await openSkin(page);
    // The marker sits on the section's own element, so it would vanish if the dialog were drawn
    // again. Emptying the toast first tells a new message from text left behind by an earlier one.
    await page.evaluate(() => {
      document.getElementById('skLang')!.setAttribute('data-probe', '1');
      document.getElementById('toast')!.textContent = '';
    });
    await page.click('[data-lang="zh"]');
    expect(await page.textContent('#toast')).toBe('');
    expect(await page.getAttribute('#skLang', 'data-probe')).toBe('1');
  });
});

describe.skipIf(!CHROMIUM)('broken stored records fall back to the defaults', () => {
  const b = useBrowser();

  // The rows go from text that does not parse, through valid JSON of the wrong shape, to an object
  // whose fields have wrong types. Each row damages both records at once, the appearance and the
  // rail.
  it.each([
    ['text that is not JSON', '{oops', '{oops'],
    ['JSON that is not an object', '[1,2]', '"min"'],
    ['fields of the wrong kind', '{"c":5,"g":{"lit":"x"},"fz":"big","theme":7,"lang":["en"],"font":null}', '{"min":"","folded":7,"fGrp":"month","bookTags":[1]}'],
  ])('%s', async (_what, skin, ui) => {
    const { page, errors } = await b.open('index.html', withStored(skin, ui));
    expect(errors).toEqual([]);
    expect(await page.getAttribute('html', 'data-theme')).toBeNull();
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await rootVar('--c-visited')(page)).toBe('#5ef0c8');
    expect(await page.evaluate(() => document.getElementById('rail')!.classList.contains('min'))).toBe(false);
    // Folded is the filter section's default, so it must hold although the third row stores the
    // number 7 as the folded list.
    expect(await page.evaluate(() => document.querySelector('.rail-sec[data-sec="filter"]')!.classList.contains('folded'))).toBe(true);
    await openSkin(page);
    expect(await page.getAttribute('[data-preset="aurora"]', 'aria-pressed')).toBe('true');
  });
});

describe.skipIf(!CHROMIUM)('rail: icon strip, folded sections and the phone drawer', () => {
  const b = useBrowser();
  // A selector without a match throws inside the page and fails the test, so a misspelt one cannot
  // pass for an absent class.
  const has = (page: Page, sel: string, cls: string) => page.evaluate(([s, c]) => document.querySelector(s)!.classList.contains(c), [sel, cls]);

  it('the fold button and a section head are remembered across a reload', async () => {
    const { page, errors } = await b.open();
    const railW = () => page.evaluate(() => document.getElementById('rail')!.getBoundingClientRect().width);
    const wide = await railW();
    await page.click('.rail-sec[data-sec="legend"] .sec-head');
    expect(await has(page, '.rail-sec[data-sec="legend"]', 'folded')).toBe(true);
    expect(await page.isVisible('#legend')).toBe(false);
    await page.click('#railFold');
    // Waits for the measured width to drop below half of the starting width. Polling allows for a
    // gradual change, and a relative limit avoids tying the test to a pixel size.
    await page.waitForFunction((w) => document.getElementById('rail')!.getBoundingClientRect().width < w / 2, wide);
    expect(await page.getAttribute('#railFold', 'title')).toBe('展开导航栏');
    await page.reload();
    expect(await has(page, '#rail', 'min')).toBe(true);
    // A head in the icon strip opens the rail on that section.
    await page.click('.rail-sec[data-sec="legend"] .sec-head');
    expect(await has(page, '#rail', 'min')).toBe(false);
    // The section was folded before the reload and the rail was a strip, so the one click has to
    // undo both states.
    expect(await has(page, '.rail-sec[data-sec="legend"]', 'folded')).toBe(false);
    expect(await page.getAttribute('.rail-sec[data-sec="legend"] .sec-head', 'aria-expanded')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('a 900 px window starts as an icon strip whatever was saved; widening saves min false', async () => {
    const { page } = await b.open('index.html', withStored(null, JSON.stringify({ min: false })));
    // The first load happened at the harness's own window size; the start under test is the reload
    // at 900 px. The seeded min false is still stored, as the page would otherwise have to choose
    // for itself.
    await page.setViewportSize({ width: 900, height: 700 });
    await page.reload();
    expect(await has(page, '#rail', 'min')).toBe(true);
    // Focusing the search box widens the strip without unfolding any section.
    await page.click('#search');
    expect(await has(page, '#rail', 'min')).toBe(false);
    expect(await has(page, '.rail-sec[data-sec="filter"]', 'folded')).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.ui.v2')!).min)).toBe(false);
    // Even the min false saved by widening does not outlast a new start at this width: the window
    // size wins over the record at load.
    await page.reload();
    expect(await has(page, '#rail', 'min')).toBe(true);
  });

  it('on a phone the drawer opens from its button, stays open while folding, and closes after a pick', async () => {
    const { page, errors } = await b.open();
    // Without the phone shell, which a narrowed page shows in its place.
    await page.evaluate(() => document.getElementById('mV3')?.remove());
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(() => page.isVisible('#mFab'), { timeout: 5000 }).toBe(true);
    // Playwright still calls an element visible when it is merely moved off the screen, so this
    // needs the closed drawer to be really hidden.
    await expect.poll(() => page.isVisible('#rail #search'), { timeout: 5000 }).toBe(false);
    await page.click('#mFab');
    expect(await has(page, '#rail', 'open')).toBe(true);
    expect(await page.isVisible('#mFab')).toBe(false);
    await page.click('.rail-sec[data-sec="layers"] .sec-head');
    await page.fill('#search', '日本');
    // Leaves a delayed close 50 ms to happen; checking at once could miss it.
    await page.waitForTimeout(50);
    expect(await has(page, '#rail', 'open')).toBe(true);
    await page.click('#suggest .sg >> nth=0');
    await page.waitForFunction(() => !document.getElementById('rail')!.classList.contains('open'));
    expect(await page.isVisible('#mFab')).toBe(true);
    // The fold button closes the drawer on a phone instead of shrinking the rail.
    await page.click('#mFab');
    // Taken just before the click and compared afterwards, so the check holds whichever state the
    // rail had.
    const min = await has(page, '#rail', 'min');
    await page.click('#railFold');
    expect(await has(page, '#rail', 'open')).toBe(false);
    expect(await has(page, '#rail', 'min')).toBe(min);
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.isVisible('#mFab')).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('a phone 390 px wide with touch', () => {
  const b = useBrowser();
  // These sizes set up the viewport and also serve as the limits in onScreen, so both uses must
  // change together.
  const W = 390;
  const H = 844;

  /**
   * The wide-screen page's own narrow layout on a touch screen whose layout
   * follows the device width. In the built page a narrow screen shows the
   * phone shell instead (at load, and when a wide page is narrowed), so the
   * page is loaded wide, the shell's markup is taken out, and then the page
   * is narrowed: what a page without the phone shell shows.
   */
  async function openPhone() {
    // Touch and mobile emulation can be set only when a context is created, so this suite builds
    // its own. Locale and time zone are fixed to keep texts and dates independent of the host.
    const context = await b.browser.newContext({ viewport: { width: 1280, height: H }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await asEditor(context);
    const page = await context.newPage();
    // The page does not come from b.open, so uncaught exceptions are gathered here. The listener
    // is attached before goto, which lets it catch errors during loading.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(b.url + 'index.html');
    // Outlines on the map and a cell in the statistics are the two signs that the page has drawn
    // itself; narrowing earlier would race with the start.
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0 && !!document.querySelector('#stats .stat'));
    await page.evaluate(() => document.getElementById('mV3')?.remove());
    await page.setViewportSize({ width: W, height: H });
    // Measurements taken before the new width reached the layout would describe the wide page.
    await page.waitForFunction((w) => innerWidth === w, W);
    return { page, errors };
  }

  /** The page's width and an element's box, as the phone shows them. */
  const layout = (page: Page, sel: string) =>
    page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      // The furthest right edge among the descendants catches contents that stick out of a box
      // which itself fits. Elements without width are skipped, as hidden ones have no useful
      // position.
      let right = 0;
      for (const e of Array.from(document.querySelectorAll(s + ' *'))) {
        const q = e.getBoundingClientRect();
        if (q.width > 0) right = Math.max(right, q.right);
      }
      return { page: document.documentElement.scrollWidth, inner: innerWidth, left: r.left, right: r.right, top: r.top, bottom: r.bottom, inside: right };
    }, sel);

  // Checks the page, the box and its contents against the screen. A card from 8 to 398, for
  // example, fails at 'right' because 398 exceeds 390, and the message names the dialog.
  const onScreen = (got: Awaited<ReturnType<typeof layout>>, what: string) => {
    expect(got.page, what + ': page width').toBeLessThanOrEqual(W);
    expect(got.inner, what + ': layout width').toBe(W);
    expect(got.left, what + ': left').toBeGreaterThanOrEqual(0);
    expect(got.right, what + ': right').toBeLessThanOrEqual(W);
    expect(got.top, what + ': top').toBeGreaterThanOrEqual(0);
    expect(got.bottom, what + ': bottom').toBeLessThanOrEqual(H);
    expect(got.inside, what + ': contents').toBeLessThanOrEqual(W);
  };

  it('the closed side panel does not widen the page; the drawer button and every dialog are on screen', async () => {
    const { page, errors } = await openPhone();
    onScreen(await layout(page, '#mFab'), 'drawer button');
    // Each entry pairs a label with script source to run in the page. Clicking through the DOM
    // works without the menu or the drawer being open.
    const OPENERS: Array<[string, string]> = [
      ...['skin', 'wx-source', 'map-data', 'sync', 'reset-dark', 'reset-demo', 'help', 'about', 'studio'].map((a): [string, string] => [a, `document.querySelector('#moreMenu [data-act="${a}"]').click()`]),
      ['hub', "document.getElementById('btnBookHub').click()"],
      ['coverage', "document.querySelector('#stats [data-stat=\"cover\"]').click()"],
      ['guide index', "document.querySelector('#stats [data-stat=\"guides\"]').click()"],
      ['edit mode', "document.getElementById('gateBadge').click()"],
      ['unlock', '__APP__.openLock()'],
      ['snapshot', '__APP__.openSnapInfo()'],
    ];
    for (const [what, js] of OPENERS) {
      await page.evaluate(js);
      expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on')), what).toBe(true);
      onScreen(await layout(page, '#modal .modal-card'), what);
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['a country', '#legend [data-list="visited"] .lg-chip[data-jump="392"]'],
    ['China (its own view opens no panel)', '#legend [data-list="visited"] .lg-chip[data-jump="156"]'],
    ['a leg', '#legend [data-list="rdone"] .lg-chip[data-fid] >> nth=0'],
  ])('tapping the legend chip of %s in the open drawer closes the drawer', async (_, chip) => {
    const { page, errors } = await openPhone();
    const open = () => page.evaluate(() => document.getElementById('rail')!.classList.contains('open'));
    await page.tap('#mFab');
    expect(await open()).toBe(true);
    // Takes the list's name out of the chip's selector, such as 'visited', to expand the legend
    // row that holds the chip. A new table row must therefore contain data-list, or the match is
    // null and the test throws.
    const list = /data-list="(\w+)"/.exec(chip)![1];
    await page.tap(`#legend .lg-row[data-exp="${list}"]`);
    await page.tap(chip);
    // Covers chips that lead to different places: the drawer has to close even for China, where no
    // side panel opens.
    await page.waitForFunction(() => !document.getElementById('rail')!.classList.contains('open'), null, { timeout: 5000 });
    expect(await page.isVisible('#mFab')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('country search', () => {
  const b = useBrowser();
  const rows = (page: Page) => page.$$eval('#suggest .sg', (els) => els.map((e) => e.getAttribute('data-key')));
  // Gives the highlighted row's position among the children of the list, or -1 when none is
  // highlighted.
  const act = (page: Page) => page.$eval('#suggest', (s) => Array.from(s.children).findIndex((e) => e.classList.contains('act')));

  it('scores a whole Chinese name first and a bare key above an English substring', async () => {
    const { page } = await b.open();
    await page.fill('#search', '日本');
    expect((await rows(page))[0]).toBe('392');
    await page.fill('#search', 'sg');
    expect((await rows(page))[0]).toBe('SG');
    await page.fill('#search', 'a');
    // The single letter matches widely, so this pins the length of the list at nine rows.
    expect(await rows(page)).toHaveLength(9);
    await page.fill('#search', '   ');
    expect(await page.isVisible('#suggest')).toBe(false);
  });

  it('↓ and ↑ wrap, Enter picks and empties the box, Escape alone hides the list and the menu', async () => {
    const { page, errors } = await b.open();
    await page.fill('#search', 'an');
    const n = (await rows(page)).length;
    expect(n).toBeGreaterThan(2);
    // With no row chosen by key yet, ↑ must land on the last one, and the ↓ after it must come
    // round to index 0. More than two rows are required above so that a wrap cannot be mistaken
    // for a single step.
    await page.keyboard.press('ArrowUp');
    expect(await act(page)).toBe(n - 1);
    await page.keyboard.press('ArrowDown');
    expect(await act(page)).toBe(0);
    // Read before Enter, because the pick empties the box and hides the list. The same key must
    // then be the selected one on the map.
    const key = (await rows(page))[0];
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#search')).toBe('');
    expect(await page.isVisible('#suggest')).toBe(false);
    expect(await page.evaluate((k) => !!document.querySelector(`#map .sel[data-key="${k}"]`), key)).toBe(true);
    // The pick opened the country's panel; Escape closes that layer first.
    expect(await page.isVisible('#panel.open')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#panel.open')).toBe(false);
    // The last list stays in memory: ↓ shows it again.
    await page.keyboard.press('ArrowDown');
    expect(await page.isVisible('#suggest')).toBe(true);
    await page.click('#btnMore');
    expect(await page.isVisible('#moreMenu')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#suggest')).toBe(false);
    expect(await page.isVisible('#moreMenu')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a click outside the search block hides the suggestions', async () => {
    const { page } = await b.open();
    await page.fill('#search', '法');
    expect(await page.isVisible('#suggest')).toBe(true);
    // Uses raw window coordinates over the map, so the click is not tied to any element.
    await page.mouse.click(700, 500);
    expect(await page.isVisible('#suggest')).toBe(false);
  });
});

describe.skipIf(!CHROMIUM)('page keys', () => {
  const b = useBrowser();
  const zen = (page: Page) => page.evaluate(() => document.body.classList.contains('zen'));

  it.each([['f'], ['F'], ['Shift+F']])('%s on the map flips the full-map mode', async (key) => {
    const { page } = await b.open();
    // The click on the map makes sure the key is not typed into a field. Pressing the same key
    // twice must switch the mode on and off again.
    await page.mouse.click(700, 400);
    await page.keyboard.press(key);
    expect(await zen(page)).toBe(true);
    await page.keyboard.press(key);
    expect(await zen(page)).toBe(false);
  });

  it.each([['Control+f'], ['Meta+f'], ['Alt+f'], ['Control+Shift+F']])('%s is left to the browser (find stays find)', async (key) => {
    const { page } = await b.open();
    await page.mouse.click(700, 400);
    // Added after the page's own listeners and on window, where a bubbling key event arrives last,
    // so it sees whether one of them cancelled the key. Requiring false and not undefined also
    // proves that the event got here.
    await page.evaluate(() => window.addEventListener('keydown', (e) => ((window as any).__prevented = e.defaultPrevented)));
    await page.keyboard.press(key);
    expect(await zen(page)).toBe(false);
    expect(await page.evaluate(() => (window as any).__prevented)).toBe(false);
  });

  it('F typed into the search box stays a letter', async () => {
    const { page } = await b.open();
    await page.click('#search');
    await page.keyboard.type('Ff');
    expect(await page.inputValue('#search')).toBe('Ff');
    expect(await zen(page)).toBe(false);
    // Escape still works from inside the field.
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#suggest')).toBe(false);
  });

  it('Escape closes the modal over the open side panel first, then the panel', async () => {
    const { page } = await b.open();
    // Opens the panel by its class alone, which puts it under the dialog without going through a
    // country pick. Both states are then read together after one Escape.
    await page.evaluate(() => document.getElementById('panel')!.classList.add('open'));
    await openSkin(page);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [document.getElementById('modal')!.classList.contains('on'), document.getElementById('panel')!.classList.contains('open')])).toEqual([false, true]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('panel')!.classList.contains('open'))).toBe(false);
  });

  it('Escape closes the phone drawer', async () => {
    const { page } = await b.open();
    // Without the phone shell, which a narrowed page shows in its place.
    await page.evaluate(() => document.getElementById('mV3')?.remove());
    await page.setViewportSize({ width: 600, height: 800 });
    await page.click('#mFab');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('rail')!.classList.contains('open'))).toBe(false);
  });

  it('← and → do nothing while no guide is shown', async () => {
    const { page, errors } = await b.open();
    // An ordinary dialog is open here, and its unchanged title is the evidence that the arrow keys
    // did not turn to another page.
    await openSkin(page);
    const title = await page.textContent('#modalTitle');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    expect(await page.textContent('#modalTitle')).toBe(title);
    expect(errors).toEqual([]);
  });
});
