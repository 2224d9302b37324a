import { describe, expect, it } from 'vitest';
import { mergeTileTexts, seamSkip, sim, squeezeCJK, tilePlan } from '../../src/recognize/ingest/tiles';

describe('strip plan', () => {
  it.each([
    // w, h, tiled, strips, first strip height, step, last strip height, scale
    [1440, 26816, true, 19, 1800, 1440, 896, 1],
    [1080, 2400, true, 2, 1350, 1080, 1320, 1],
    [400, 3000, true, 6, 640, 540, 300, 1],
    [3000, 6000, true, 5, 1800, 1050, 1800, 0.6],
    [1170, 2532, true, 2, 1463, 1170, 1362, 1],
    [1000, 1500, false, 1, 1500, 0, 1500, 1],
    [1000, 1700, false, 1, 1700, 0, 1700, 1],
    [4000, 3000, false, 1, 3000, 0, 3000, 0.45],
  ])('%i × %i', (w, h, tiled, n, first, step, last, scale) => {
    const p = tilePlan(w, h);
    expect(p.tiled).toBe(tiled);
    expect(p.tiles).toHaveLength(n);
    expect(p.tiles[0].sh).toBe(first);
    if (n > 1) expect(p.tiles[1].sy - p.tiles[0].sy).toBe(step);
    expect(p.tiles[n - 1].sh).toBe(last);
    expect(p.tiles[n - 1].sy + p.tiles[n - 1].sh).toBe(h);
    expect(p.tiles.every((t) => t.sx === 0 && t.sw === w)).toBe(true);
    expect(p.scale).toBeCloseTo(scale, 10);
  });

  it('says how the image is handed over', () => {
    expect(tilePlan(1440, 26816).reason).toBe('长图 1440×26816 → 切成 19 条（每条约 1800px，重叠 20%）');
    expect(tilePlan(1440, 26816).tiles.map((t) => t.sy).slice(-2)).toEqual([24480, 25920]);
    expect(tilePlan(1000, 1500).reason).toBe('原尺寸，无需缩放');
    expect(tilePlan(4000, 3000).reason).toBe('整体等比缩到长边 1800');
  });

  it('rounds sizes and treats a missing or zero size as one pixel', () => {
    expect(tilePlan(0, undefined).tiles).toEqual([{ sx: 0, sy: 0, sw: 1, sh: 1 }]);
    expect(tilePlan(999.5, 1600.4).tiles[0]).toEqual({ sx: 0, sy: 0, sw: 1000, sh: 1600 });
  });
});

describe('squeezing Chinese lines', () => {
  it.each([
    ['北 京 首 都', '北 京 首 都'],
    ['北 京 首 都 机 场', '北京首都机场'],
    ['航 班 CA1234 北 京 首 都', '航班 CA1234 北京首都'],
    ['Day 3 伊斯坦布尔', 'Day 3 伊斯坦布尔'],
  ])('%s', (line, out) => expect(squeezeCJK(line)).toBe(out));
});

describe('similarity and overlap', () => {
  it('compares lines without whitespace and case', () => {
    expect(sim('CA 1234', 'ca1234')).toBe(1);
    expect(sim('', '  ')).toBe(1);
    expect(sim('上午参观故宫', '上午参观故宫博物院')).toBeCloseTo(6 / 9, 10);
  });

  it.each([
    ['two repeated lines of five are skipped', ['a1 line one', 'b2 line two', 'c3 line three'], ['b2 line two', 'c3 line three', 'd4', 'e5', 'f6'], 2],
    ['two lines that both repeat: the cap is one', ['x line', 'a1 line one', 'b2 line two'], ['a1 line one', 'b2 line two'], 1],
    ['one repeated line is no overlap', ['a1 line one', 'b2 line two'], ['b2 line two', 'c3', 'd4'], 0],
    ['a run need not reach the end of the tail', ['a1 line one', 'b2 line two', 'zz other'], ['a1 line one', 'b2 line two', 'c3', 'd4', 'e5', 'f6'], 2],
    ['a line cut by the strip\'s top edge is skipped with the overlap', ['a1 line one', 'b2 line two'], ['VIEHIARE | IZ]R7', 'a1 line one', 'b2 line two', 'c3', 'd4', 'e5'], 3],
    ['a short line closes a seam just above the line the strip\'s foot cut', ['14:00 祇园', '16:30 金 阁 寺', 'Day 6 RR'], ['16:30 金阁寺', 'Day 6 奈良', '09:30 奈良公园', 'x', 'y'], 1],
    ['one long line closes a seam', ['07 新天地 门票 42 元 MU5707', '08 陆家嘴 门票 79 元 MU5708'], ['08 陆家嘴 门票 79 元 MU5708', '09 东方明珠 门票 116 元', 'x'], 1],
  ])('%s', (_, tail, head, n) => expect(seamSkip(tail, head)).toBe(n));
});

describe('stitching strips', () => {
  it('drops the overlap, keeps the true first line of the next strip', () => {
    const a = 'Day 1 东京\n09:00 浅草寺参拜\n12:00 午餐 拉面\n14:00 上野公园散步';
    const b = '12:00 午餐 拉面\n14:00 上野公园散步\n18:00 晚餐 寿司\n20:00 东京塔夜景\n22:00 回酒店';
    expect(mergeTileTexts([a, b])).toBe(
      'Day 1 东京\n09:00 浅草寺参拜\n12:00 午餐 拉面\n14:00 上野公园散步\n18:00 晚餐 寿司\n20:00 东京塔夜景\n22:00 回酒店',
    );
  });

  it('lets the lines cut at a strip\'s foot give way to the next strip\'s whole lines', () => {
    const a = '01 外滩 门票 20 元 MU5701\n02 豫园 门票 57 元 MU5702\nVIEHIARE | IZ]R7£4T0';
    const b = '#3 冫\n02 豫园 门票 57 元 MU5702\n03 城隍庙 门票 94 元 MU5703\n04 南京路 门票 131 元';
    expect(mergeTileTexts([a, b])).toBe('01 外滩 门票 20 元 MU5701\n02 豫园 门票 57 元 MU5702\n03 城隍庙 门票 94 元 MU5703\n04 南京路 门票 131 元');
  });

  it('lets a cut-off line give way to the whole line', () => {
    expect(mergeTileTexts(['第一行内容\n上午参观故宫', '上午参观故宫博物院\n下午景山公园'])).toBe('第一行内容\n上午参观故宫博物院\n下午景山公园');
  });

  it('drops one- and two-character lines only at the edges of a piece', () => {
    expect(mergeTileTexts(['丨\n航班信息\n日期\n起飞时间\n一'])).toBe('航班信息\n日期\n起飞时间');
  });

  it('drops a repeat that the overlap search let through, and trims', () => {
    expect(mergeTileTexts(['  行程第一天  \n住宿 希尔顿', '住宿  希尔顿\n第二天 出发', ''])).toBe('行程第一天\n住宿 希尔顿\n第二天 出发');
    expect(mergeTileTexts([])).toBe('');
  });
});
