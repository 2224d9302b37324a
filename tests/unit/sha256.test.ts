import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256hex, utf8 } from '../../src/core/sha256';

// Node hashes a string's UTF-8 bytes, encoding a surrogate without its partner
// as U+FFFD, which is the behaviour the gate's own encoder must reproduce.
const nodeHex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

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
    ['a lone low surrogate', 'a\udc00b'],
    ['a high surrogate at the very end', 'abc\ud800'],
    ['a high surrogate before a letter', '\ud83dx'],
    ['two high surrogates in a row', '\ud83d\ud83d\ude00'],
    // The padding changes shape at 55/56 bytes and at block boundaries.
    ...[55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => [`${n} bytes`, 'x'.repeat(n)] as [string, string]),
    ['three-byte characters across a block edge', '星'.repeat(19) + 'ab'],
    ['long mixed text', ('旅行 travel ✈️ ' + 'é').repeat(5000)],
  ])('matches Node on %s', (_, text) => {
    expect(sha256hex(text)).toBe(nodeHex(text));
  });
});

describe('utf8', () => {
  it.each([
    ['ASCII', 'view=1'],
    ['Chinese, three bytes each', '查看模式'],
    ['a four-byte code point', '𠀋'],
    ['lone surrogates', '\udfff\ud800\ud800'],
  ])('encodes %s as TextEncoder does', (_, text) => {
    expect(Array.from(utf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});
