import { describe, expect, it } from 'vitest';
import { EMG, type EmergencyNumber } from '../../src/refdata/emergency';

const nums = (lines: EmergencyNumber[]) => lines.map((n) => n.num);

const HOTLINE = {
  k: 'mfa',
  label: '中国外交部 · 全球领保热线',
  num: '+86-10-12308',
  note: '24 小时。备用号 +86-10-65612308。人在国外遇到任何拿不准的事，先打这个。',
};
const EUROPE = { k: 'eu', label: '欧洲通用紧急号', num: '112', note: '欧盟 / 申根区任意国家都能打' };

describe('emergency numbers', () => {
  it('publishes its members in order, with the verification month and the source sentence', () => {
    expect(Object.keys(EMG)).toEqual(['checked', 'source', 'countries', 'has', 'of']);
    expect(EMG.checked).toBe('2026-09');
    expect(EMG.source).toBe('号码出自中国外交部领事服务网「应急电话」表与各驻外使领馆的安全提醒页');
    expect(EMG.countries).toEqual(['日本', '埃及', '挪威', '墨西哥', '意大利', '冰岛', '新西兰', '美国', '中国']);
  });

  it.each([
    // name, flag, local numbers (European line included), embassy numbers
    ['日本', '🇯🇵', ['110', '119', '118', '112'], ['+81-3-6450-2195', '+81-6-6445-9427', '+81-11-513-5335']],
    ['埃及', '🇪🇬', ['122', '123', '180', '112'], ['+20-2-27363556', '+20-1274571836']],
    ['挪威', '🇳🇴', ['112', '113', '110'], ['+47-93066621']],
    ['墨西哥', '🇲🇽', ['911'], ['+52-5556162129', '+52-6644920455', '+52-5550854194']],
    ['意大利', '🇮🇹', ['112', '113', '118', '115'], ['+39-3939110852', '+39-3242616666', '+39-3357748753']],
    ['冰岛', '🇮🇸', ['112'], []],
    ['新西兰', '🇳🇿', ['111'], ['+64-4-4995022', '+64-9-5251200']],
    ['美国', '🇺🇸', ['911'], ['+1-202-4952216', '+1-2138078052', '+1-415-2168525', '+1-212-6953125']],
    ['中国', '🇨🇳', ['110', '119', '120', '122'], []],
  ])('%s: flag %s, local %j, embassy %j', (name, flag, local, emb) => {
    const card = EMG.of(name);
    expect(Object.keys(card)).toEqual(['name', 'flag', 'known', 'local', 'emb', 'tips', 'global']);
    expect(card).toMatchObject({ name, flag, known: true });
    expect(nums(card.local)).toEqual(local);
    expect(nums(card.emb)).toEqual(emb);
    expect(card.tips).not.toBe('');
    expect(card.global).toEqual([HOTLINE]);
    expect(EMG.has(name)).toBe(true);
  });

  it.each([['日本'], ['埃及']])('appends the European line last for %s, which lists several services but no 112', (name) => {
    const local = EMG.of(name).local;
    expect(local[local.length - 1]).toEqual(EUROPE);
    expect(local.filter((n) => n.k === 'eu')).toHaveLength(1);
  });

  it.each([['挪威'], ['意大利'], ['中国'], ['冰岛'], ['美国']])('adds no European line for %s', (name) => {
    expect(EMG.of(name).local.some((n) => n.k === 'eu')).toBe(false);
  });

  it('writes lines field by field as the card reads them', () => {
    const japan = EMG.of('日本');
    expect(japan.local[0]).toEqual({ k: 'police', label: '警察', num: '110', note: '也可以用 03-3501-0110（中文对应）' });
    expect(japan.local[1]).toEqual({ k: 'amb', label: '救护 / 消防', num: '119' });
    expect(japan.emb[1]).toEqual({ label: '驻大阪总领馆', num: '+81-6-6445-9427' });
    const all = EMG.countries.flatMap((c) => [...EMG.of(c).local, ...EMG.of(c).emb]);
    const order = ['k', 'label', 'num', 'note'];
    expect(all.filter((n) => Object.keys(n).join() !== order.filter((f) => f in n).join())).toEqual([]);
  });

  it('dials abroad with a country code and at home without one', () => {
    const cards = EMG.countries.map((c) => EMG.of(c));
    expect(cards.flatMap((c) => c.local).filter((n) => !/^\d+$/.test(n.num) || !n.k)).toEqual([]);
    expect(cards.flatMap((c) => [...c.emb, ...c.global]).filter((n) => !/^\+\d+(-\d+)+$/.test(n.num))).toEqual([]);
    expect(cards.flatMap((c) => c.emb).filter((n) => 'k' in n)).toEqual([]);
  });

  it('sends Iceland, which has no Chinese mission, to the worldwide hotline', () => {
    const card = EMG.of('冰岛');
    expect(card.emb).toEqual([]);
    expect(card.local).toEqual([{ k: 'all', label: '报警 / 急救 / 火警', num: '112', note: '一个号全包' }]);
    expect(card.tips).toBe('冰岛没有中国使领馆，领保事务由中国驻丹麦（哥本哈根）大使馆代管 —— 先打全球领保热线。');
  });

  it.each([
    ['法国', '法国'],
    ['no name', undefined],
    ['the empty name', ''],
    ['null', null],
    ['a name with a blank', ' 日本'],
    ['an inherited property name', 'toString'],
    ['the prototype key', '__proto__'],
  ])('gives %s only the worldwide line and guesses nothing', (_what, name) => {
    const card = EMG.of(name);
    expect(card).toEqual({ name: name ?? '', flag: '🌐', known: false, local: [], emb: [], tips: '', global: [HOTLINE] });
    expect(EMG.has(name)).toBe(false);
  });

  it('gives every card arrays of its own, so a caller cannot change the table through them', () => {
    const first = EMG.of('日本');
    first.local.push({ label: '假号码', num: '000' });
    first.emb.length = 0;
    first.global.push({ label: '假号码', num: '000' });
    const next = EMG.of('日本');
    expect(nums(next.local)).toEqual(['110', '119', '118', '112']);
    expect(next.emb).toHaveLength(3);
    expect(next.global).toEqual([HOTLINE]);
    expect(() => {
      (next.local[0] as { num: string }).num = '999';
    }).toThrow(TypeError);
  });

  it('is published as EMG and nothing else', async () => {
    const before = new Set(Object.keys(globalThis));
    await import('../../src/refdata/emergency.global');
    expect(Object.keys(globalThis).filter((k) => !before.has(k))).toEqual(['EMG']);
    expect((globalThis as unknown as { EMG: unknown }).EMG).toBe(EMG);
  });
});
