/**
 * The colour-theme table and the page stylesheet composer: a layout's
 * rules after the base, then the theme's pairs or hues, cached per layout,
 * theme and effective hue set.
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GUIDE_TPL_CSS } from '../../src/handbook/style/guide-tpl-css';
import { GuideLayout } from '../../src/handbook/layout/guide-layout';
import { GuideTheme } from '../../src/handbook/theme/guide-theme';
import { SW_TPL, swOf, themeOf, themes } from '../../src/handbook/theme/themes';
import { autoHues, layOf, layouts, tplCssOf } from '../../src/handbook/theme/compose';

// The spies on GuideTheme.remap and GuideTheme.auto wrap shared methods, so they are removed after
// each test; otherwise their call records would carry over into the next one.
afterEach(() => vi.restoreAllMocks());

describe('themes', () => {
  it('holds the thirteen themes in grid order, each with one way of colouring', () => {
    expect(themes().map((t) => t.id)).toEqual([
      'caucasus', 'mexico', 'seoul', 'sakura', 'polar', 'grass', 'ochre', 'aegean', 'sahara', 'andean', 'indo', 'imported', 'auto',
    ]);
    for (const t of themes()) {
      // An empty pair list counts as no way at all, because its length 0 is dropped by the filter.
      // A theme that set both hues and keep would leave two entries and fail under its own id.
      const ways = [t.keep, t.map && t.map.length, t.hues, t.auto].filter(Boolean);
      expect(ways, t.id).toHaveLength(1);
      expect(t.sw, t.id).toHaveLength(3);
    }
    expect(themes().find((t) => t.id === 'mexico')!.map).toHaveLength(16);
    expect(themes().find((t) => t.id === 'seoul')!.map).toHaveLength(24);
  });

  it('computes the swatches of the hue themes from the base primary, secondary and accent', () => {
    expect(SW_TPL).toBe('--verde:#b3122b;--rojo:#1d5b8f;--oro:#c8a24a');
    expect(themeOf('sakura').sw).toEqual(['#b31246', '#4b1d8f', '#c88d4a']);
    // The hues 352, 208 and 42 give back the three colours of SW_TPL unchanged, so they are the
    // setting at which recolouring does nothing.
    expect(swOf({ p: 352, s: 208, a: 42 })).toEqual(['#b3122b', '#1d5b8f', '#c8a24a']);
    for (const t of themes().filter((x) => x.hues)) expect(t.sw).toEqual(swOf(t.hues!));
  });

  it.each([
    ['polar', 'polar'],
    ['nope', 'caucasus'],
    [undefined, 'caucasus'],
  ])('themeOf(%j) is %s', (id, want) => {
    expect(themeOf(id).id).toBe(want);
  });
});

describe('tplCssOf', () => {
  it('gives the base stylesheet unchanged for the magazine layout with caucasus, and the layout rules right after it', () => {
    // Magazine adds no rules and caucasus changes no colour, so this combination shows the bare
    // base that the other expectations build on.
    expect(tplCssOf('magazine', 'caucasus')).toBe(GUIDE_TPL_CSS);
    expect(tplCssOf('roadbook', 'caucasus')).toBe(GUIDE_TPL_CSS + GuideLayout.cssOf('roadbook'));
    expect(tplCssOf('imported', 'imported')).toBe(GUIDE_TPL_CSS);
  });

  it('composes an unknown layout as magazine and an unknown theme as caucasus', () => {
    expect(tplCssOf('poster', 'neon')).toBe(GUIDE_TPL_CSS);
    expect(layOf('poster').id).toBe('magazine');
    expect(layouts().map((l) => l.id)).toEqual(GuideLayout.ids);
  });

  it('replaces the pair texts of mexico in order and leaves colours no pair names', () => {
    const out = tplCssOf('wall', 'mexico');
    // The absence checks run over the base and the wall rules together, so a layout rule that
    // still carried the old red would fail here too.
    expect(out).not.toContain('#b3122b');
    expect(out).not.toContain('rgba(217,0,18,');
    expect(out).toContain('--verde:#006847;');
    expect(out).toContain('.brand .flag i:nth-child(1){background:#006847}');
    // #0033a0 turns into #ce1126 (pair 9), which no later pair of mexico touches.
    expect(out).toContain('.brand .flag i:nth-child(2){background:#ce1126}');
    expect(out).toContain('--wx-ac:#4f8fc9');
  });

  it('lets a later seoul pair see what an earlier one wrote', () => {
    const out = tplCssOf('magazine', 'seoul');
    // #1d5b8f turns into #c8102e (pair 9); the vivid red #ce1126 into #0047a0 (pair 13).
    expect(out).toContain('--rojo:#c8102e;');
    expect(out).toContain('border-bottom-color:#0047a0');
    // Pairs run in order over the whole text, so a colour can disappear through one pair and
    // return through a later one. This looks at the end result, after the last pair.
    expect(out).not.toMatch(/#ce1126|#d90012|#0033a0|#f2a800/);
  });

  it('recolours by hue for a hue theme, leaving the neutrals', () => {
    const out = tplCssOf('sheet', 'sakura');
    // The expected text joins base and layout before remapping, so layout rules must be recoloured
    // along with the base and not appended afterwards.
    expect(out).toBe(GuideTheme.remap(GUIDE_TPL_CSS + GuideLayout.cssOf('sheet'), { hues: themeOf('sakura').hues! }));
    expect(out).toContain('--verde:#b31246;');
    expect(out).toContain('--papel:#fdfbfa;');
  });

  it('follows the trip text for the automatic theme and caches one stylesheet per hue set', () => {
    // The spy still calls the real remap, so the stylesheets are genuine while the calls are
    // counted.
    const remap = vi.spyOn(GuideTheme, 'remap');
    const kyoto = { title: '京都赏枫', days: [] };
    const cairo = { title: '开罗与卢克索', days: [] };
    const a = tplCssOf('wall', 'auto', kyoto);
    const b = tplCssOf('wall', 'auto', cairo);
    expect(a).not.toBe(b);
    expect(a).toBe(tplCssOf('wall', 'sakura'));
    // The count is read here and compared later, not tested against a fixed number, because
    // earlier tests may already have filled the cache.
    const calls = remap.mock.calls.length;
    // A different text with no days leads to the same hue set as Kyoto. Equal strings alone cannot
    // tell a cached sheet from a recomputed one; the unchanged call count does.
    expect(tplCssOf('wall', 'auto', { title: '大阪与奈良' })).toBe(a);
    expect(remap.mock.calls.length).toBe(calls);
  });
});

describe('autoHues', () => {
  it('reads title, subtitle, country names, places and day titles, skipping empty parts', () => {
    const auto = vi.spyOn(GuideTheme, 'auto');
    // The empty subtitle, the empty key and the day without a title must leave no double blank in
    // the joined text. The second argument turns a country key into its name, here 392 into 日本.
    autoHues({ title: '环线', sub: '', keys: ['392', ''], places: ['札幌', '小樽'], days: [{ title: 'D1 抵达' }, {}, { title: '返程' }] }, (k) =>
      k === '392' ? '日本' : k,
    );
    expect(auto).toHaveBeenLastCalledWith('环线 日本 札幌 小樽 D1 抵达 返程');
  });

  it('gives the destination row or the hash guess', () => {
    expect(autoHues({ title: '北疆环线 8 日' })).toMatchObject({ why: '草原', hit: '北疆' });
    // No destination matches here, so hit is empty and the hues come from hashing the text itself.
    expect(autoHues({ title: 'abc' })).toEqual({ hues: GuideTheme.hashHues('abc'), why: '紫罗兰 · 洋红', hit: '' });
    expect(autoHues(null).hit).toBe('');
  });
});
