/*
 * The tests feed hand-built candidate lists to tidy and call Parser.sameGuide and Parser.normTitle
 * directly, since repeated articles are recognised by title and note. Most assertions flatten the
 * result into short strings, so one comparison shows which duplicate survived, what it carries and
 * where it stands.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import type { GuideCandidate, SpotCandidate } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { tidy } from '../../../src/recognize/draft/tidy';

/**
 * The via text is printed in the expected strings, which tells apart two candidates with the same
 * key.
 */
const spot = (key: string, conf: number, via = ''): SpotCandidate => ({ key, status: 'visited', visits: [], guides: [], conf, via, src: '' });
const guide = (key: string, t: string, conf: number, note = '', d = 0): GuideCandidate => ({
  key, conf, via: t, src: '', guide: { t, c: '', d, e: '📍', tags: [], note },
});

describe('tidy cleans a draft', () => {
  it('keeps the surest spot per country and sorts: surest first, then numeric keys ascending, then others as they came', () => {
    const out = tidy({ spots: [spot('SG', 0.7), spot('392', 0.5, 'a'), spot('036', 0.7), spot('392', 0.9, 'b'), spot('156', 0.7), spot('SG', 0.7, 'late')] });
    // 392 keeps its 0.9 entry over the 0.5 one, and SG its first, as 'late' is missing. In the tie
    // at 0.7, 156 leads as a number, while '036' with its leading zero stays behind SG as in the
    // input. JavaScript orders object keys the same way.
    expect(out.spots.map((s) => `${s.key}${s.via}@${s.conf}`)).toEqual(['392b@0.9', '156@0.7', 'SG@0.7', '036@0.7']);
  });

  it('keeps one place per name and one leg per from, to, date and number', () => {
    const out = tidy({
      places: [{ name: '京都', key: '392', ll: null, conf: 0.7, src: '' }, { name: '京都', key: '392', ll: null, conf: 0.9, src: 'x' }],
      flights: [
        { f: 'PEK', t: 'NRT', d: '2025-01-01', n: 'CA925', conf: 0.8 },
        { f: 'PEK', t: 'NRT', d: '2025-01-01', n: 'CA925', conf: 0.94 },
        { f: 'PEK', t: 'NRT', d: '2025-01-01', n: '', conf: 0.8 },
      ],
    });
    expect(out.places.map((p) => p.src)).toEqual(['x']);
    // An empty flight number is a value of its own, so that leg is not folded into CA925 although
    // ends and date agree.
    expect(out.flights.map((f) => `${f.n}@${f.conf}`)).toEqual(['CA925@0.94', '@0.8']);
  });

  it('merges repeated articles: the richer gives the content, the entry keeps the higher confidence', () => {
    const out = tidy({
      guides: [
        guide('392', '京都赏枫', 0.9, '短'),
        guide('392', '【京都赏枫】五日攻略', 0.7, '一篇长长的京都赏枫游记，清水寺、岚山、东福寺', 5),
        guide('352', '冰岛自驾', 0.8),
      ],
    });
    // Title and day count 5 come from the entry at 0.7, the confidence 0.9 from the other.
    expect(out.guides.map((g) => `${g.key} ${g.guide.t} ${g.guide.d} @${g.conf}`)).toEqual([
      '392 【京都赏枫】五日攻略 5 @0.9',
      '352 冰岛自驾 0 @0.8',
    ]);
  });

  it('keeps at most 8 articles per country, the surest', () => {
    const titles = ['冰岛自驾', '极光观测', '蓝湖温泉', '黄金圈', '钻石沙滩', '雷克雅未克', '西峡湾', '斯奈山', '北部火山'];
    // Confidences run from 0.50 to 0.58, so the first title is the one to go. A merge of two
    // titles would also leave eight, hence the check by name below.
    const out = tidy({ guides: titles.map((t, k) => guide('352', t + '指南', 0.5 + k / 100)) });
    expect(out.guides).toHaveLength(8);
    expect(out.guides.map((g) => g.guide.t)).not.toContain('冰岛自驾指南');
  });

  it('reads a missing list as empty', () => {
    expect(tidy({})).toEqual({ spots: [], guides: [], flights: [], places: [] });
  });
});

describe('same article', () => {
  it.each([
    ['equal titles after normalising', { t: '2024-05-01 京都！' }, { t: '京都' }, true],
    ['one title inside the other', { t: '京都赏枫' }, { t: '京都赏枫五日游' }, true],
    ['different titles, similar notes', { t: 'A 篇', note: '京都赏枫五日游的记录' }, { t: 'B 篇', note: '京都赏枫五日游的记录。' }, true],
    ['different titles and notes', { t: '京都赏枫' }, { t: '冰岛自驾' }, false],
    ['nothing to compare', {}, {}, false],
  ])('%s', (_, a, b, want) => {
    // Two empty articles must not match, or all untitled ones would collapse into one.
    expect(Parser.sameGuide(a, b)).toBe(want);
  });

  it('normalises titles', () => {
    // The date, brackets, blanks and middle dot go and Day is lowercased, but its number stays.
    expect(Parser.normTitle(' 2025年5月1日【京都】赏枫 · Day 1 ')).toBe('京都赏枫day1');
    expect(Parser.normTitle(undefined)).toBe('');
  });
});
