/**
 * The trip page on the road, module by module: the masked share text, the
 * countdown from dates, the day a handbook's day block leads to, the merged
 * flight list, the forecast load with its day cache, the trip's stay spans,
 * the storage card, notes without the data layer, and the emergency seam's
 * destinations.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';
import { EMG } from '../../src/refdata/emergency';
import { DATA } from '../../src/phone/content/data';
import { ACTIONS } from '../../src/phone/shell/actions';
import { MV3 } from '../../src/phone/shell/handle';
import { STORE } from '../../src/phone/shell/store';
import { setCurId } from '../../src/phone/trips/model';
import { maskLine, shareTextOf } from '../../src/phone/pages/share-sheet';
import { cdOf, countDays, dayIndexOfChap } from '../../src/phone/pages/trip/countdown';
import { tripFlightsOf } from '../../src/phone/pages/trip/rota-card';
import { WX_ANSWER_MAX, WX_CACHE, WX_LIST, WX_TIMEOUT_MS, WX_TOO_LARGE, daysOf, loadWxAll, wxDayLabel } from '../../src/phone/pages/weather';
import { streamed } from './support/cloud';
import { tripCitySpans } from '../../src/phone/pages/trip-weather';
import { renderStorage, storeClear } from '../../src/phone/pages/storage';
import { noteSave, notesOf, noteRecStart, ntRowHTML } from '../../src/phone/pages/notes';
import { telOf } from '../../src/phone/pages/emergency';
import { countryOf } from '../../src/phone/seams/emg.global';
import type { FlightCard, TripCard } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as Record<string, unknown>;
const toastText = () => document.getElementById('toast')!.textContent;
const trips0 = DATA.trips.slice();
const flights0 = DATA.flights.slice();

const trip = (over: Partial<TripCard>): TripCard =>
  ({
    id: 't-x', title: '测试之旅', emoji: '🧭', grad: '', start: '2026-03-01', end: '2026-03-03', status: '', statusText: '', subtitle: '',
    cities: '', country: '', spend: 0, photos: 0, source: '', members: [], days: [], ...over,
  }) as TripCard;

beforeAll(() => {
  G.AIRPORTS_DB = AIRPORTS_DB;
  G.MV3 = MV3;
});
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="sheet"></div><div id="scrim"></div>';
  STORE.reset();
});
afterEach(() => {
  for (const k of Object.keys(ACTIONS)) delete ACTIONS[k];
  DATA.trips = trips0.slice();
  DATA.flights = flights0.slice();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the share text', () => {
  const fixture = trip({
    title: 'CA1234 东京 5 日',
    start: '2026-03-01',
    end: '2026-03-05',
    cities: '东京 · 横滨',
    spend: 12345,
    days: [
      {
        id: 'd1', date: '3.1 周日', city: '东京', items: [
          { time: '09:30', icon: '✈️', title: 'CA1234 北京→东京', meta: '票价 ¥ 1,234.50，订单 MU 5101', status: '', tags: [] },
          { time: '14:00', icon: '', title: '入住', meta: '护照 E12345678 证 110101199003071234', status: '', tags: [] },
          { time: '', icon: '🍣', title: '晚饭', meta: '€120 人均', status: '', tags: [] },
        ],
      },
      { id: 'D2', date: '', city: '', items: [] },
    ],
  });

  it('masks item lines by the switches and leaves header and day lines as written', () => {
    const text = shareTextOf(fixture, { amt: true, id: true, spend: true });
    expect(text).toBe(
      [
        '【CA1234 东京 5 日】',
        '2026-03-01 – 2026-03-05 · 5 天 4 晚',
        '城市：东京 · 横滨',
        '总花费：1.2 万',
        '',
        'D1 3.1 周日 东京',
        '  ✈️ 09:30 •••• 北京→东京 —— 票价 ¥••，订单 ••••',
        '  · 14:00 入住 —— 护照 •••• 证 ••••',
        '  🍣  晚饭 —— €120 人均',
        'D2  ',
        '',
        '—— 阿棠de寰宇足迹星盘',
      ].join('\n'),
    );
  });

  it.each([
    ['both off: unchanged', { amt: false, id: false }, 'CA1234 ¥ 1,234.50 E12345678 123456', 'CA1234 ¥ 1,234.50 E12345678 123456'],
    ['amounts only', { amt: true, id: false }, '¥9,800 与 ¥12.5 与 €120', '¥•• 与 ¥•• 与 €120'],
    ['codes glued to letters stay', { amt: false, id: true }, 'XCA1234 CA12345 AB12', 'XCA1234 CA12345 ••••'],
    ['short digit runs stay, long ones go', { amt: false, id: true }, '房号 12345 订单 1234567', '房号 12345 订单 ••••'],
    ['an 18-character id ending in X', { amt: false, id: true }, '11010119900307123X', '••••'],
  ])('%s', (_, opt, line, want) => {
    expect(maskLine(line, opt)).toBe(want);
  });

  it('cuts a long meta to 34 characters and drops the total line for no spend or a closed switch', () => {
    const long = 'a'.repeat(40);
    const t = trip({ cities: '', spend: 9800, days: [{ id: 'D1', date: '', city: '', items: [{ time: '', icon: '', title: 'x', meta: long, status: '', tags: [] }] }] });
    const lines = shareTextOf(t, { amt: true, id: true, spend: false }).split('\n');
    expect(lines.some((l) => l.startsWith('城市：') || l.startsWith('总花费'))).toBe(false);
    expect(lines[4]).toBe('  ·  x —— ' + 'a'.repeat(34) + '…');
    expect(shareTextOf(t, { spend: true }).split('\n')[2]).toBe('总花费：¥9,800');
    expect(shareTextOf({ ...t, spend: 0 }, { spend: true })).not.toContain('总花费');
  });
});

describe('the countdown', () => {
  const at = (iso: string, h = 10) => new Date(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10), h);
  beforeEach(() => {
    DATA.trips = [trip({ id: 't-c', start: '2026-07-01', end: '2026-07-11' })];
  });

  it.each([
    ['the day before', '2026-06-30', { days: 1, back: 11, phase: 'before' }],
    ['the first day', '2026-07-01', { days: 0, back: 10, phase: 'during' }],
    ['the last day', '2026-07-11', { days: -10, back: 0, phase: 'during' }],
    ['the day after', '2026-07-12', { days: -11, back: -1, phase: 'after' }],
  ])('%s', (_, today, want) => {
    expect(cdOf('t-c', at(today))).toMatchObject({ ...want, span: 11 });
  });

  it('answers null for an unknown id or a trip without dates', () => {
    expect(cdOf('nope')).toBeNull();
    DATA.trips = [trip({ id: 't-n', start: '', end: '' })];
    expect(cdOf('t-n')).toBeNull();
  });
});

describe('the day a handbook day block leads to', () => {
  const day = { k: 'day' };
  const body = {
    chapters: [
      { i: 0, blocks: [{ k: 'intro' }, day, day, { k: 'tips', items: [day, { k: 'x' }] }] },
      { i: 1, blocks: [day, { k: 'group', list: [day, day] }, day] },
    ],
  };

  it('counts nested day blocks and not inside a day block', () => {
    expect(countDays({ k: 'tips', items: [day, day, { k: 'tip' }] })).toBe(2);
    expect(countDays({ k: 'day', items: [day] })).toBe(1);
    expect(countDays(null)).toBe(0);
  });

  it.each([
    [0, 1, 1],
    [0, 2, 2],
    [1, 0, 4],
    [1, 2, 7],
  ])('chapter %i, block %i → day %i', (chap, block, want) => {
    expect(dayIndexOfChap(chap, block, body)).toBe(want);
  });

  it('is day 1 without a body', () => {
    expect(dayIndexOfChap(3, 0, undefined)).toBe(1);
  });
});

describe('the trip flight list', () => {
  const leg = (over: Partial<FlightCard>): FlightCard =>
    ({ tripId: 't-f', no: '未记录', airline: '', seg: 'intl', dep: 'PEK', arr: 'MEX', date: '2026-09-25', depTime: '20:30', stType: 'plan', ...over }) as FlightCard;

  it('keeps own air legs only, ordered by date and time', () => {
    DATA.trips = [trip({ id: 't-f' })];
    DATA.flights = [leg({ date: '2026-10-06', no: 'B' }), leg({ seg: 'train', no: 'T' }), leg({ no: 'A' }), leg({ tripId: 'other' })];
    expect(tripFlightsOf('t-f').map((f) => f.no)).toEqual(['A', 'B']);
  });
});

describe('the forecast load', () => {
  const answer = (n: number) => ({ daily: { time: ['2026-03-01', '2026-03-02'], temperature_2m_max: [n + 0.5, 3], temperature_2m_min: [-1.5, 0], weathercode: [3, 99] } });
  const json = (v: unknown, headers: Record<string, string> = {}) => new Response(JSON.stringify(v), { headers });
  /** Two good entries padded one byte past the answer cap. */
  const padded = () => {
    const good = JSON.stringify([answer(1), answer(2)]);
    return [...JSON.parse(good), 'x'.repeat(WX_ANSWER_MAX + 1 - good.length - 3)];
  };

  beforeEach(() => {
    G.CITY_LL = { 东京: [139.69, 35.69], 大阪: [135.5, 34.69], 火星城: [null, 1] };
    DATA.trips = [trip({ id: 't-w', start: '2099-01-01', end: '2099-01-05', cities: '东京 · 火星城、大阪' })];
  });
  afterEach(() => {
    delete G.CITY_LL;
  });

  it('lists coming cities with coordinates and reads an array answer', async () => {
    const fetch = vi.fn(async () => json([answer(1), { error: true }]));
    vi.stubGlobal('fetch', fetch);
    expect(WX_LIST().map((c) => [c.name, c.lat, c.lon])).toEqual([['东京', 35.69, 139.69], ['大阪', 34.69, 135.5]]);
    const r = await loadWxAll();
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toContain('/v1/forecast?latitude=35.69,34.69&longitude=139.69,135.5&daily=temperature_2m_max,temperature_2m_min,weathercode&timezone=auto&forecast_days=16');
    expect(r!.live).toBe(true);
    expect(r!.list[0].days[0]).toMatchObject({ d: '今天', hi: 2, lo: -1, code: 3 });
    expect(r!.list[1].days).toEqual([]);
  });

  it('answers today from the cache only for the same city names, and drops earlier days', async () => {
    const fetch = vi.fn(async () => json([answer(1), answer(2)]));
    vi.stubGlobal('fetch', fetch);
    STORE.set(WX_CACHE + '2000-01-01', { list: [] });
    await loadWxAll();
    await loadWxAll();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(Object.keys(STORE.load()).filter((k) => k.startsWith(WX_CACHE))).toHaveLength(1);
    DATA.trips[0].cities = '东京 · 横滨';
    G.CITY_LL = { 东京: [139.69, 35.69], 横滨: [139.6, 35.4] };
    await loadWxAll();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without daily', async () => json({}), '没取到'],
    ['unreadable', async () => new Response('<html>busy</html>'), '请求失败'],
    ['network down', async () => { throw new TypeError('down'); }, '请求失败'],
    ['too long by its declared length', async () => json(padded(), { 'content-length': String(WX_ANSWER_MAX + 1) }), WX_TOO_LARGE],
    ['too long without a declared length', async () => json(padded()), WX_TOO_LARGE],
    ['declaring a short length and sending far more', async (_u: string, i?: RequestInit) => streamed(200, { 'content-length': '300' }, i?.signal, 65536).res, WX_TOO_LARGE],
    ['packed, its packed length small', async (_u: string, i?: RequestInit) => streamed(200, { 'content-encoding': 'gzip', 'content-length': '300' }, i?.signal, 65536).res, WX_TOO_LARGE],
  ])('%s: not live, not cached', async (_, impl, why) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const r = await loadWxAll();
    expect(r).toMatchObject({ live: false, why });
    expect(Object.keys(STORE.load()).some((k) => k.startsWith(WX_CACHE))).toBe(false);
  });

  it('an answer that stalls after its headers ends at the time limit, and a forced load that fails keeps today\u2019s cache', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json([answer(1), answer(2)])));
    const good = await loadWxAll();
    expect(good!.live).toBe(true);
    const kept = JSON.stringify(STORE.load());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.stubGlobal('fetch', vi.fn(async (_u: string, i?: RequestInit) => streamed(200, { 'content-type': 'application/json' }, i?.signal, 0).res));
      const p = loadWxAll(true);
      await vi.advanceTimersByTimeAsync(WX_TIMEOUT_MS + 1);
      expect(await p).toMatchObject({ live: false, why: '请求失败' });
    } finally {
      vi.useRealTimers();
    }
    expect(JSON.stringify(STORE.load())).toBe(kept);
  });

  it('labels days and leaves a non-date label from its sixth character', () => {
    expect(['2026-03-02', '2026-03-02', '2026-03-02', '2026-03-05'].map(wxDayLabel)).toEqual(['今天', '明天', '后天', '周四']);
    expect(wxDayLabel('abcde-xx', 5)).toBe('-xx');
    expect(daysOf({ daily: { time: ['2026-03-01'] } })[0]).toMatchObject({ hi: null, lo: null, code: null });
  });

  it('makes no request without a coming city', async () => {
    DATA.trips = [];
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await loadWxAll()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('stay spans of a trip', () => {
  it('dates each day from the start and widens each city', () => {
    const t = trip({ start: '2026-02-27', days: ['A', ' B ', 'A', '', 'C'].map((city, i) => ({ id: 'D' + (i + 1), date: '', city, items: [] })) });
    expect(tripCitySpans(t)).toEqual({ A: { from: '2026-02-27', to: '2026-03-01' }, B: { from: '2026-02-28', to: '2026-02-28' }, C: { from: '2026-03-03', to: '2026-03-03' } });
    expect(tripCitySpans({ ...t, start: '3月1日' })).toEqual({});
  });
});

describe('the storage card', () => {
  beforeEach(() => {
    document.body.innerHTML += '<div id="storeBrief"></div><div id="storePanel"></div>';
  });

  it('follows the slot counts and falls back to the layer notes for a non-number', () => {
    ACTIONS.counts = () => ({ books: 7, trips: 3, flights: 2, notes: 'x' });
    STORE.set('notes_' + DATA.trips[0].id, [{ _id: 'a' }, { _id: 'b' }]);
    renderStorage();
    expect(document.getElementById('storeBrief')!.textContent).toBe('本机缓存 7 本手册 · 3 本行程 · 2 段航班');
    const rows = [...document.querySelectorAll('.st-row')].map((r) => r.textContent);
    expect(rows).toContain('随记2 条');
    expect(document.querySelector('.st-head')!.textContent).toMatch(/^手机端本机存储 · 已用 [\d.]+ KB \/ 配额 5 MB$/);
  });

  it('empties only its own key, and only after a yes', () => {
    localStorage.setItem('ambulo.data.v1', '{"kept":1}');
    STORE.set('pref_theme', 'light');
    vi.stubGlobal('confirm', () => false);
    storeClear();
    expect(STORE.get('pref_theme')).toBe('light');
    vi.useFakeTimers();
    vi.stubGlobal('confirm', () => true);
    vi.stubGlobal('location', { reload: vi.fn() });
    storeClear();
    expect(localStorage.getItem(STORE.KEY)).toBeNull();
    expect(localStorage.getItem('ambulo.data.v1')).toBe('{"kept":1}');
    vi.advanceTimersByTime(900);
    expect((location.reload as unknown as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });
});

describe('notes without the data layer', () => {
  beforeEach(() => {
    setCurId(DATA.trips[0].id);
    document.body.innerHTML += '<div id="noteBody"></div>';
  });

  it('keeps typed notes in the layer store, newest first, and refuses only spaces', () => {
    document.getElementById('sheet')!.innerHTML = '<textarea id="ntText">  </textarea>';
    noteSave('');
    expect(toastText()).toBe('先写点什么');
    (document.getElementById('ntText') as HTMLTextAreaElement).value = ' 第一条 ';
    noteSave('');
    document.getElementById('sheet')!.innerHTML = '<textarea id="ntText">第二条</textarea>';
    noteSave('');
    expect(notesOf().map((n) => n.t)).toEqual(['第二条', '第一条']);
    expect(notesOf()[0].time).toMatch(/^今天 \d\d:\d\d$/);
  });

  it('asks for no microphone when nothing can keep the recording', async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    await noteRecStart();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(toastText()).toBe('录音要用站点打开（这里只有原型界面）');
  });

  it.each([
    ['an inline recording', 'data:audio/webm;base64,AAAA', true],
    ['a page address', 'https://example.org/a.webm', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('plays %s only when it is audio held here', (_, audio, play) => {
    const html = ntRowHTML({ _id: 'v', t: '', time: '今天 08:00', type: 'voice', dur: 7, audio }, 0);
    expect(html.includes('nt-play')).toBe(play);
    expect(html).toContain('（录音）');
    expect(html).not.toContain('javascript:');
  });
});

describe('emergency destinations and dial links', () => {
  beforeAll(() => {
    G.EMG = EMG;
  });
  afterEach(() => {
    delete G.EMG;
  });

  it.each([
    ['its own country field', trip({ country: '墨西哥', title: '挪威' }), '墨西哥'],
    ['the name in the title, not 中国', trip({ title: '墨西哥城 · 中国城' }), '墨西哥'],
    ['中国 last', trip({ title: '中国西北' }), '中国'],
    ['an unknown field kept by name', trip({ country: '图瓦卢', title: '海岛' }), '图瓦卢'],
    ['nothing', trip({ title: '随便走走' }), ''],
  ])('%s', (_, t, want) => {
    G.EMG = EMG;
    expect(countryOf(t)).toBe(want);
  });

  it('dials only "+" and digits', () => {
    expect(telOf('+86-10-12308')).toBe('tel:+861012308');
    expect(telOf('110"><script>')).toBe('tel:110');
  });
});
