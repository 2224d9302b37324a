import { beforeAll, describe, expect, it } from 'vitest';
import { allKeys, buildNations, mapName, nameOfKey, nations } from '../../src/map/world/dictionary';
import { initGeo } from '../../src/map/world/geo';
import { L10N } from '../../src/map/look/l10n';
import { skin } from '../../src/map/look/skin';
import { T, tpl } from '../../src/map/look/texts';

const outlines = [
  { id: '156', name: 'China', d: 'M1,1L2,2Z', cx: 700, cy: 300 },
  { id: '158', name: 'Taiwan', d: 'M3,3L4,4Z', cx: 740, cy: 330 },
  { id: '392', name: 'Japan', d: 'M5,5L6,6Z', cx: 780, cy: 290 },
  { id: '', name: 'Kosovo', d: 'M7,7L8,8Z', cx: 560, cy: 250 },
  { id: '', name: 'Atlantis', d: 'M9,9L9,8Z', cx: 400, cy: 300 },
];
const locale = { '156': ['中国', [104, 36], '亚洲'], '392': ['日本', null, '亚洲'] };
const extra = { SG: ['新加坡', [103.82, 1.35], '亚洲'] };
const spots: Record<string, unknown> = { '392': {}, ZZ: {}, SG: {} };
const store = { status: () => 'none' as const, spot: () => null, get: () => ({ spots }) };

beforeAll(() => {
  initGeo('0 0 1000 655.35');
  buildNations(outlines, locale, extra, store);
});

describe('country dictionary', () => {
  it('folds Taiwan into China, keys outlines without an id by name and adds the point-only countries last', () => {
    expect([...nations.keys()]).toEqual(['156', '392', '@Kosovo', '@Atlantis', 'SG']);
    expect(nations.get('156')!.paths).toEqual(['M1,1L2,2Z', 'M3,3L4,4Z']);
    expect(nations.get('156')!.point![0]).toBeCloseTo(((104 + 180) / 360) * 1000, 6);
    expect(nations.get('392')!.point).toEqual([780, 290]);
    expect(nations.get('@Kosovo')!.zh).toBe('科索沃');
    expect(nations.get('@Atlantis')).toMatchObject({ zh: 'Atlantis', cont: '' });
    expect(nations.get('SG')).toMatchObject({ en: '新加坡', zh: '新加坡', pointOnly: true, paths: [] });
  });

  it.each([
    ['zh', '392', { main: '日本', sub: '' }],
    ['en', '392', { main: 'Japan', sub: '日本' }],
    ['both', '392', { main: '日本', sub: 'Japan' }],
    ['en', 'SG', { main: '新加坡', sub: '新加坡' }],
    ['en', 'PF', { main: 'PF', sub: '' }],
  ])('mapName with the setting %s for %s', (geoName, key, want) => {
    skin.geoName = geoName;
    expect(mapName(key)).toEqual(want);
    skin.geoName = 'both';
  });

  it('names unknown keys by themselves and lists document-only keys once after the dictionary', () => {
    expect(nameOfKey('ZZ')).toBe('ZZ');
    expect(allKeys()).toEqual(['156', '392', '@Kosovo', '@Atlantis', 'SG', 'ZZ']);
  });
});

describe('interface texts', () => {
  it.each([
    ['zh', 'st.plan', undefined, '计划中'],
    ['en', 'st.plan', undefined, 'Planned'],
    ['en', 'only.zh', undefined, '中文'],
    ['en', 'nowhere', '后备', '后备'],
    ['en', 'nowhere', undefined, 'nowhere'],
    ['en', 'empty', '后备', ''],
    ['fr', 'st.plan', undefined, '计划中'],
  ])('T in %s of %s (fallback %s) is %j', (lang, key, fallback, want) => {
    (L10N.zh as Record<string, string>)['only.zh'] = '中文';
    (L10N.en as Record<string, string>)['empty'] = '';
    skin.lang = lang;
    expect(T(key, fallback)).toBe(want);
    skin.lang = 'zh';
  });

  it.each([
    ['{a} 个', { a: 0 }, '0 个'],
    ['{a} 个', {}, '{a} 个'],
    ['{a} 个', undefined, '{a} 个'],
    ['{a}/{b}', { a: '{b}', b: 2 }, '{b}/2'],
    ['{名字}', { 名字: 'x' }, '{名字}'],
    ['{a}', { a: null }, '{a}'],
    [12, { a: 1 }, '12'],
  ])('tpl(%j, %j) = %j', (text, values, want) => {
    expect(tpl(text, values as never)).toBe(want);
  });
});
