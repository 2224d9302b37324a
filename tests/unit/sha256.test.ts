import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256hex, utf8 } from '../../src/core/sha256';

// Node hashes a well-formed text's UTF-8 bytes exactly as the gate's encoder
// writes them; texts with unpaired surrogates are checked against their bytes.
const nodeHex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const bytesHex = (b: number[]) => createHash('sha256').update(Buffer.from(b)).digest('hex');

describe('sha256hex', () => {
  it('gives the published digest of "abc"', () => {
    expect(sha256hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each([
    ['empty', ''],
    ['ASCII', 'The quick brown fox jumps over the lazy dog'],
    ['Chinese', '足迹星盘·编辑密码'],
    ['salt, U+0000 and password', 'pemrok-gildvanes|v1\u0000密码'],
    ['two-byte letters', 'Ærøskøbing café'],
    ['a pair of surrogates (emoji)', '✈️🗺️ 出发'],
    // The padding changes shape at 55/56 bytes and at block boundaries.
    ...[55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => [`${n} bytes`, 'x'.repeat(n)] as [string, string]),
    ['three-byte characters across a block edge', '星'.repeat(19) + 'ab'],
    ['long mixed text', ('旅行 travel ✈️ ' + 'é').repeat(5000)],
  ])('matches Node on %s', (_, text) => {
    expect(sha256hex(text)).toBe(nodeHex(text));
  });
});

describe('the gate encoder on surrogates', () => {
  // A high surrogate takes whatever unit follows it (ten low bits of each) as
  // one four-byte code point; any other surrogate is three bytes of its own value.
  it.each([
    ['a lone high surrogate', '\uD800', [0xed, 0xa0, 0x80]],
    ['a lone low surrogate', 'a\udc00b', [0x61, 0xed, 0xb0, 0x80, 0x62]],
    ['a high surrogate at the very end', 'abc\ud800', [0x61, 0x62, 0x63, 0xed, 0xa0, 0x80]],
    ['a high surrogate before a letter', '\ud83dx', [0xf0, 0x9f, 0x91, 0xb8]],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00', [0xf0, 0x9f, 0x90, 0xbd, 0xed, 0xb8, 0x80]],
    ['a low surrogate, then two high ones', '\udfff\ud800\ud800', [0xed, 0xbf, 0xbf, 0xf0, 0x90, 0x80, 0x80]],
  ])('encodes %s as the rule says and hashes those bytes', (_, text, bytes) => {
    expect(Array.from(utf8(text))).toEqual(bytes);
    expect(sha256hex(text)).toBe(bytesHex(bytes));
  });
});

describe('utf8', () => {
  it.each([
    ['ASCII', 'view=1'],
    ['Chinese, three bytes each', '查看模式'],
    ['a four-byte code point', '𠀋'],
    ['letters, CJK and an emoji pair mixed', 'Å 星 🗺️ z'],
  ])('encodes %s as TextEncoder does', (_, text) => {
    expect(Array.from(utf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});
