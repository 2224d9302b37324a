import './page-tables';
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { docCities, docTags, readGuideDoc } from '../../../src/recognize/readers/handbook-doc';
import { countries, legs } from './draft-rows';

const MEXICO = `【墨西哥手册.md】
# 墨西哥十日：尤卡坦半岛与墨西哥城
## 出发前
从北京出发，搭乘 AM099 北京首都 PEK → MEX 墨西哥城，途经蒂华纳加油，全程约十四个小时。
签证办理：持有效美国签证可免签入境墨西哥，记得打印回程机票和酒店订单。
## 第一站 墨西哥城
抵达墨西哥城，住在历史中心。参观特奥蒂瓦坎日月金字塔，晚上去加里波第广场听马里亚奇。
墨西哥城的博物馆非常多，人类学博物馆值得花一整天，周日很多博物馆免费。
第三天去霍奇米尔科坐彩色的船，再去科约阿坎看弗里达故居，门票要提前在网上预约，现场排队很久。
## 第二站 尤卡坦
飞往坎昆，然后自驾前往巴亚多利德，在奇琴伊察看金字塔，去图卢姆的海边遗址。
最后在女人岛潜水，梅里达的夜市很热闹，包车一天大概 2000 比索，换汇建议在机场以外。
## 回程
坎昆 CUN → MEX → PEK，注意在墨西哥城转机的时间，行李直挂。
回国前把剩下的比索换掉，机场的汇率不好；带几包辣椒粉和香草回家当伴手礼。
`;

const chapters = (n: number, head = '# 冰岛环岛自驾十日') => [head, ...Array.from({ length: n }, (_, k) => `## 第${k + 1}章\n${'冰岛的风景很好，自驾一号公路。'.repeat(10)}`)].join('\n');

describe('a handbook document', () => {
  it('is one article for its destination; what it mentions on the way is lowered', () => {
    const d = Parser.analyze(MEXICO);
    expect(d.mode).toBe('doc');
    expect(countries(d)).toEqual(['484:visited ✓', '156:visited ·', '840:visited ·']);
    expect(d.spots.find((s) => s.key === '156')!.conf).toBeLessThanOrEqual(0.45);
    expect(legs(d)).toEqual(['PEK→MEX - AM99 ·', 'CUN→MEX - - ·', 'MEX→PEK - - ·']);
    // A leg wholly inside the destination stays as it is; the others are soft.
    expect(d.flights.map((f) => f.soft === true)).toEqual([true, false, true]);
    expect(d.guides).toHaveLength(1);
    expect(d.guides[0]).toMatchObject({ key: '484', conf: 0.95, via: '墨西哥十日：尤卡坦半岛与墨西哥城' });
    expect(d.guides[0].guide).toMatchObject({
      t: '墨西哥十日：尤卡坦半岛与墨西哥城', e: '📖', d: 0, tags: ['自驾', '潜水', '博物馆', '包车'],
      // The most named first; 坎昆 twice, then the first of the names named once.
      c: '墨西哥城 / 坎昆 / 奇琴伊察',
    });
    expect(d.guides[0].guide.note.startsWith('## 出发前')).toBe(true);
    expect(d.places.filter((p) => p.key !== '484').every((p) => p.conf <= 0.5)).toBe(true);
  });

  it('keeps a leg within its destinations as it is', () => {
    const text = chapters(3, '# 日本关西五日') + '\n## 交通\n大阪 KIX → CTS 札幌，下午 15:00 起飞';
    expect(Parser.analyze(text).flights).toEqual([]); // one country: no leg from free text
    const two = chapters(3, '# 日本与韩国十日') + '\n## 交通\n2025-04-02 KE722 KIX → ICN';
    const [leg] = Parser.analyze(two).flights;
    expect(leg).toMatchObject({ f: 'KIX', t: 'ICN' });
    expect(leg.soft).toBeUndefined();
    expect(Parser.analyze(two).guides.map((g) => g.key)).toEqual(['392', '410']);
  });

  it.each([
    ['a text of 399 units', chapters(3).slice(0, 399)],
    ['a heading on the seventh line', '1\n2\n3\n4\n5\n6\n' + chapters(3)],
    ['two chapters', chapters(2)],
    ['level-3 chapters only', chapters(3).replace(/^## /gm, '### ')],
    ['a title naming no country', chapters(3, '# 我的十日自驾笔记')],
    ['a title naming only an airport code', chapters(3, '# KEF 十日自驾笔记')],
  ])('is not recognised with %s', (_, text) => {
    expect(readGuideDoc(text)).toBeNull();
    expect(Parser.analyze(text).mode).not.toBe('doc');
  });

  it('takes its title below a label line, and the day count from the title', () => {
    expect(readGuideDoc('【a.md】\n' + chapters(3))).toMatchObject({ title: '冰岛环岛自驾十日', head: 1, days: 0 });
    expect(readGuideDoc(chapters(3, '## 冰岛环岛 10天'))).toMatchObject({ title: '冰岛环岛 10天', head: 0, days: 10 });
  });

  it('names at most three destinations, the longest names first', () => {
    const d = Parser.analyze(chapters(3, '# 西班牙葡萄牙法国意大利大环线'));
    // 法国 is the shortest name; equal confidences then sort by key.
    expect(d.guides.map((g) => g.key)).toEqual(['380', '620', '724']);
  });

  it('cuts a body longer than 20000 units', () => {
    const text = chapters(3) + '\n' + '很长的正文。'.repeat(4000);
    const [g] = Parser.analyze(text).guides;
    expect(g.guide.note).toHaveLength(20001);
    expect(g.guide.note.endsWith('…')).toBe(true);
  });

  it('counts a city named in Chinese and in English once, under its Chinese name', () => {
    const text = '第比利斯 '.repeat(5) + 'Tbilisi Tbilisi 姆茨赫塔 巴统 巴统';
    expect(docCities(text, '268', 3)).toBe('第比利斯 / 巴统 / 姆茨赫塔');
    expect(docCities('Tbilisi and Batumi, Tbilisi', '268', 3)).toBe('Tbilisi / Batumi');
  });

  it('takes up to four tags in list order', () => {
    expect(docTags('夜市 City Walk 美食 自驾 徒步 温泉')).toEqual(['自驾', '徒步', '温泉', '美食']);
  });
});
