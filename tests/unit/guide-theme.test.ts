/**
 * The hue themes: conversions, clusters, hue names, the hash hue sets with
 * their double-precision arithmetic, destination guesses, and recolouring a
 * stylesheet so that chromatic colours turn and neutrals never do.
 */
import { describe, expect, it } from 'vitest';
import { GuideTheme } from '../../src/handbook/theme/guide-theme';

const { remap, auto, clusterOf, hueName, hex2rgb, rgb2hex, rgb2hsl, hsl2rgb, hsl2hex, hashHues, shift } = GuideTheme;
/**
 * Target hue per cluster. A colour turns by the target minus the cluster's base hue, so it keeps
 * its own offset: #b3122b has hue 350.7, p goes from 352 to 342, and the result is about 340.7,
 * which is #b31246.
 */
const SAKURA = { hues: { p: 342, s: 265, a: 32, g: 150, v: 300 } };

// The colour patterns have to end cleanly. Four or eight hex digits, or a run followed by a letter
// or underscore, are passed over whole rather than having their first three or six digits
// recoloured.
describe('remap', () => {
  it.each([
    ['the three theme colours', '--verde:#b3122b;--rojo:#1d5b8f;--oro:#c8a24a', '--verde:#b31246;--rojo:#4b1d8f;--oro:#c88d4a'],
    ['an rgba tint keeps its alpha', 'box-shadow:0 0 0 4px rgba(179,18,43,.16)', 'box-shadow:0 0 0 4px rgba(179,18,70,.16)'],
    ['a three-digit colour that changes is written in six digits', 'color:#f00', 'color:#ff002b'],
    ['an upper-case colour that changes is written in lower case', 'color:#B3122B', 'color:#b31246'],
    ['eight digits are no colour', 'color:#b3122bff', 'color:#b3122bff'],
    ['four digits are no colour', 'color:#ffff', 'color:#ffff'],
    ['a hex run followed by a word character is no colour', '#b3122b_x #b31x', '#b3122b_x #b31x'],
    ['rgb with blanks is matched and written without blanks', 'rgb( 179 , 18 , 43)', 'rgb(179,18,70)'],
    ['colour names, hsl and percentages stay', 'red hsl(0,100%,50%) rgb(70%,7%,17%)', 'red hsl(0,100%,50%) rgb(70%,7%,17%)'],
    ['a colour inside a gradient turns', 'linear-gradient(150deg,#003d28,#b3122b 40%)', 'linear-gradient(150deg,#003d20,#b31246 40%)'],
  ])('%s', (_name, css, out) => {
    expect(remap(css, SAKURA)).toBe(out);
  });

  // These greys and near-whites do have a slight hue, but their channels lie at most 8 apart
  // (#77706f: 119 against 111). The upper-case #FFF also shows that a colour which does not turn
  // is not rewritten in lower case.
  it('leaves every neutral exactly as written', () => {
    const neutrals = '#fdfbfa #eae3e4 #221e20 #77706f #fff #FFF #ffffff #000 rgba(255,255,255,.58) rgba(0,0,0,.4) rgb(250,248,247)';
    expect(remap(neutrals, SAKURA)).toBe(neutrals);
  });

  // Both blues have hues near 208 and belong to s, which this set leaves out. Only the red, in p,
  // turns.
  it('leaves a cluster alone when the set has no target for it', () => {
    const out = remap('#1d5b8f #4f8fc9 #b3122b', { hues: { p: 342 } });
    expect(out).toBe('#1d5b8f #4f8fc9 #b31246');
  });

  // The keep flag wins even when hues are present. The cast lets incomplete theme shapes through
  // the type checker.
  it.each([
    ['no theme', undefined],
    ['a keep theme', { keep: true, hues: SAKURA.hues }],
    ['a theme without hues', { id: 'x' }],
  ])('gives the text back unchanged with %s', (_n, theme) => {
    const css = '.a{color:#b3122b;background:rgba(179,18,43,.1)}';
    expect(remap(css, theme as never)).toBe(css);
  });

  it('gives empty text for an empty or absent stylesheet, theme or not', () => {
    expect(remap('', SAKURA)).toBe('');
    expect(remap(undefined, SAKURA)).toBe('');
  });

  // Shades of one cluster must keep their distance in hue, or a gradient between them would drift.
  // Output channels are whole numbers, so the hues read back are slightly off; precision 0 accepts
  // a difference below 0.5 degrees.
  it('turns every colour of one cluster by the same angle', () => {
    const [deep, pale] = remap('#7a0c1e #c8233c', SAKURA).split(' ');
    const before = [rgb2hsl(...hex2rgb('#7a0c1e')!).h, rgb2hsl(...hex2rgb('#c8233c')!).h];
    const after = [rgb2hsl(...hex2rgb(deep)!).h, rgb2hsl(...hex2rgb(pale)!).h];
    expect(after[0] - after[1]).toBeCloseTo(before[0] - before[1], 0);
  });

  // These five values are the base hues that turns are measured from, so every turn is 0 and the
  // text must survive the round trip unchanged. Changing a base hue in the code alone would shift
  // every themed page.
  it('rotates nothing with the base design hues', () => {
    const css = '#b3122b #1d5b8f #c8a24a rgba(179,18,43,.2) #0a7d57 #7a3aa0';
    expect(remap(css, { hues: { p: 352, s: 208, a: 42, g: 158, v: 292 } })).toBe(css);
  });
});

describe('clusters and hue names', () => {
  // Hues are reduced modulo 360 first: -34 becomes 326 and 762 becomes 42. A cluster includes its
  // lower bound, so 325.9 is still v while 326 is p, and p runs across zero.
  it.each([
    [26, 'a'],
    [325.9, 'v'],
    [326, 'p'],
    [-34, 'p'],
    [0, 'p'],
    [70, 'g'],
    [186, 's'],
    [262, 'v'],
    [720 + 42, 'a'],
  ])('clusterOf(%s) is %s', (h, id) => {
    expect(clusterOf(h)?.id).toBe(id);
  });

  it('clusterOf of a value that is not a number is null', () => {
    expect(clusterOf('26')).toBeNull();
    expect(clusterOf(NaN)).toBeNull();
  });

  // Unlike clusterOf, which returns null, a value that is no number gets the name of the red
  // range, so callers can always print the result.
  it.each([
    [11.9, '绯红'],
    [12, '落日橙'],
    [359.9, '绯红'],
    [-10, '绯红'],
    [252, '紫罗兰'],
    [145, '青碧'],
    [NaN, '绯红'],
    ['x', '绯红'],
  ])('hueName(%s) is %s', (h, name) => {
    expect(hueName(h)).toBe(name);
  });

  // Worked turns: with p at 0 the difference from 352 is -352, the same as +8, so 10 becomes 18. A
  // target of -150 means 210, which is 2 above the s base of 208, so 200 becomes 202. Null means
  // the set has no target for that cluster.
  it.each([
    [350, { p: 342 }, 340],
    [10, { p: 0 }, 18],
    [200, { p: 0 }, null],
    [200, { s: -150 }, 202],
  ])('shift(%s, %j) is %s', (h, set, out) => {
    expect(shift(h, set)).toBe(out);
  });
});

describe('conversions', () => {
  // Surrounding blanks, a missing # and either letter case are accepted. Three digits are doubled,
  // so a becomes aa, or 170. A wrong length or a non-hex digit gives null, not a partial colour.
  it.each([
    ['#B3122b', [179, 18, 43]],
    [' #abc ', [170, 187, 204]],
    ['fff', [255, 255, 255]],
    ['#12345', null],
    ['#gggggg', null],
    ['', null],
  ])('hex2rgb(%j)', (text, rgb) => {
    expect(hex2rgb(text)).toEqual(rgb);
  });

  // Channels are rounded with halves going up and held within 0 to 255: 42.5 becomes 43 (2b), 300
  // becomes 255 and -4 becomes 0.
  it.each([
    [[179, 18, 43], '#b3122b'],
    [[42.5, 300, -4], '#2bff00'],
    [[0.49, 254.5, 15.5], '#00ff10'],
  ])('rgb2hex(%j) is %s', (rgb, hex) => {
    expect(rgb2hex(...(rgb as [number, number, number]))).toBe(hex);
  });

  it('rgb2hsl follows the standard rule, ties going to red then green', () => {
    expect(rgb2hsl(255, 255, 0)).toEqual({ h: 60, s: 1, l: 0.5 });
    expect(rgb2hsl(0, 255, 255)).toEqual({ h: 180, s: 1, l: 0.5 });
    expect(rgb2hsl(128, 128, 128)).toEqual({ h: 0, s: 0, l: 128 / 255 });
    const { h } = rgb2hsl(255, 0, 128);
    expect(h).toBeCloseTo(329.88, 2);
  });

  // The blue channel stays at 42.5 here because rounding is left to the hex step, where it becomes
  // 43, or 2b.
  it('hsl2rgb gives reals and reduces the hue; hsl2hex rounds them', () => {
    const [r, g, b] = hsl2rgb(350, 1, 0.5);
    expect([r, g]).toEqual([255, 0]);
    expect(b).toBeCloseTo(42.5, 9);
    expect(hsl2rgb(-10, 1, 0.5)).toEqual(hsl2rgb(350, 1, 0.5));
    expect(hsl2hex(350, 1, 0.5)).toBe('#ff002b');
  });
});

describe('hash hues and the automatic theme', () => {
  it.each([
    ['abc', { p: 252, s: 54, a: 296, g: 356, v: 174 }],
    ['', { p: 61, s: 213, a: 83, g: 165, v: 343 }],
  ])('hashHues(%j)', (text, set) => {
    expect(hashHues(text)).toEqual(set);
  });

  it('keeps the rounded double-precision product (abc is 440920332, not FNV-1a 440920331)', () => {
    // The hash product can pass 2^53, where a double no longer holds every integer. An exact
    // product, as from Math.imul, would end in 331 and give hue 251 instead of 252, so texts would
    // change colour.
    expect(hashHues('abc').p).toBe(440920332 % 360);
  });

  // The signed shift turns such a value negative before its hue is taken, and an unsigned shift
  // would feed different bits into the hues. Only three of the five hues are compared.
  it('shifts a value above 2^31 arithmetically (xyz)', () => {
    expect(hashHues('xyz')).toMatchObject({ p: 316, s: 106, a: 338 });
  });

  // When a text names two destinations, table order decides and not position in the text: both
  // sentences with Tokyo and Seoul hit Tokyo. Without a hit the name joins the hue names of p and
  // a, here 252 and 296 for "abc".
  it.each([
    ['abc', '紫罗兰 · 洋红', ''],
    ['我们去东京然后去首尔', '樱与靛', '东京'],
    ['先首尔后东京', '樱与靛', '东京'],
    ['北疆自驾', '草原', '北疆'],
    ['墨西哥城三日', '绿松石', '墨西哥'],
    ['第比利斯', '雪山与修道院', '第比利斯'],
  ])('auto(%j) is named %s with hit %j', (text, why, hit) => {
    const g = auto(text);
    expect([g.why, g.hit]).toEqual([why, hit]);
  });

  // If the table's own object were handed out, one caller's edit would recolour every later guide
  // that hits the same row.
  it('gives a fresh copy of the row hues, which the caller may change', () => {
    const a = auto('京都');
    a.hues.p = 1;
    expect(auto('京都').hues).toEqual({ p: 342, s: 265, a: 32, g: 150, v: 300 });
  });

  // The search takes the first of x0 to x399 whose p and a hues carry the same name, so the test
  // needs no fixed text that depends on the name ranges.
  it('names the hash theme by one hue and 调 when primary and accent share a name', () => {
    const text = Array.from({ length: 400 }, (_, i) => 'x' + i).find((t) => hueName(hashHues(t).p) === hueName(hashHues(t).a))!;
    expect(auto(text).why).toBe(hueName(hashHues(text).p) + '调');
  });

  it('takes an absent text as empty', () => {
    expect(auto(undefined)).toEqual({ hues: hashHues(''), why: auto('').why, hit: '' });
  });
});

it('publishes its members in order', () => {
  expect(Object.keys(GuideTheme)).toEqual([
    'remap', 'auto', 'clusterOf', 'hueName', 'hex2rgb', 'rgb2hex', 'rgb2hsl', 'hsl2rgb', 'hsl2hex',
    'CLUSTERS', 'CHROMA_MIN', 'chromaOf', 'hashHues', 'shift',
  ]);
});
