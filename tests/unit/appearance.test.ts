/*
 * Tests the stored appearance record, the colour arithmetic, the page changes made from that
 * record, the language switch and the stored rail preferences. Reading is tested on plain text
 * first, through readSkin and readUI, and then through localStorage with the load and save
 * functions. The skin and uiPref objects are shared, mutable module state, so tests change them in
 * place and put defaults back for the next one. The page tests also need a DOM, whose body and
 * root attributes they prepare and clear themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readUI, saveUI, loadUI, uiPref, UI_KEY } from '../../src/map/look/prefs';
import {
  _hexOf,
  applySkin,
  defaultSkin,
  effectiveSkin,
  fontStack,
  loadSkin,
  mixHex,
  readSkin,
  regradVisited,
  resolvedTheme,
  rgbaOf,
  saveSkin,
  skin,
  SKIN_DEF,
  SKIN_KEY,
  SKIN_LIGHT_DEF,
  SKIN_PRESETS,
  skinJSON,
  skinVars,
  type SkinRecord,
} from '../../src/map/look/skin';
import { applyLang } from '../../src/map/side/appearance';
import { L10N } from '../../src/map/look/l10n';

const stored = (o: unknown) => JSON.stringify(o);

describe('appearance record: loading', () => {
  it('starts dark, aurora, system font at 1, Chinese, both names when nothing is stored', () => {
    // null is what localStorage returns for a key that was never written, so this is the
    // first-visit case.
    const r = readSkin(null);
    expect(r).toEqual({
      c: { ...SKIN_DEF.c },
      g: { lit: [...SKIN_DEF.g.lit], plan: [...SKIN_DEF.g.plan], route: [...SKIN_DEF.g.route] },
      font: 'system',
      fz: 1,
      lang: 'zh',
      theme: 'dark',
      geoName: 'both',
    });
    // The first preset has to match the default colours, so changing one means changing the other.
    expect(SKIN_PRESETS[0].c).toEqual(r.c);
  });

  // The first text fails to parse; the others are valid JSON of the wrong shape. Both kinds must
  // end in the same defaults, without an exception.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an array', '[1,2,3]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a string', '"dark"'],
  ])('keeps every default for %s', (_what, text) => {
    expect(readSkin(text)).toEqual(defaultSkin());
  });

  // Each row gives a partial stored record, a function that picks one field from the result, and
  // the value expected there. Bad values fall back to the default and are not repaired: 1.1 is not
  // moved to the nearest allowed size, and #abc is not expanded.
  it.each<[string, unknown, (r: SkinRecord) => unknown, unknown]>([
    ['a capital colour is lower-cased', { c: { wish: '#ABCDEF' } }, (r) => r.c.wish, '#abcdef'],
    ['a three-digit colour is refused', { c: { wish: '#abc' } }, (r) => r.c.wish, SKIN_DEF.c.wish],
    ['a colour name is refused', { c: { plan: 'red' } }, (r) => r.c.plan, SKIN_DEF.c.plan],
    ['a colour with seven digits is refused', { c: { plan: '#1234567' } }, (r) => r.c.plan, SKIN_DEF.c.plan],
    ['a lit gradient of two stops is refused', { g: { lit: ['#111111', '#222222'] } }, (r) => r.g.lit, [...SKIN_DEF.g.lit]],
    ['a gradient with a bad stop is refused', { g: { route: ['#111111', 'blue', '#333333'] } }, (r) => r.g.route, [...SKIN_DEF.g.route]],
    ['a valid plan gradient is kept, lower-cased', { g: { plan: ['#AA0000', '#00bb00'] } }, (r) => r.g.plan, ['#aa0000', '#00bb00']],
    ['fz written as text is refused', { fz: '1.12' }, (r) => r.fz, 1],
    ['fz outside the table is refused', { fz: 1.1 }, (r) => r.fz, 1],
    ['fz of the table is kept', { fz: 0.9 }, (r) => r.fz, 0.9],
    ['an unknown theme loads as dark', { theme: 'sepia' }, (r) => r.theme, 'dark'],
    ['auto is kept', { theme: 'auto' }, (r) => r.theme, 'auto'],
    ['an unknown font loads as system', { font: 'comic' }, (r) => r.font, 'system'],
    ['an unknown language loads as Chinese', { lang: 'fr' }, (r) => r.lang, 'zh'],
    ['English is kept', { lang: 'en' }, (r) => r.lang, 'en'],
    ['an unknown map-name style loads as both', { geoName: 'pinyin' }, (r) => r.geoName, 'both'],
  ])('%s', (_what, rec, read, want) => {
    expect(read(readSkin(stored(rec)))).toEqual(want);
  });

  it('replaces a bad colour alone, keeping the other stored colours and gradients', () => {
    // Mixes good and bad entries in both groups, to show that fallback works per colour and per
    // gradient. The single-stop lit gradient is replaced whole, while the valid plan gradient
    // beside it survives.
    const r = readSkin(stored({ c: { visited: '#010203', wish: 'nope' }, g: { lit: ['#010203'], plan: ['#0a0a0a', '#0b0b0b'] } }));
    expect(r.c).toEqual({ ...SKIN_DEF.c, visited: '#010203' });
    expect(r.g).toEqual({ lit: [...SKIN_DEF.g.lit], plan: ['#0a0a0a', '#0b0b0b'], route: [...SKIN_DEF.g.route] });
  });

  it('ignores keys that would reach a prototype', () => {
    // Written as raw text because JSON.parse makes __proto__ an ordinary own key, while in an
    // object literal it would set the prototype and stringify would lose it.
    const r = readSkin('{"c":{"__proto__":{"visited":"#000000"}},"__proto__":{"theme":"light"}}');
    expect(r.c.visited).toBe(SKIN_DEF.c.visited);
    expect(r.theme).toBe('dark');
    // A fresh object is examined here, since a polluted Object.prototype would show on every
    // object and not just on the record.
    expect(({} as Record<string, unknown>).visited).toBeUndefined();
  });

  it('saves the whole record in its field order and loads it back', () => {
    localStorage.clear();
    // The shared object is filled in place, because other modules hold a reference to it. English
    // and 1.12 both differ from the defaults, so they can be recognised after the round trip.
    Object.assign(skin, defaultSkin(), { lang: 'en', fz: 1.12 });
    saveSkin();
    // Parsed keys keep the order of the text, so this checks the order in which the fields were
    // written.
    expect(Object.keys(JSON.parse(localStorage.getItem(SKIN_KEY)!))).toEqual(['c', 'g', 'font', 'fz', 'lang', 'theme', 'geoName']);
    // Wipes the values from memory before loading; without this the checks below would pass even
    // if loadSkin did nothing.
    Object.assign(skin, defaultSkin());
    loadSkin();
    expect(skin.lang).toBe('en');
    expect(skin.fz).toBe(1.12);
    Object.assign(skin, defaultSkin());
    localStorage.clear();
  });

  it('a failing write is ignored', () => {
    // Storage methods live on the prototype, so the stub goes there. It must be restored
    // afterwards, or later tests that really save would fail.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => saveSkin()).not.toThrow();
    spy.mockRestore();
  });
});

describe('colour helpers', () => {
  // Short colours have each digit doubled: #abc is aa, bb, cc, or 170, 187, 204. The leading # is
  // optional and letter case does not matter.
  it.each([
    ['#abc', [170, 187, 204]],
    ['5ef0c8', [94, 240, 200]],
    ['#0B7A5C', [11, 122, 92]],
  ])('_hexOf(%s)', (text, want) => {
    expect(_hexOf(text)).toEqual(want);
  });

  // The third argument is the share of the second colour. Halfway from 0 to 255 is 127.5, which
  // rounds up to 128, hex 80. Short input is accepted, but the result has six digits.
  it.each([
    ['#5ef0c8', '#ffffff', 0, '#5ef0c8'],
    ['#5ef0c8', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000', '#0a0a0a', 1, '#0a0a0a'],
  ])('mixHex(%s, %s, %s) = %s', (a, b, t, want) => {
    expect(mixHex(a, b, t)).toBe(want);
  });

  it('rgbaOf writes the channels and the shortest alpha', () => {
    expect(rgbaOf('#5ef0c8', 0.16)).toBe('rgba(94,240,200,0.16)');
    expect(rgbaOf('#000000', 1)).toBe('rgba(0,0,0,1)');
  });

  it('a picked visited colour re-derives the lit gradient from it', () => {
    const keep = skin.g.lit;
    regradVisited('#ff0000');
    // The first stop is the picked colour itself, the others lean 50% and 55% toward two fixed
    // blues. Expected values go through mixHex, so an error there shows in its own test and not
    // here.
    expect(skin.g.lit).toEqual(['#ff0000', mixHex('#ff0000', '#39b7ff', 0.5), mixHex('#ff0000', '#7b6cff', 0.55)]);
    skin.g.lit = keep;
  });
});

describe('effective colours: light defaults stand in for untouched values only', () => {
  // Turns the list of name and value pairs into a lookup. A repeated name would hide the earlier
  // one, which is why the list's names are checked for uniqueness below.
  const vars = (r: SkinRecord, light: boolean) => Object.fromEntries(skinVars(r, light));

  it('an untouched record shows the light defaults in the light theme and the stored ones in the dark', () => {
    const r = defaultSkin();
    expect(vars(r, true)['--c-visited']).toBe('#0b7a5c');
    expect(vars(r, true)['--lit1']).toBe(SKIN_LIGHT_DEF.g.lit[0]);
    // --warm follows the plan colour, so it takes the light default of plan.
    expect(vars(r, true)['--warm']).toBe(SKIN_LIGHT_DEF.c.plan);
    expect(vars(r, false)['--c-visited']).toBe('#5ef0c8');
    // Deriving the light variables must not write back: the record still holds the dark default
    // afterwards.
    expect(r.c.visited).toBe('#5ef0c8');
  });

  it('a changed colour stays in force in both themes; the others take their light defaults', () => {
    const r = defaultSkin();
    // Whether a colour was touched is judged by comparing it with its default. #123456 differs, so
    // it stays in both themes, while its neighbours still switch.
    r.c.wish = '#123456';
    const { c } = effectiveSkin(r, true);
    expect(c).toEqual({ ...SKIN_LIGHT_DEF.c, wish: '#123456' });
    expect(effectiveSkin(r, false).c.wish).toBe('#123456');
  });

  it('a gradient is replaced only when every stop equals its default', () => {
    const r = defaultSkin();
    // Two stops still equal their defaults and only the third differs. The stored gradient must
    // survive whole, since mixing in light stops would change what the user chose. The plan
    // gradient is judged separately and switches.
    r.g.lit = [SKIN_DEF.g.lit[0], SKIN_DEF.g.lit[1], '#000001'];
    const { g } = effectiveSkin(r, true);
    expect(g.lit).toEqual(r.g.lit);
    expect(g.plan).toEqual([...SKIN_LIGHT_DEF.g.plan]);
  });

  it('writes the 57 variables with the tones turned toward black in the light theme', () => {
    const r = defaultSkin();
    const dark = skinVars(r, false);
    // Length and distinct count are both checked, so a name written twice cannot make up for a
    // missing one.
    expect(dark).toHaveLength(57);
    expect(new Set(dark.map(([k]) => k)).size).toBe(57);
    const d = Object.fromEntries(dark);
    const l = vars(r, true);
    // The -lt tone goes 38% toward white in the dark theme but 18% toward black in the light one,
    // so the direction and the amount both depend on the theme.
    expect(d['--c-visited-lt']).toBe(mixHex('#5ef0c8', '#ffffff', 0.38));
    expect(l['--c-visited-lt']).toBe(mixHex('#0b7a5c', '#000000', 0.18));
    // Each channel lands halfway: 22 and 6 give 14, 35 and 13 give 24, 60 and 24 give 42, which is
    // #0e182a.
    expect(d['--c-none-dk']).toBe(mixHex('#16233c', '#060d18', 0.5));
    expect(d['--c-visited-a16']).toBe('rgba(94,240,200,0.16)');
    expect(d['--c-visited-glow']).toBe(rgbaOf(mixHex('#5ef0c8', '#ffffff', 0.42), 0.28));
    expect(d['--fz']).toBe('1');
  });

  it.each([
    ['serif', fontStack('serif')],
    ['unknown', fontStack('system')],
  ])('font %s writes its stack', (id, want) => {
    // The record is built directly, bypassing readSkin, so an unknown font reaches skinVars and
    // must fall back to the system stack there as well.
    const r = { ...defaultSkin(), font: id };
    expect(Object.fromEntries(skinVars(r, false))['--font']).toBe(want);
  });
});

describe('applying the appearance to the page', () => {
  const media = (light: boolean | null) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(((q: string) => {
      // null stands for a browser where the query itself throws. Otherwise a query naming light
      // gets the given answer and any other gets the opposite, so the stub works whichever scheme
      // the code asks about.
      if (light === null) throw new Error('no media queries');
      return { matches: q.includes('light') ? light : !light, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList;
    }) as typeof window.matchMedia);

  beforeEach(() => {
    // The gradients have three and two stops. There is deliberately none for the route, which
    // gives applySkin a missing gradient to skip.
    document.body.innerHTML =
      '<svg><linearGradient id="litGrad"><stop/><stop/><stop/></linearGradient>' +
      '<linearGradient id="planGrad"><stop/><stop/></linearGradient></svg>';
    Object.assign(skin, defaultSkin());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The variables and data-theme sit on the root element, which replacing the body does not
    // reset, so they are removed by hand.
    document.documentElement.removeAttribute('style');
    document.documentElement.removeAttribute('data-theme');
    Object.assign(skin, defaultSkin());
  });

  // A named theme ignores the system. Only auto asks it, and a failing query then counts as dark.
  it.each([
    ['dark', false, 'dark'],
    ['light', false, 'light'],
    ['auto', true, 'light'],
    ['auto', false, 'dark'],
    ['auto', null, 'dark'],
  ] as const)('theme %s with a light system %s resolves to %s', (theme, sys, want) => {
    media(sys);
    skin.theme = theme;
    expect(resolvedTheme()).toBe(want);
  });

  it('light theme: inline light defaults, the attribute, gradient stops; a missing gradient is skipped', () => {
    // The system is dark here, so the light result can come only from the chosen theme. The dark
    // test below reverses this.
    media(false);
    skin.theme = 'light';
    applySkin();
    const root = document.documentElement;
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.getPropertyValue('--c-visited')).toBe('#0b7a5c');
    const lit = document.querySelectorAll('#litGrad stop');
    expect(Array.from(lit).map((s) => s.getAttribute('stop-color'))).toEqual([...SKIN_LIGHT_DEF.g.lit]);
    const plan = document.querySelectorAll('#planGrad stop');
    expect(Array.from(plan).map((s) => s.getAttribute('stop-opacity'))).toEqual(['0.85', '0.75']);
  });

  it('dark theme removes the attribute and writes the stored colours', () => {
    media(true);
    // Set beforehand so that the check sees a real removal and not an attribute that was never
    // there.
    document.documentElement.setAttribute('data-theme', 'light');
    skin.c.plan = '#abcdef';
    applySkin();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--c-plan')).toBe('#abcdef');
    expect(document.documentElement.style.getPropertyValue('--c-visited')).toBe('#5ef0c8');
  });

  it('the saved record carries the dark values the pickers show, never the light stand-ins', () => {
    media(false);
    skin.theme = 'light';
    applySkin();
    // The light values exist only as inline styles. If they entered the saved record, a later
    // switch to dark would find them as the user's own colours and keep them.
    expect(JSON.parse(skinJSON()).c.visited).toBe('#5ef0c8');
  });
});

describe('applying the language to the page', () => {
  const zh = L10N.zh as Record<string, string>;
  const en = L10N.en as Record<string, string>;
  beforeEach(() => {
    // The root language already fits Chinese, and of the four elements only b shows a wrong text,
    // with a nested tag inside. The first applyLang call therefore has exactly one element to
    // rewrite.
    document.documentElement.setAttribute('lang', 'zh-CN');
    document.body.innerHTML =
      `<span id="a" data-l="progress">${zh.progress}</span><span id="b" data-l="layer">旧<b>字</b></span>` +
      `<button id="c" data-lt="ly.done.t" title="${zh['ly.done.t']}"></button>` +
      `<input id="d" data-lp="mk.ph.title" placeholder="${zh['mk.ph.title']}">`;
  });
  afterEach(() => Object.assign(skin, defaultSkin()));

  const facts = () => {
    const el = (id: string) => document.getElementById(id)!;
    return [el('a').textContent, el('b').innerHTML, el('c').getAttribute('title'), el('d').getAttribute('placeholder'), document.documentElement.lang];
  };

  it('writes nothing that already shows its text, rewrites what differs, and follows a switch both ways', () => {
    // Keeps the text node itself, because assigning the same textContent again replaces the node
    // even though the words look unchanged.
    const text = document.getElementById('a')!.firstChild;
    // The callback is empty because the records are pulled with takeRecords right after the call;
    // normal delivery would come only once the test's synchronous code had finished.
    const seen = new MutationObserver(() => {});
    seen.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    skin.lang = 'zh';
    applyLang();
    // Elements are named by their id and other nodes by node name, so a needless write to the root
    // would appear as HTML. The set folds several changes to one element into a single entry.
    const written = new Set(seen.takeRecords().map((r) => (r.target as Element).id || r.target.nodeName));
    expect([...written]).toEqual(['b']);
    expect(document.getElementById('a')!.firstChild).toBe(text);
    expect(facts()).toEqual([zh.progress, zh.layer, zh['ly.done.t'], zh['mk.ph.title'], 'zh-CN']);

    skin.lang = 'en';
    applyLang();
    // b is compared by innerHTML, so the check also proves that the nested tag is gone. Switching
    // back afterwards shows that nothing depends on the first text.
    expect(facts()).toEqual([en.progress, en.layer, en['ly.done.t'], en['mk.ph.title'], 'en']);
    skin.lang = 'zh';
    applyLang();
    expect(facts()).toEqual([zh.progress, zh.layer, zh['ly.done.t'], zh['mk.ph.title'], 'zh-CN']);
    seen.disconnect();
  });
});

describe('rail preferences (ambulo.ui.v2)', () => {
  // The fold state the markup starts with, passed in as the fallback. One is open and one folded,
  // so a lost or inverted value is noticed.
  const folds = { legend: false, filter: true };

  it('defaults: no stored text, the markup folds', () => {
    expect(readUI(null, folds)).toEqual({
      min: false,
      folded: { legend: false, filter: true },
      fGrp: 'year',
      fFold: {},
      bookTags: {},
      bookFlt: 'all',
      bookCovers: {},
      bookHidden: {},
    });
  });

  it.each([
    ['text that is not JSON', '{min:true'],
    ['an array', '[true]'],
    ['a string', '"min"'],
  ])('keeps every default for %s', (_w, text) => {
    expect(readUI(text, folds)).toEqual(readUI(null, folds));
  });

  // Maps are filtered entry by entry: b2 with the tag gold is dropped while b1 stays. Folds are
  // merged, so legend keeps its markup value, filter is overridden and guides is added.
  it.each<[string, unknown, (p: ReturnType<typeof readUI>) => unknown, unknown]>([
    ['fGrp month is ignored', { fGrp: 'month' }, (p) => p.fGrp, 'year'],
    ['fGrp cont is kept', { fGrp: 'cont' }, (p) => p.fGrp, 'cont'],
    ['min takes its truth value', { min: 1 }, (p) => p.min, true],
    ['stored folds are copied over the markup folds', { folded: { filter: false, guides: true } }, (p) => p.folded, { legend: false, filter: false, guides: true }],
    ['bookFlt outside its values is ignored', { bookFlt: 'mine' }, (p) => p.bookFlt, 'all'],
    ['bookFlt fav is kept', { bookFlt: 'fav' }, (p) => p.bookFlt, 'fav'],
    ['bookTags that is not an object is ignored', { bookTags: ['a'] }, (p) => p.bookTags, {}],
    ['bookTags keeps only the three tags', { bookTags: { b1: 'plan', b2: 'gold' } }, (p) => p.bookTags, { b1: 'plan' }],
    ['bookCovers keeps a, b and c', { bookCovers: { b1: 'c', b2: 'z' } }, (p) => p.bookCovers, { b1: 'c' }],
    ['bookHidden keeps set entries as 1', { bookHidden: { b1: 1, b2: 0 } }, (p) => p.bookHidden, { b1: 1 }],
    ['fFold keeps set groups', { fFold: { '2024': true, x: false } }, (p) => p.fFold, { '2024': true }],
    ['fields not listed are dropped', { extra: 5 }, (p) => 'extra' in p, false],
  ])('%s', (_w, rec, read, want) => {
    expect(read(readUI(stored(rec), folds))).toEqual(want);
  });

  it('a stored fold cannot reach the prototype', () => {
    const p = readUI('{"folded":{"__proto__":{"polluted":true}}}', folds);
    // Assigning to a __proto__ key would swap the prototype of folded without adding a visible
    // key, so the prototype itself is compared.
    expect(Object.getPrototypeOf(p.folded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('saves every field and loads them back into the same object', () => {
    localStorage.clear();
    // With storage just cleared this resets uiPref to its defaults, whatever an earlier test left
    // in it.
    loadUI(folds);
    // The reference is kept to show that loading fills the existing object; code that imported
    // uiPref would otherwise go on using a stale one.
    const same = uiPref;
    uiPref.min = true;
    uiPref.fGrp = 'flat';
    uiPref.folded.filter = false;
    saveUI();
    const saved = JSON.parse(localStorage.getItem(UI_KEY)!);
    expect(Object.keys(saved)).toEqual(['min', 'folded', 'fGrp', 'fFold', 'bookTags', 'bookFlt', 'bookCovers', 'bookHidden']);
    // Makes memory disagree with storage, so the true seen after loading can only come from the
    // saved text.
    uiPref.min = false;
    loadUI(folds);
    expect(uiPref).toBe(same);
    expect(uiPref).toMatchObject({ min: true, fGrp: 'flat', folded: { filter: false } });
    localStorage.clear();
  });

  it('unreadable storage leaves the defaults and a failing write is ignored', () => {
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // The read error must not escape, and the result must be the full defaults although the
    // previous test left other values in uiPref.
    expect(loadUI(folds)).toEqual(readUI(null, folds));
    expect(() => saveUI()).not.toThrow();
    get.mockRestore();
    set.mockRestore();
  });
});
