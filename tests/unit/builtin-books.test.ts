// @vitest-environment node
/**
 * How the phone's built-in handbook bodies are made from the handbook
 * content (tools/gen/phone-guides.mjs): a ride's kind follows the ticket's
 * own look before any sign or word of its heading.
 */
import { describe, expect, it } from 'vitest';
import { kindOf } from '../../tools/gen/phone-guides.mjs';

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
