/**
 * The handbook page runtime's rules that need no page: trip phase and day
 * distance, day pills, countdown parts, scroll-spy choices, the map's zoom
 * caps and pin spreading, font levels, the in-book search's matching and
 * snippets, and the escaping of marked search text.
 */
import { describe, expect, it } from 'vitest';
import { cardDate, dayDiff, localTime, phaseOf } from '../../../src/handbook/runtime/boot/clock';
import { pillOf } from '../../../src/handbook/runtime/boot/day-pills';
import { spanParts } from '../../../src/handbook/runtime/nav/hero-countdown';
import { spannedCard, tabTitle } from '../../../src/handbook/runtime/nav/day-tabs';
import { lastReached } from '../../../src/handbook/runtime/nav/section-nav';
import { dayReached } from '../../../src/handbook/runtime/aids/reading-progress';
import { dayOfHash } from '../../../src/handbook/runtime/aids/day-link';
import { barWidth } from '../../../src/handbook/runtime/aids/back-to-top';
import { spreadPoint, zoomCap } from '../../../src/handbook/runtime/map/draw';
import { levelOf, noteOf } from '../../../src/handbook/runtime/book/font-size';
import { findDays, hitMarkup, longEnough, snippet, type DayText } from '../../../src/handbook/runtime/book/day-text';
import { markText } from '../../../src/handbook/runtime/search/mark';

const START = localTime('2027-05-01 00:40');
const END = localTime('2027-05-09 15:25');
const at = (s: string) => localTime(s);

describe('trip phase, day distance and pills', () => {
  it('reads local times by hand and refuses other text', () => {
    expect(new Date(START).getHours()).toBe(0);
    expect(new Date(START).getMinutes()).toBe(40);
    expect(localTime('2027-05-01T00:40')).toBe(START);
    expect(localTime('5.1 00:40')).toBeNaN();
  });

  it.each([
    ['2027-05-01 00:39', 'pre'],
    ['2027-05-01 00:40', 'live'],
    ['2027-05-09 15:25', 'live'],
    ['2027-05-09 15:26', 'after'],
  ])('at %s the phase is %s', (now, phase) => {
    expect(phaseOf(at(now), START, END)).toBe(phase);
  });

  it('counts calendar days between midnights, whatever the hours', () => {
    expect(dayDiff(at('2027-05-01 23:59'), at('2027-05-02 00:01'))).toBe(1);
    expect(dayDiff(at('2027-05-09 15:00'), at('2027-05-01 00:00'))).toBe(-8);
    expect(dayDiff(at('2027-05-03 08:00'), at('2027-05-03 22:00'))).toBe(0);
  });

  it.each([
    [3, false, '还有 3 天', 'fut'],
    [0, true, '● 今天', 'now'],
    [-2, false, '已结束', 'past'],
    [-2, true, '已过 2 天', 'past'],
  ])('a day %i days away (after the trip: %s) reads %s', (n, after, text, kind) => {
    expect(pillOf(n, after)).toEqual([text, kind]);
  });

  it('dates a card by its ISO data-date, else by the first M.D of its date line in the pill year', () => {
    const card = (date: string, when: string) => {
      const d = document.createElement('div');
      d.setAttribute('data-date', date);
      d.innerHTML = `<div class="when">${when}</div>`;
      return d;
    };
    expect(cardDate(card('2026-9-25', '10.1 周四'), 2027)).toBe(new Date(2026, 8, 25).getTime());
    expect(cardDate(card('5.3', '5.3 周一'), 2027)).toBe(new Date(2027, 4, 3).getTime());
    expect(cardDate(card('', '周一 出发'), 2027)).toBeNaN();
  });
});

describe('countdown and scroll spies', () => {
  it('splits a span into days, hours, minutes and seconds, none below zero', () => {
    expect(spanParts(((2 * 24 + 3) * 60 + 4) * 60000 + 5000)).toEqual([2, 3, 4, 5]);
    expect(spanParts(-5000)).toEqual([0, 0, 0, 0]);
  });

  it('lights the first day card spanning the line, none in a gap or above the first', () => {
    const boxes = [
      { top: -900, bottom: -10 },
      { top: 10, bottom: 300 },
      { top: 320, bottom: 900 },
    ];
    expect(spannedCard(boxes, 200)).toBe(1);
    expect(spannedCard(boxes, 310)).toBe(-1);
    expect(spannedCard([{ top: 500, bottom: 900 }], 300)).toBe(-1);
  });

  it('lights the last section in list order whose top has reached the line', () => {
    // The map block stands above the calendar on the page but after it in the list.
    const tops = [-2000, -900, -100, -400, 800];
    expect(lastReached(tops, 300)).toBe(3);
    expect(lastReached([400, 900], 300)).toBe(-1);
  });

  it('records the last day whose top reached the line, day 1 before any', () => {
    expect(dayReached([500, 1500], 378)).toBe(1);
    expect(dayReached([-900, 100, 700], 378)).toBe(2);
  });

  it('titles a tab with its date line in full-width brackets', () => {
    expect(tabTitle('3', '加尼神庙', '5.3 周一')).toBe('Day 3 · 加尼神庙（5.3 周一）');
    expect(tabTitle('3', '加尼神庙', '')).toBe('Day 3 · 加尼神庙');
  });

  it('names a day only with "#d" and digits', () => {
    expect([dayOfHash('#d3'), dayOfHash('#d03'), dayOfHash('#d'), dayOfHash('#dx'), dayOfHash('#day3'), dayOfHash('#d3x')]).toEqual([3, 3, 0, 0, 0, 0]);
  });

  it('fills the reading bar by the share scrolled, never past full', () => {
    expect([barWidth(0, 1000), barWidth(500, 1000), barWidth(1200, 1000), barWidth(10, 0)]).toEqual([0, 50, 100, 0]);
  });
});

describe('trip map', () => {
  it.each([
    [3.01, 7],
    [3, 9],
    [1.21, 9],
    [1.2, 10],
    [0.36, 10],
    [0.35, 12],
    [0.13, 12],
    [0.12, 13],
    [0.05, 13],
    [0.04, 14],
  ])('a day spanning %f degrees is capped at zoom %i', (span, cap) => {
    expect(zoomCap(span)).toBe(cap);
  });

  it('moves a covered pin north-east in steps until it stands alone', () => {
    const placed: Array<[number, number]> = [[41.69, 44.8]];
    const [lat, lon] = spreadPoint([41.691, 44.8], placed);
    expect(lat).toBeCloseTo(41.6926, 6);
    expect(lon).toBeCloseTo(44.8016, 6);
    const three: Array<[number, number]> = [];
    for (let i = 0; i < 3; i++) three.push(spreadPoint([40, 44], three));
    expect(three.map(([a]) => +(a - 40).toFixed(4))).toEqual([0, 0.0032, 0.0064]);
  });

  it('gives up after forty moves', () => {
    const crowd: Array<[number, number]> = Array.from({ length: 60 }, (_, i) => [10 + i * 0.0016, 10 + i * 0.0016] as [number, number]);
    const [lat] = spreadPoint([10, 10], crowd);
    expect(lat).toBeCloseTo(10 + 40 * 0.0016, 6);
  });
});

describe('font size and in-book search', () => {
  it('reads a stored level, anything else as level 0', () => {
    expect(['0', '3', '2', '7', 'x', '', null, ' 1'].map(levelOf)).toEqual([0, 3, 2, 0, 0, 0, 0, 0]);
    expect(noteOf(1)).toBe('全文即时生效 · 偏好存本机（当前 1.12 倍）');
  });

  it('searches one Chinese character but needs two of anything else', () => {
    expect([longEnough('雪'), longEnough('a'), longEnough('ab'), longEnough('1')]).toEqual([true, false, true, false]);
  });

  const day = (i: number, title: string, body: string): DayText => ({ i, n: i + 1, title, body });

  it('counts at most three body places a day plus the title', () => {
    const hits = findDays([day(0, '缆车上山', '缆车 缆车 缆车 缆车'), day(1, '老城', '没有'), day(2, '缆车', '步行')], '缆车');
    expect(hits.map((h) => [h.day.n, h.at.length, h.inTitle])).toEqual([
      [1, 3, true],
      [3, 0, true],
    ]);
  });

  it('cuts a snippet around the first place and marks every place in it, escaped', () => {
    const body = 'x'.repeat(40) + '<b>雪山</b> 雪山' + 'y'.repeat(50);
    const hit = findDays([day(0, '', body)], '雪山')[0];
    const s = snippet(hit, '雪山');
    expect(s.startsWith('…')).toBe(true);
    expect(s.endsWith('…')).toBe(true);
    expect(s).toContain('&lt;b&gt;<b>雪山</b>&lt;/b&gt; <b>雪山</b>');
    expect(s).not.toMatch(/<b>[^雪]/);
    const titleOnly = findDays([day(0, '雪山日出', 'a'.repeat(100))], '雪山')[0];
    expect(snippet(titleOnly, '雪山')).toBe('a'.repeat(72) + '…');
    expect(hitMarkup(titleOnly, '雪山')).toContain('<span class="bs-t"><b>雪山</b>日出</span>');
  });

  it('marks the first place of a query in text as written, everything escaped', () => {
    expect(markText('Cafe "Tbilisi" & tbilisi', 'tbilisi', 'mark')).toBe('Cafe &quot;<mark>Tbilisi</mark>&quot; &amp; tbilisi');
    expect(markText('<img src=x>', '<img', 'mark')).toBe('<mark>&lt;img</mark> src=x&gt;');
  });
});
