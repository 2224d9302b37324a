import { afterEach, describe, expect, it } from 'vitest';
import { flagPicture, sitePicture } from '../../src/core/site-pictures';

const g = globalThis as Record<string, unknown>;
const JP = 'data:image/svg+xml;base64,SlA=';

describe('the address a page loads one of the site\'s pictures by', () => {
  afterEach(() => {
    delete g.__TRAVEL_SNAPSHOT__;
    delete g.FLAG_MAP;
  });

  it.each([
    ['on the site: the file beside the page', undefined, 'vendor/flags/jp.svg', 'vendor/flags/jp.svg'],
    ['a global without data is no snapshot', { pics: {} }, 'vendor/flags/jp.svg', 'vendor/flags/jp.svg'],
    ['on a snapshot: the picture it carries', { data: {}, pics: { 'vendor/flags/jp.svg': JP } }, 'vendor/flags/jp.svg', JP],
    ['on a snapshot: nothing for one it lacks', { data: {}, pics: { 'vendor/flags/jp.svg': JP } }, 'guides/covers/mexico.jpg', ''],
    ['on a snapshot without pictures', { data: {} }, 'vendor/flags/jp.svg', ''],
    ['on a snapshot: nothing for a value that is no base64 picture', { data: {}, pics: { 'a.svg': 'data:text/html;base64,PHA+' } }, 'a.svg', ''],
    ['a name from the object\'s own chain is no picture', { data: {}, pics: {} }, 'toString', ''],
  ])('%s', (_name, snap, path, want) => {
    if (snap) g.__TRAVEL_SNAPSHOT__ = snap;
    expect(sitePicture(path)).toBe(want);
  });

  it('a flag by its country key, through the flag table', () => {
    g.FLAG_MAP = { '392': 'jp', '999': '../x' };
    expect([flagPicture('392'), flagPicture(392), flagPicture('999'), flagPicture('484'), flagPicture(null)]).toEqual(['vendor/flags/jp.svg', 'vendor/flags/jp.svg', '', '', '']);
    g.__TRAVEL_SNAPSHOT__ = { data: {}, pics: { 'vendor/flags/jp.svg': JP } };
    expect([flagPicture('392'), flagPicture('484')]).toEqual([JP, '']);
  });
});
