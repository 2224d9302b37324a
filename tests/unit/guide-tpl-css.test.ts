/**
 * The handbook page stylesheet as a text: safe inside a style element,
 * carrying every colour literal the pair themes replace, colours written in
 * the forms the themes read, its blocks in cascade order, and nothing that
 * would make a single-file page fetch anything.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_TPL_CSS } from '../../src/handbook/style/guide-tpl-css';
import { LEAFLET_CSS } from '../../src/handbook/style/generated/leaflet.generated';

const css = GUIDE_TPL_CSS;
/**
 * The library text must be embedded verbatim for this split to work. If it were altered on the way
 * in, there would be no second part and afterLibrary would be undefined.
 */
const [own, afterLibrary] = css.split(LEAFLET_CSS);
/** The stylesheet's own rules, without the library's. */
const mine = own + afterLibrary;

describe('GUIDE_TPL_CSS', () => {
  // An HTML parser ends a style element at the first closing tag, even inside a CSS string or
  // comment, and the rest of the rules would appear as page text.
  it('never holds a closing style tag, in any letter case', () => {
    expect(css).not.toMatch(/<\/style/i);
  });

  // The rgba entries stop after the third channel, so any alpha matches. The search runs over the
  // stylesheet's own rules, so a colour that occurs only in the library cannot satisfy it.
  it.each([
    '#b3122b', '#7a0c1e', '#c8233c', '#fbeaed', '#fdfbfa', '#eae3e4', '#221e20', '#77706f', '#1d5b8f', '#e8f1f8',
    '#faf4e4', '#c8a24a', '#ce1126', '#d90012', '#0033a0', '#f2a800',
    'rgba(179,18,43,', 'rgba(122,12,30,', 'rgba(48,12,18,', 'rgba(206,17,38,', 'rgba(217,0,18,', 'rgba(0,51,160,',
    'rgba(200,162,74,', 'rgba(10,125,87,', 'rgba(226,132,45,',
  ])('carries the literal %s that the pair themes replace', (literal) => {
    expect(mine).toContain(literal);
  });

  // Recolouring passes over colour names and hsl(), so a colour written that way would keep its
  // old hue under every theme.
  it('writes its own colours only as lower-case six-digit hex, #fff, rgba() without blanks, or transparent', () => {
    // The pattern takes any letters, not just hex digits, so a mistyped colour such as #12345g is
    // caught as well. An id selector of three to eight letters or digits would be reported too.
    const hex = mine.match(/#[0-9a-zA-Z]{3,8}(?![\w-])/g) || [];
    expect(hex.filter((c) => !/^#([0-9a-f]{6}|fff)$/.test(c))).toEqual([]);
    expect((mine.match(/rgba?\([^)]*\)/g) || []).filter((c) => /\s/.test(c) || c.startsWith('rgb('))).toEqual([]);
    expect(mine).not.toMatch(/hsla?\(/);
    expect(mine).not.toMatch(/:\s*(red|white|black|blue|green|gold|gray|grey)\b/);
  });

  it('declares the design tokens first, in their order', () => {
    // The ^ anchor requires :root to be the very first text of the stylesheet.
    const root = /^:root\{([^}]*)\}/.exec(css)![1];
    // Splitting only at a semicolon that is followed by two dashes keeps each declaration whole;
    // the name is then the part before its first colon.
    expect(root.split(/;(?=--)/).map((d) => d.split(':')[0])).toEqual([
      '--verde', '--verde-deep', '--verde-soft', '--rojo', '--rojo-soft', '--oro', '--oro-soft', '--tinta', '--gris', '--linea',
      '--papel', '--blanco', '--sombra', '--sombra-hover', '--radio', '--glass', '--glass-strong', '--glass-brd', '--glass-hi',
      '--blur', '--blur-lite', '--sh-1', '--sh-2', '--sh-3', '--r-md', '--r-lg', '--r-xl',
    ]);
    expect(root).toContain('--verde:#b3122b;');
    expect(root).toContain('--sh-2:0 2px 6px rgba(48,12,18,.06),0 12px 32px rgba(48,12,18,.12)');
  });

  // Between rules of equal specificity the later one wins, so moving a block can change the page
  // even when no rule is edited.
  it('keeps its blocks in cascade order, the library stylesheet before the trip map and the weather block last', () => {
    const order = ['.nav{', '.hero{', '.wrap{', '.tl-item{', '.day{', '.item{', '.tki{', '.htable{', '.stay-strip{', '.city{',
      '.footer{', '.top{', '@media (hover:none)', '@media (prefers-reduced-motion:reduce)', '.noteable', '.fabs{', '.nb-panel{',
      '.toast{', '.nsd-list{', '.hero-cd{', '.when[data-cd]', '.ticket{position', '.day-tabs{', '.sec-sheet{', '.srch-flash{', '.ed-fab{',
      '.gate{', '.share-back', '.lock-card{', LEAFLET_CSS, '.dm-wrap{', '.country-chip{', '.brand .flag i:nth-child(1)', '.wx-live{'];
    // indexOf gives the first occurrence, or -1 for a missing marker, which the next check reports
    // on its own. The numeric comparator matters: the default sort compares as text and would put
    // 1000 before 200.
    const at = order.map((s) => css.indexOf(s));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('uses system fonts only and no address but inline data', () => {
    expect(css).not.toMatch(/@import|@font-face/);
    const urls = [...css.matchAll(/url\(\s*["']?([^"')]*)/g)].map((m) => m[1]);
    // The one exception, #default#VML, comes with the map library. It names a behaviour built into
    // old Internet Explorer and loads nothing.
    expect(urls.filter((u) => !u.startsWith('data:image/png;base64,') && u !== '#default#VML')).toEqual([]);
    // Two inline images are expected: the layer icon at normal and at high density.
    expect(urls.filter((u) => u.startsWith('data:'))).toHaveLength(2);
  });

  it('inlines the library layer icon at both densities and clears the default marker path', () => {
    expect(afterLibrary).toMatch(/\.leaflet-control-layers-toggle\{background-image:url\("data:image\/png;base64,[^"]+"\);background-size:26px 26px\}/);
    expect(afterLibrary).toMatch(/min-resolution:192dpi\)\{[^{]*\{background-image:url\("data:image\/png;base64,/);
    // Leaflet reads this class's background image to work out where its marker icons lie. With
    // none set, the page does not request that image file.
    expect(afterLibrary).toContain('.leaflet-default-icon-path{background-image:none}');
  });

  it('has no rule for a dark colour scheme', () => {
    expect(css).not.toMatch(/prefers-color-scheme/);
  });
});
