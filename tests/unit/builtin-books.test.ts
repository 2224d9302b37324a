/**
 * Pages and books made from a handbook's content file: a ride's kind in the
 * phone's built-in bodies (tools/gen/phone-guides.mjs) follows the ticket's
 * own look before any sign or word of its heading, and the catalogue page
 * of a handbook without a page of its own wears that handbook's flag.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { kindOf } from '../../tools/gen/phone-guides.mjs';
import { checkCatalogueSource, renderCataloguePage } from '../../src/handbook/instance/build';

describe('the kind of a ride', () => {
  it.each([
    // The look decides, whatever the carrier's text says.
    ['a boarding pass of a carrier whose name holds JR', 'JR 东日本 + ANA NH56', 'tk-bp', 'fly'],
    ['a day strip of a flight', '全日空 ANA', 'tki-fly', 'fly'],
    ['a rail ticket', 'JR 北海道 函馆本线', 'tk-rail', 'train'],
    ['a hired car', '🚐 包车', 'tki-hu', 'bus'],
    ['a shuttle bus whose heading says 船', '码头接驳 船票含', 'tk-bus', 'bus'],
    ['a ferry', 'Fast Ferry', 'tk-boat', 'boat'],
    // Without a look, the heading's sign or words.
    ['a boat trip by its sign', '⛴️ 金字塔城一日船', '', 'boat'],
    ['a train by its sign', '🚄 JR 北海道', '', 'train'],
    ['a car hire by its sign', '🚗 Hertz 租车', '', 'bus'],
    ['an airline', '阿联酋航空', '', 'fly'],
    ['an unknown look falls back to the heading', '🚌 机场巴士', 'tk-odd', 'bus'],
  ])('%s', (_what, heading, look, want) => {
    expect(kindOf(heading, look)).toBe(want);
  });
});

describe('the catalogue page of a handbook without a page of its own', () => {
  const italy = () => JSON.parse(readFileSync('content/handbooks/italy.json', 'utf8'));

  it('wears its own flag beside the brand, laid out as the content says', () => {
    const html = renderCataloguePage(italy());
    const css = new DOMParser().parseFromString(html, 'text/html').querySelector('style')!.textContent!;
    // The shared stylesheet's stripes come first; the page's own rules follow and win.
    expect(css.lastIndexOf('.brand .flag i:nth-child(1),.foot-brand .flag i:nth-child(1){background:#009246}')).toBeGreaterThan(css.indexOf('background:#d90012'));
    expect(css).toContain('.brand .flag,.foot-brand .flag{flex-direction:row}');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['its own flag', { flag: { colors: ['#009246', '#ffffff', '#ce2b37'] } }, []],
    ['the flag of its page', { page: { flag: { colors: ['#006847', '#f4f4f0', '#ce1126'] } } }, []],
    ['no flag', {}, ['flag must hold the three colours of the destination\'s stripes']],
    ['two stripes', { flag: { colors: ['#009246', '#ffffff'] } }, ['flag must hold the three colours of the destination\'s stripes']],
    ['a colour that is no colour', { flag: { colors: ['#009246', 'white', '#ce2b37'] } }, ['flag colour white']],
  ])('is checked before the build writes it: %s', (_what, own, want) => {
    const { flag: _f, ...rest } = italy();
    expect(checkCatalogueSource({ ...rest, ...own })).toEqual(want);
  });
});
