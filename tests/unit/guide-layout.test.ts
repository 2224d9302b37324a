/**
 * The layout table: its rows as the renderer and the workshop read them,
 * and the lookup that falls back to the magazine layout.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_LAYOUTS, GuideLayout } from '../../src/handbook/layout/guide-layout';

describe('GuideLayout', () => {
  it('holds the four rows in the order the workshop offers them', () => {
    // Each stylesheet is reduced to "rules" or empty text, so the row table can be compared whole
    // without copying CSS into the test. The comparison covers row order as well as every other
    // field.
    expect(GUIDE_LAYOUTS.map(({ css, ...r }) => ({ ...r, css: css ? 'rules' : '' }))).toEqual([
      { id: 'magazine', ic: '📖', tone: '#b3122b', hero: 'big', overview: 'timeline', days: 'card', hotel: 1, cities: 'cards', css: '' },
      { id: 'roadbook', ic: '🧭', tone: '#1d5b8f', hero: 'band', overview: 'timeline', days: 'ledger', hotel: 1, cities: 'strip', css: 'rules' },
      { id: 'wall', ic: '🧱', tone: '#c8a24a', hero: 'block', overview: 'chips', days: 'tile', hotel: 1, cities: 'cards', css: 'rules' },
      { id: 'sheet', ic: '📋', tone: '#0f7a5a', hero: 'slim', overview: 'table', days: 'sheet', hotel: 1, cities: 'cards', css: 'rules' },
    ]);
    // An identity check: the list must be the very array that is exported, not an equal copy.
    expect(GuideLayout.list).toBe(GUIDE_LAYOUTS);
    expect(GuideLayout.ids).toEqual(['magazine', 'roadbook', 'wall', 'sheet']);
    expect(Object.keys(GuideLayout)).toEqual(['list', 'of', 'cssOf', 'ids']);
  });

  // Matching is exact and case-sensitive. "SHEET" shows this best: it falls back to magazine
  // instead of finding the sheet row.
  it.each([
    ['magazine', 'magazine'],
    ['', 'magazine'],
    [undefined, 'magazine'],
    [null, 'magazine'],
    ['Magazine', 'magazine'],
    ['SHEET', 'magazine'],
    ['sheet', 'sheet'],
    ['roadbook', 'roadbook'],
    ['wall', 'wall'],
  ])('of(%j) gives the %s row', (id, want) => {
    expect(GuideLayout.of(id).id).toBe(want);
  });

  it('cssOf gives empty text for the magazine layout and for an id no row has', () => {
    expect(GuideLayout.cssOf('magazine')).toBe('');
    expect(GuideLayout.cssOf('poster')).toBe('');
    expect(GuideLayout.cssOf('wall')).toBe(GuideLayout.of('wall').css);
  });

  it('never changes its rows', () => {
    // Object.isFrozen looks only at the array itself, so the write below tests a row separately.
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(Object.isFrozen(GUIDE_LAYOUTS)).toBe(true);
    expect(() => {
      (GUIDE_LAYOUTS[0] as { css: string }).css = 'x';
    }).toThrow();
  });

  // The magazine row is filtered out because its CSS is empty. The remaining rows must contain at
  // least one hex and one rgb or rgba colour, since match returns null without a hit and the
  // filter call would then throw.
  it.each(GUIDE_LAYOUTS.filter((r) => r.css).map((r) => [r.id, r.css]))(
    '%s rules never close a style element and write colours only as lower-case hex or rgba',
    (_id, css) => {
      expect(css).not.toMatch(/<\/style/i);
      expect(css.match(/#[0-9a-fA-F]{3,8}\b/g)!.filter((c) => !/^#([0-9a-f]{6}|fff|eee|111)$/.test(c))).toEqual([]);
      expect(css.match(/rgba?\([^)]*\)/g)!.filter((c) => /\s/.test(c))).toEqual([]);
    },
  );

  it('no layout overrides the base rules that are marked important', () => {
    for (const r of GUIDE_LAYOUTS) {
      // The [^}]* part keeps the search inside one rule block, so a margin-top in some later rule
      // does not count.
      expect(r.css).not.toMatch(/\.hero h1 span\{[^}]*(margin-top|letter-spacing)/);
      expect(r.css).not.toMatch(/\.hero-stats\{[^}]*gap/);
    }
  });
});
