/**
 * The finished look of generated handbook pages in the real browser: one
 * trip rendered by the built scripts in each layout (and in a hue theme),
 * opened from file://, with computed styles read on both sides of every
 * breakpoint the stylesheet and the layouts name, the feature blocks of the
 * downloadable pages checked on elements added to such a page, and no
 * request going anywhere.
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import type { Page } from 'playwright-core';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUIDE_TPL_CSS } from '../../src/handbook/style/guide-tpl-css';
import { GuideLayout } from '../../src/handbook/layout/guide-layout';
import { GuideTheme } from '../../src/handbook/theme/guide-theme';
import { tplCssOf } from '../../src/handbook/theme/compose';
import { ITINERARIES } from '../fixtures/itineraries';
import { CHROMIUM, DIST, useBrowser } from './harness';

/**
 * Added one after another to a blank page, each awaited before the next, so a later script can use
 * the globals of the earlier ones.
 */
const RENDER_SCRIPTS = ['locale', 'city-ll', 'airports', 'guide-theme', 'guide-layout', 'guide-tpl', 'guide-build'];
const LAYOUTS = ['magazine', 'roadbook', 'wall', 'sheet'];
const TOKYO = ITINERARIES[0].trip;

/** The trip with one more item of each kind whose tint the tests read. */
const trip = (layout: string, css?: string) => {
  // Only the second day (index 1) is extended. The spreads build new objects, so the shared
  // fixture stays as it is for other users.
  const days = TOKYO.days.map((d, i) =>
    i === 1
      ? {
          ...d,
          items: [...d.items, { nm: '药妆店', tm: '', txt: '', ic: 'shop', emoji: '🛍' }, { nm: '胶囊旅馆', tm: '', txt: '', ic: 'hotel', emoji: '🏨' }],
        }
      : d,
  );
  // A style sheet and the theme name are set together or not at all; the plain variant gets
  // neither.
  return { ...TOKYO, days, layout, ...(css ? { css, theme: 'sakura' } : {}) };
};

describe.skipIf(!CHROMIUM)('the handbook design system on a generated page', () => {
  const b = useBrowser();
  let dir = '';
  // Files and pages are keyed by layout name, with "+sakura" added for the themed variant, as in
  // "wall+sakura".
  const files: Record<string, string> = {};
  const pages: Record<string, Page> = {};
  // URLs requested by the pages that at() opens, gathered across the tests of this file.
  const requests: string[] = [];

  // Renders 4 layouts in 2 variants, 8 files in all, with one blank page as the renderer. The
  // tests then open the files from disk, so the renderer's added scripts play no part in what they
  // measure.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'handbook-design-'));
    const { page: renderer } = await b.open('about:blank');
    for (const name of RENDER_SCRIPTS) await renderer.addScriptTag({ path: join(DIST, 'js', name + '.js') });
    for (const layout of LAYOUTS) {
      for (const [key, t] of [
        [layout, trip(layout)],
        [layout + '+sakura', trip(layout, tplCssOf(layout, 'sakura'))],
      ] as const) {
        const html = await renderer.evaluate((x) => (window as unknown as { GuideBuild: { render(t: unknown): string } }).GuideBuild.render(x), t);
        // The plus sign is replaced in the file name only: the key "wall+sakura" is stored as
        // wall-sakura.html.
        const file = join(dir, key.replace('+', '-') + '.html');
        await writeFile(file, html, 'utf8');
        files[key] = pathToFileURL(file).href;
      }
    }
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** The page of a layout (opened once, then only resized), at a viewport width. */
  async function at(key: string, width: number, height = 800): Promise<Page> {
    // A page is kept for the later tests, so elements and root classes that a test adds stay until
    // it removes them. Only the media settings and the viewport are set afresh on each call.
    if (!pages[key]) {
      const o = await b.open('about:blank', async (ctx) => {
        // Listening on the context before the page exists catches the requests of the very first
        // navigation too.
        ctx.on('request', (r) => requests.push(r.url()));
      });
      // Sizing the page before it navigates gives the first layout the requested width.
      await o.page.setViewportSize({ width, height });
      await o.page.goto(files[key]);
      pages[key] = o.page;
    }
    const p = pages[key];
    // Only the page in front runs its animations.
    await p.bringToFront();
    // Undoes print media or reduced motion left by an earlier test. A test that wants either must
    // therefore set it after calling at().
    await p.emulateMedia({ media: 'screen', reducedMotion: 'no-preference' });
    await p.setViewportSize({ width, height });
    return p;
  }

  /** Computed values of an element's properties (of a pseudo-element when given). */
  const styles = (p: Page, sel: string, props: string[], pseudo = '') =>
    p.evaluate(
      ([s, ps, pe]) => {
        const e = document.querySelector(s as string);
        if (!e) throw new Error('nothing matches ' + s);
        // An empty pseudo name becomes null, which asks for the styles of the element itself.
        const cs = getComputedStyle(e, (pe as string) || null);
        // Custom properties can keep the white space around their value, so it is trimmed before
        // comparing.
        return (ps as string[]).map((x) => cs.getPropertyValue(x).trim());
      },
      [sel, props, pseudo] as const,
    );
  const style = async (p: Page, sel: string, prop: string, pseudo = '') => (await styles(p, sel, [prop], pseudo))[0];
  const box = (p: Page, sel: string) =>
    p.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, bottom: r.bottom };
    }, sel);
  /** Adds markup of the downloadable pages' features to the open page. */
  const inject = (p: Page, html: string) => p.evaluate((h) => document.body.insertAdjacentHTML('beforeend', h), html);
  // Counts the tracks of a computed grid-template-columns, which lists resolved widths: "300px
  // 300px 300px" gives 3.
  const columns = (v: string) => v.split(' ').filter(Boolean).length;

  it('writes the base stylesheet and the layout rules into each page', async () => {
    for (const layout of LAYOUTS) {
      const p = await at(layout, 1200);
      const text = await p.evaluate(() => document.querySelector('style')!.textContent);
      // The comparison is exact, so it also fixes the order: the layout rules follow the base and
      // win over base rules of equal specificity.
      expect(text, layout).toBe(GUIDE_TPL_CSS + GuideLayout.cssOf(layout));
    }
  });

  it('loads nothing from anywhere in any layout or theme: no font, image or stylesheet', async () => {
    // Visits all 8 files, opening those that no earlier test has opened, so that each has had the
    // chance to request something.
    for (const key of Object.keys(files)) {
      const p = await at(key, 1280);
      await p.evaluate(() => document.fonts.ready);
      // A frame and a further 50 ms leave time for requests that start only after the first
      // painting.
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    }
    // Each page's own file URL is expected. Blank pages and data: URLs are left out below because
    // they fetch nothing from elsewhere.
    const own = new Set(Object.values(files));
    expect(requests.filter((u) => !own.has(u) && u !== 'about:blank' && !u.startsWith('data:'))).toEqual([]);
  });

  describe('magazine layout', () => {
    it('keeps the search box in the top bar row above 880 px and gives it a row of its own at 880 px, with a deeper jump stop', async () => {
      let p = await at('magazine', 881);
      // Measured before the resize, because both widths use the same page and its boxes change
      // with it.
      const wide = { brand: await box(p, '.brand'), search: await box(p, '.nav-search'), pad: await style(p, 'html', 'scroll-padding-top') };
      expect(wide.search.w).toBe(218);
      // Tops less than 12 px apart count as the same row, which leaves room for the two boxes to
      // differ in height.
      expect(Math.abs(wide.search.y - wide.brand.y)).toBeLessThan(12);
      expect(wide.pad).toBe('86px');
      p = await at('magazine', 880);
      const brand = await box(p, '.brand');
      const search = await box(p, '.nav-search');
      // The width available inside the bar: clientWidth includes the padding, so both sides are
      // taken off.
      const inner = await p.evaluate(() => {
        const e = document.querySelector('.nav-in')!;
        const cs = getComputedStyle(e);
        return e.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      });
      expect(search.y).toBeGreaterThanOrEqual(brand.bottom);
      // Zero decimal places means a difference below 0.5 px, which absorbs fractional widths.
      expect(search.w).toBeCloseTo(inner, 0);
      expect(await style(p, 'html', 'scroll-padding-top')).toBe('148px');
    });

    it('lays the cover statistics in two equal columns at 760 px and in columns of at least 128 px above', async () => {
      let p = await at('magazine', 761);
      const cols = await style(p, '.hero-stats', 'grid-template-columns');
      expect(columns(cols)).toBeGreaterThan(2);
      // The computed value lists each column in pixels, so the narrowest one can be held against
      // the 128 px minimum.
      expect(Math.min(...cols.split(' ').map(parseFloat))).toBeGreaterThanOrEqual(128);
      expect(await style(p, '.hero-stats', 'row-gap')).toBe('12px');
      p = await at('magazine', 760);
      const two = (await style(p, '.hero-stats', 'grid-template-columns')).split(' ');
      expect(two).toHaveLength(2);
      expect(two[0]).toBe(two[1]);
      expect(await style(p, '.hstat span', 'white-space')).toBe('normal');
    });

    it('switches to phone sizes at 640 px: smaller paddings and day cards, a stacked hotel table', async () => {
      let p = await at('magazine', 641);
      // 641 px is the last width before the phone rules; the same properties are read again at 640
      // px, so a breakpoint moved by one pixel fails on one of the sides.
      expect(await styles(p, '#days', ['padding-top'])).toEqual(['58px']);
      expect(await style(p, '.day-num', 'width')).toBe('54px');
      expect(await style(p, '.htable thead', 'display')).toBe('table-header-group');
      expect(await style(p, '.tki', 'margin-left')).toBe('46px');
      p = await at('magazine', 640);
      expect(await style(p, '#days', 'padding-top')).toBe('40px');
      expect(await styles(p, '.day-num', ['width', 'height'])).toEqual(['46px', '46px']);
      expect(await style(p, '.wrap', 'padding-left')).toBe('16px');
      expect(await style(p, '.htable thead', 'display')).toBe('none');
      expect(await styles(p, '.htable td', ['display'])).toEqual(['block']);
      expect(await style(p, '.tki', 'margin-left')).toBe('0px');
    });

    it('hides the city names of boarding passes at 400 px and below', async () => {
      let p = await at('magazine', 401);
      // Any display other than none passes here, since the test is about the names being visible
      // and not about how they are laid out.
      expect(await style(p, '.bp-end .ap span', 'display')).not.toBe('none');
      p = await at('magazine', 400);
      expect(await style(p, '.bp-end .ap span', 'display')).toBe('none');
    });

    it('tints an item by its kind, a shop item keeping the neutral tint', async () => {
      const p = await at('magazine', 1200);
      // Reads the first item of the kind on the page. The shop and hotel kinds are sure to exist
      // because trip() adds one of each.
      const tint = (kind: string) => style(p, `.item-ic.${kind}`, 'background-color');
      expect(await tint('shop')).toBe('rgb(244, 240, 239)');
      expect(await tint('hotel')).toBe('rgb(232, 241, 248)');
      expect(await tint('spot')).toBe('rgb(251, 234, 237)');
    });

    it('prints the brand of the top bar without its day list or its search box', async () => {
      const p = await at('magazine', 1000);
      // Comes after at(), which switches the page back to screen media.
      await p.emulateMedia({ media: 'print' });
      expect(await style(p, '.brand', 'display')).toBe('flex');
      expect(await style(p, '.nav-days', 'display')).toBe('none');
      expect(await style(p, '.nav-search', 'display')).toBe('none');
    });

    it('shows the search drop-down at once under reduced motion, with a slide otherwise', async () => {
      const p = await at('magazine', 1200);
      /** Opens the drop-down by typing; gives its entry animation's length and its look once that has run. */
      const open = () =>
        p.evaluate(async () => {
          const input = document.getElementById('srchIn') as HTMLInputElement;
          input.value = '浅草';
          // Setting the value from a script fires no event, so the input event is sent by hand to
          // make the search react.
          input.dispatchEvent(new Event('input'));
          const drop = document.querySelector('.ns-drop')!;
          // Read in the same task as the event, so the drop-down has to appear within the input
          // handler itself. If nothing were animating, a would be undefined and the next line
          // would throw.
          const [a] = drop.getAnimations();
          const ms = Number(a.effect!.getComputedTiming().duration);
          // Waiting for the end makes the look below the settled one and not a frame halfway
          // through the slide.
          await a.finished;
          const cs = getComputedStyle(drop);
          const look = [cs.display, cs.opacity, cs.transform];
          // Emptying the box closes the drop-down, so the next call starts a new entry animation
          // instead of finding it already open.
          input.value = '';
          input.dispatchEvent(new Event('input'));
          return { ms, look };
        });
      expect(await open()).toEqual({ ms: 180, look: ['block', '1', 'matrix(1, 0, 0, 1, 0, 0)'] });
      await p.emulateMedia({ media: 'screen', reducedMotion: 'reduce' });
      // The duration is tiny but not zero, and the end look equals that of the 180 ms run: reduced
      // motion changes the length only.
      expect(await open()).toEqual({ ms: 0.01, look: ['block', '1', 'matrix(1, 0, 0, 1, 0, 0)'] });
      expect(await style(p, 'html', 'scroll-behavior')).toBe('auto');
    });
  });

  describe('layouts', () => {
    it('roadbook: one overview column and the 58 px gutter at 720 px, two columns and the 84 px gutter at 721 px', async () => {
      let p = await at('roadbook', 721);
      expect(await style(p, '.timeline', 'column-count')).toBe('2');
      // The first track of a day's grid is the gutter; the remaining tracks depend on the page
      // width and are not compared.
      expect((await style(p, '.rb-day', 'grid-template-columns')).split(' ')[0]).toBe('84px');
      expect(await style(p, '.rb-n', 'font-size')).toBe('23px');
      expect(await style(p, '.wrap', 'max-width')).toBe('790px');
      p = await at('roadbook', 720);
      expect(await style(p, '.timeline', 'column-count')).toBe('1');
      expect((await style(p, '.rb-day', 'grid-template-columns')).split(' ')[0]).toBe('58px');
      expect(await style(p, '.rb-n', 'font-size')).toBe('17px');
      expect(await style(p, '.rb-bd h3', 'font-size')).toBe('15.5px');
    });

    it('wall: one column of day tiles at 900 px, two at 901 px, and tiles never split', async () => {
      let p = await at('wall', 901);
      expect(await style(p, '.wl-tiles', 'column-count')).toBe('2');
      expect(await style(p, '.wl-tile', 'break-inside')).toBe('avoid');
      // Counts the distinct left edges of the tiles. This shows that tiles really stand in two
      // columns, which the column-count value alone would not prove.
      const lefts = () => p.evaluate(() => new Set([...document.querySelectorAll('.wl-tile')].map((e) => e.getBoundingClientRect().x)).size);
      expect(await lefts()).toBe(2);
      p = await at('wall', 900);
      expect(await style(p, '.wl-tiles', 'column-count')).toBe('1');
      expect(await lefts()).toBe(1);
      expect(await style(p, '.maya-div', 'display')).toBe('none');
    });

    it('sheet: prints without the top bar, each day head grey with near-black text', async () => {
      const p = await at('sheet', 1000);
      // The screen colours are read first, so the grey found in print is shown to come from the
      // print rules.
      expect(await styles(p, '.sh-dh', ['background-color', 'color'])).toEqual(['rgb(179, 18, 43)', 'rgb(255, 255, 255)']);
      await p.emulateMedia({ media: 'print' });
      expect(await style(p, '.nav', 'display')).toBe('none');
      expect(await style(p, '.to-top', 'display')).toBe('none');
      expect(await styles(p, '.sh-dh', ['background-color', 'color'])).toEqual(['rgb(238, 238, 238)', 'rgb(17, 17, 17)']);
      expect(await style(p, '.hero', 'border-bottom-width')).toBe('3px');
    });

    it('sheet: the time column keeps 74 px above 760 px and takes its natural width at 760 px', async () => {
      let p = await at('sheet', 761);
      expect(await styles(p, '.sh-rows .c-h', ['width', 'white-space'])).toEqual(['74px', 'nowrap']);
      p = await at('sheet', 760);
      // Only the wrapping is checked at 760 px, because the natural width depends on the text and
      // the fonts.
      expect(await style(p, '.sh-rows .c-h', 'white-space')).toBe('normal');
    });

    it('keeps the important cover rules in every layout', async () => {
      for (const layout of LAYOUTS) {
        const p = await at(layout, 1200);
        // The layout name passed to expect appears in the failure message and tells which turn of
        // the loop broke.
        expect(await styles(p, '.hero h1 span', ['margin-top', 'letter-spacing']), layout).toEqual(['10px', '4px']);
        expect(await style(p, '.hero-stats', 'column-gap'), layout).toBe('12px');
      }
    });
  });

  describe('a hue theme', () => {
    it('turns the colours and the brand flag stripes with their clusters and leaves paper, ink, grey, rules and white', async () => {
      // The plain wall page serves as the reference: the test compares the two pages and does not
      // repeat the neutral values.
      const base = await at('wall', 1200);
      const plain = await styles(base, ':root', ['--verde', '--papel', '--tinta', '--gris', '--linea', '--blanco']);
      const p = await at('wall+sakura', 1200);
      const themed = await styles(p, ':root', ['--verde', '--papel', '--tinta', '--gris', '--linea', '--blanco']);
      expect(themed[0]).toBe('#b31246');
      // Leaves out the first property, --verde, the one of the six that the theme is meant to
      // change.
      expect(themed.slice(1)).toEqual(plain.slice(1));
      const stripes = await p.evaluate(() => [...document.querySelectorAll('.brand .flag i')].map((e) => getComputedStyle(e).backgroundColor));
      // The expected stripes come from the plain flag colours, turned with the hues given here and
      // written in the rgb() form that computed styles use.
      const want = ['#d90012', '#0033a0', '#f2a800'].map((hex) => {
        const [r, g, bl] = GuideTheme.hex2rgb(GuideTheme.remap(hex, { hues: { p: 342, s: 265, a: 32, g: 150, v: 300 } }))!;
        return `rgb(${r}, ${g}, ${bl})`;
      });
      expect(stripes).toEqual(want);
      expect(await style(p, '.ns-box input', 'color')).toBe('rgb(34, 30, 32)');
    });
  });

  describe('feature blocks of the downloadable pages', () => {
    it('shows the side day tabs from 1360 px and the section button below', async () => {
      const p = await at('magazine', 1360);
      // The section sheet is added already open, so finding it hidden at 1360 px shows that the
      // width rule wins over its open state.
      await inject(p, '<div class="day-tabs"><button class="dt on"><b>1</b><span>抵达</span></button></div><button class="sec-fab"><span class="fi">☰</span>目录</button><div class="sec-sheet open"></div>');
      expect(await style(p, '.day-tabs', 'display')).toBe('flex');
      expect(await style(p, '.sec-fab', 'display')).toBe('none');
      expect(await style(p, '.sec-sheet', 'display')).toBe('none');
      // The returned page is the one p already holds, so resizing it is enough and the added
      // elements are still there.
      await at('magazine', 1359);
      expect(await style(p, '.day-tabs', 'display')).toBe('none');
      // A fixed element's inline-flex computes as flex.
      expect(await style(p, '.sec-fab', 'display')).toBe('flex');
      await p.emulateMedia({ media: 'print' });
      expect(await style(p, '.sec-fab', 'display')).toBe('none');
    });

    it('covers the page with the gate when the root is gated, the password dialog above it', async () => {
      const p = await at('roadbook', 1000);
      await inject(p, '<div class="gate"><div class="gate-card"><div class="g-ic">🔒</div><h3>输入查看码</h3><input></div></div><div class="lock-back open"><div class="lock-card"><h3>主人密码</h3></div></div>');
      // The gate is in the page but stays hidden until the root has the class gated, set on the
      // next line.
      expect(await style(p, '.gate', 'display')).toBe('none');
      await p.evaluate(() => document.documentElement.classList.add('gated'));
      expect(await styles(p, '.gate', ['display', 'position', 'z-index'])).toEqual(['flex', 'fixed', '500']);
      // 800 is the default height of at(), so the gate fills the whole viewport.
      expect(await box(p, '.gate')).toMatchObject({ x: 0, y: 0, w: 1000, h: 800 });
      expect(await style(p, 'body', 'overflow-y')).toBe('hidden');
      expect(await style(p, '.lock-back', 'z-index')).toBe('600');
      // The point is the middle of the 1000 by 800 viewport. Both layers are meant to cover it, so
      // the one hit there is the one on top.
      const top = await p.evaluate(() => document.elementFromPoint(500, 400)!.closest('.lock-back, .gate')!.className);
      expect(top).toBe('lock-back open');
      // The roadbook page is shared, and a root left gated would keep the body from scrolling and
      // the gate over it.
      await p.evaluate(() => {
        document.documentElement.classList.remove('gated');
        document.querySelectorAll('.gate, .lock-back').forEach((e) => e.remove());
      });
    });

    it('draws day countdown pills from data-cd: a pulsing secondary pill for now, grey for past', async () => {
      const p = await at('wall', 1200);
      // The pill's words stand in data-cd and are drawn by ::after, so the element's own text
      // remains the date.
      await inject(p, '<div class="when" id="cdNow" data-cd="今天" data-cdt="now">10.1</div><div class="when" id="cdPast" data-cd="已过" data-cdt="past">10.1</div>');
      // A computed content value keeps its quotation marks, hence the quotes inside the expected
      // strings.
      expect(await styles(p, '#cdNow', ['content', 'background-color', 'animation-name', 'animation-iteration-count'], '::after')).toEqual([
        '"今天"',
        'rgb(29, 91, 143)',
        'cdPulse',
        'infinite',
      ]);
      expect(await styles(p, '#cdPast', ['content', 'background-color'], '::after')).toEqual(['"已过"', 'rgb(239, 235, 234)']);
      expect(await p.evaluate(() => document.getElementById('cdNow')!.textContent)).toBe('10.1');
    });

    it('shows two or three countdown cells as the cover countdown asks', async () => {
      const p = await at('magazine', 1200);
      // Each countdown gets 4 cells, so the class must hide 2 of them in one case and 1 in the
      // other.
      const cells = '<div class="cd-cells">' + '<div class="cd-cell"><b>1</b><i>天</i></div>'.repeat(4) + '</div>';
      await inject(p, `<div class="hero-cd two" id="cd2">${cells}</div><div class="hero-cd three" id="cd3">${cells}</div>`);
      const shown = (id: string) => p.evaluate((i) => [...document.querySelectorAll(`#${i} .cd-cell`)].filter((e) => getComputedStyle(e).display !== 'none').length, id);
      expect([await shown('cd2'), await shown('cd3')]).toEqual([2, 3]);
    });

    it('hides the floating buttons and the section button in edit mode at 640 px, the edit bar spanning the width', async () => {
      const p = await at('sheet', 640);
      await inject(p, '<div class="fabs"><button class="fab fab-note">✎</button></div><button class="sec-fab">目录</button><div class="ed-bar"><span class="dot-live"></span><span class="st">已保存</span></div>');
      expect(await style(p, '.fabs', 'display')).toBe('flex');
      await p.evaluate(() => document.documentElement.classList.add('editing'));
      expect(await style(p, '.fabs', 'display')).toBe('none');
      expect(await style(p, '.sec-fab', 'display')).toBe('none');
      // The bar leaves 12 px at each side: 640 - 2 × 12 = 616.
      expect(await box(p, '.ed-bar')).toMatchObject({ x: 12, w: 616 });
      // Takes the class off again because later tests may reuse this page.
      await p.evaluate(() => document.documentElement.classList.remove('editing'));
    });

    it('shows a weather grid marked for four cities in two columns from 880 px, the cards taking their accent', async () => {
      let p = await at('magazine', 1200);
      const card = (k: string) => `<div class="wx-card ${k}"><div class="wx-hd"><div class="wx-hd-l"><h4>东京</h4></div></div></div>`;
      const cards = ['wx-cold', 'wx-mild', 'wx-hot', ''].map(card).join('');
      // The same four cards go into a marked and an unmarked grid, so any difference in columns
      // comes from the wx-4 mark.
      await inject(p, `<div class="wrap"><div class="wx-grid wx-4" id="wx4">${cards}</div><div class="wx-grid" id="wxAny">${cards}</div></div>`);
      // Measures at whatever width the page has when called, so it is called again after each
      // resize.
      const both = async () => [columns(await style(p, '#wx4', 'grid-template-columns')), columns(await style(p, '#wxAny', 'grid-template-columns'))];
      expect(await both()).toEqual([2, 3]);
      const accents = await p.evaluate(() => [...document.querySelectorAll('#wx4 .wx-card')].map((e) => getComputedStyle(e).getPropertyValue('--wx-ac')));
      // The fourth card has no temperature class and shows the accent used when none is given.
      expect(accents).toEqual(['#4f8fc9', '#3f9c7a', '#e0763f', '#8b9a92']);
      p = await at('magazine', 880);
      expect((await both())[0]).toBe(2);
      p = await at('magazine', 879);
      const [four, any] = await both();
      // Below 880 px the mark has no effect. The two counts are compared with each other, without
      // fixing how many columns fit.
      expect(four).toBe(any);
    });

    it('puts the stub of a full ticket under its main part at 600 px, without notches', async () => {
      let p = await at('wall', 601);
      await inject(p, '<div class="ticket tk-fly" id="tk"><div class="tk-main">CA181</div><div class="tk-stub"><div class="s-lab">GATE</div></div></div>');
      expect(await style(p, '#tk', 'flex-direction')).toBe('row');
      // The notch is drawn by ::before, so its display value tells whether it is shown; at 600 px
      // it has to be none.
      expect(await style(p, '#tk', 'display', '::before')).toBe('block');
      p = await at('wall', 600);
      expect(await style(p, '#tk', 'flex-direction')).toBe('column');
      expect(await style(p, '#tk', 'display', '::before')).toBe('none');
    });
  });
});
