/**
 * The phone trip page on the road at 390 × 844 with touch: the share text
 * of a fixture trip and how it reaches the clipboard, the snapshot's file
 * name by local date, the forecast against a stub of the forecast service,
 * voice notes from a fake microphone, and the emergency card of a country
 * the table lacks.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);

/** A coming trip with the given cities (a line of names) and one day of items; it becomes the current trip. */
async function useTrip(page: Page, over: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((over) => {
    const m = (window as any).MV3;
    // Replaces the whole list, so no stored trip can be picked instead. The dates in 2099 keep the
    // trip in the future whenever the test runs, and `over` is spread last so that its fields win.
    m.DATA.trips = [
      {
        id: 't-road', title: '东京 3 日', emoji: '🗼', grad: 'linear-gradient(150deg,#234,#456)', start: '2099-03-01', end: '2099-03-03',
        status: '', statusText: '', subtitle: '', cities: '东京', country: '', spend: 12345, photos: 0, source: '', members: [{ id: 'u1' }],
        days: [
          {
            id: 'D1', date: '3.1 周日', city: '东京', items: [
              { time: '09:30', icon: '✈️', title: 'CA1234 北京→东京', meta: '票价 ¥ 1,234.50 · MU 5101 改签', status: '', tags: [] },
              { time: '15:00', icon: '🏨', title: '入住 <酒店>', meta: '€120 · 护照 E12345678', status: '', tags: [] },
              { time: '', icon: '', title: '身份证', meta: '110101199003071234', status: '', tags: [] },
            ],
          },
        ],
        ...over,
      },
    ];
    // Comes after the list is replaced, because it refers to the trip by id.
    m.setCur('t-road');
  }, over);
}

/**
 * The text with both masks on. "CA1234", "MU 5101", the passport number and the identity number
 * each become four dots, "¥ 1,234.50" becomes "¥••", and "€120" is left as it is. 1 to 3 March
 * counts as 3 days and 2 nights, and the item without time or icon gets a plain "·".
 */
const SHARE_TEXT = [
  '【东京 3 日】',
  '2099-03-01 – 2099-03-03 · 3 天 2 晚',
  '城市：东京',
  '',
  'D1 3.1 周日 东京',
  '  ✈️ 09:30 •••• 北京→东京 —— 票价 ¥•• · •••• 改签',
  '  🏨 15:00 入住 <酒店> —— €120 · 护照 ••••',
  '  ·  身份证 —— ••••',
  '',
  '—— 阿棠de寰宇足迹星盘',
].join('\n');

describe.skipIf(!CHROMIUM)('the share sheet', () => {
  const b = useBrowser();

  it('builds the masked text of the trip and copies it with the clipboard writer', async () => {
    // The page needs the read permission as well, because the test reads the clipboard back to
    // compare it with the text.
    const { page, context, errors } = await b.open('index.html', (ctx) => ctx.grantPermissions(['clipboard-read', 'clipboard-write']), PHONE);
    await phoneReady(page);
    await useTrip(page);
    expect(await page.evaluate(() => (window as any).MV3.tripShareText())).toBe(SHARE_TEXT);
    await page.evaluate(() => (window as any).MV3.showShare());
    expect(await page.textContent('#sheet')).toContain('发的是「东京 3 日」· 敏感信息默认脱敏');
    await page.tap('#sheet button:has-text("复制行程文字")');
    await page.waitForFunction(() => /已复制/.test(document.getElementById('toast')!.textContent || ''));
    // Spreading the string counts code points, so an emoji stored as a surrogate pair, such as 🏨,
    // counts once. A plain `length` would count it twice and disagree with the toast.
    expect(await toast(page)).toBe('行程文字已复制（' + [...SHARE_TEXT].length + ' 字），直接粘进微信就行');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
    // With both switches off the item lines go out as written.
    await page.evaluate(() => ['amt', 'id'].forEach((k) => (window as any).MV3.shareToggle(k)));
    // Both masks start on, so one toggle of each turns them off. The price and the flight numbers
    // then appear in full.
    expect(await page.evaluate(() => (window as any).MV3.tripShareText())).toContain('CA1234 北京→东京 —— 票价 ¥ 1,234.50 · MU 5101 改签');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('falls back to the copy command without the async clipboard', async () => {
    const noClip = (ctx: BrowserContext) =>
      ctx.addInitScript(() => {
        // The accessor sits on the prototype, so it is redefined there; the page then sees no
        // clipboard object at all and has to use the copy command.
        Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
        // The copy event's target is the text area the fallback selects, so its value is the text
        // that would be copied. No clipboard permission is needed for this.
        document.addEventListener('copy', (e) => ((window as any).__copied = (e.target as HTMLTextAreaElement).value));
      });
    const { page, errors } = await b.open('index.html', noClip, PHONE);
    await phoneReady(page);
    await useTrip(page);
    await page.evaluate(() => (window as any).MV3.showShare());
    await page.tap('#sheet button:has-text("复制行程文字")');
    await page.waitForFunction(() => /复制/.test(document.getElementById('toast')!.textContent || ''));
    expect(await page.evaluate(() => (window as any).__copied)).toBe(SHARE_TEXT);
    expect(await toast(page)).toMatch(/^行程文字已复制/);
    // The temporary text area must be gone after the copy, or each copy would leave another one in
    // the page.
    expect(await page.evaluate(() => document.querySelectorAll('textarea[readonly]').length)).toBe(0);
    // No system share here either: the text is copied and that is said.
    await page.evaluate(() => (window as any).MV3.showShare());
    // Assigning on the instance hides the method of the prototype, so the page finds no system
    // share even in a browser that has one.
    await page.evaluate(() => ((navigator as any).share = undefined));
    await page.tap('#sheet button:has-text("系统分享")');
    // Waits for the words about the share panel, since the toast of the earlier copy already
    // contains 复制 and would satisfy a looser pattern.
    await page.waitForFunction(() => /系统分享面板/.test(document.getElementById('toast')!.textContent || ''));
    expect(await toast(page)).toBe('这个环境没有系统分享面板，已经把行程文字复制好了');
    expect(errors).toEqual([]);
  });

  it('names the snapshot by the local date, also at 00:30 when UTC is still the day before', async () => {
    // At this clock the Norway trip is still to come, so the phone asks for its cities' forecast: answered here, never by the public host.
    const at = async (ctx: BrowserContext) => {
      // 00:30 at +08:00 is 16:30 UTC on 1 March. A name taken from the UTC date would say
      // 2026-03-01, so the expected 2026-03-02 tells the two apart.
      await ctx.clock.setFixedTime(new Date('2026-03-02T00:30:00+08:00'));
      await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    };
    const { page, errors } = await b.open('index.html', at, PHONE);
    await phoneReady(page);
    // The real build is replaced by a fixed page of 3018 characters, which is about 2.95 KB and
    // gives the "3 KB" in the toast.
    await page.evaluate(() => ((window as any).__APP__.buildSnapshotHTML = async () => '<!doctype html><p>' + 'x'.repeat(3000)));
    await page.evaluate(() => (window as any).MV3.showShare());
    // The wait for the download and the tap start together, so a download that begins at once is
    // not missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.tap('#sheet button:has-text("导出只读快照")')]);
    expect(dl.suggestedFilename()).toBe('阿棠de寰宇足迹星盘·只读快照 2026-03-02.html');
    await page.waitForFunction(() => /快照已导出/.test(document.getElementById('toast')!.textContent || ''));
    expect(await toast(page)).toBe('快照已导出：阿棠de寰宇足迹星盘·只读快照 2026-03-02.html（3 KB）· 双击能看，改不动');
    // A failing build says what failed.
    await page.evaluate(() => ((window as any).__APP__.buildSnapshotHTML = async () => Promise.reject(new Error('js/app.js 404'))));
    // Calls the export directly. The rejected build must end in a toast that carries the error's
    // own message, not in an uncaught error, which the last check would catch.
    await page.evaluate(() => (window as any).MV3.shareSnap());
    await page.waitForFunction(() => /打包失败/.test(document.getElementById('toast')!.textContent || ''));
    expect(await toast(page)).toMatch(/^打包失败：js\/app\.js 404 —— /);
    expect(errors).toEqual([]);
  });
});

/* ------------------------------------------------------------- forecast -- */

interface Stub {
  url: string;
  /**
   * Requests to the forecast path in order of arrival. Tests empty it after the page has loaded,
   * so that they count their own requests and not those of the start.
   */
  hits: URL[];
  /**
   * Read anew for each request. The value stays from one test to the next, so a test that depends
   * on the shape of the answer sets it first.
   */
  mode: 'array' | 'object' | 'nodaily' | 'hold';
}

/**
 * One object shared by the server and the tests of the block, which therefore rely on running one
 * after another.
 */
const stub: Stub = { url: '', hits: [], mode: 'array' };
let server: ReturnType<typeof createServer>;

function daily(i: number) {
  // Sixteen days from 2099-03-01, the day on which the trips of this file start.
  const time = Array.from({ length: 16 }, (_, k) => '2099-03-' + String(k + 1).padStart(2, '0'));
  // The high rises by 1 degree per city and 0.5 per day: city index 1 on day index 3 gets 10 + 1 +
  // 1.5 = 12.5. The low of -0.5 checks the rounding, which must show 0°.
  return { daily: { time, temperature_2m_max: time.map((_, k) => 10 + i + k * 0.5), temperature_2m_min: time.map(() => -0.5), weathercode: time.map(() => 3) } };
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const u = new URL(req.url || '/', 'http://127.0.0.1');
  // The stub listens on a port of its own, so for the page it is another origin, and the browser
  // would withhold the answer without this header.
  res.setHeader('access-control-allow-origin', '*');
  if (u.pathname !== '/v1/forecast') {
    res.statusCode = 404;
    res.end();
    return;
  }
  // Recorded before the mode is looked at, so a request that is never answered still counts as
  // having arrived.
  stub.hits.push(u);
  if (stub.mode === 'hold') return; // never answers
  // One forecast per latitude in the comma-separated list. Splitting an empty string still gives
  // one part, so the array is never empty.
  const n = (u.searchParams.get('latitude') || '').split(',').length;
  res.setHeader('content-type', 'application/json');
  // Valid JSON with the right number of entries but no daily data, which makes the failure one of
  // content and not of transport.
  if (stub.mode === 'nodaily') res.end(JSON.stringify(Array.from({ length: n }, () => ({ latitude: 1 }))));
  else if (stub.mode === 'object') res.end(JSON.stringify(daily(0)));
  else res.end(JSON.stringify(Array.from({ length: n }, (_, i) => daily(i))));
}

/** Points the forecast at the stub before the page's scripts run. */
const atStub = (ctx: BrowserContext) => ctx.addInitScript((at) => localStorage.setItem('ambulo.weather.ep.v1', JSON.stringify({ openMeteo: at })), stub.url);

/** A coming trip over the first `n` cities of the reference table. */
async function cityTrip(page: Page, n: number): Promise<string[]> {
  return page.evaluate((n) => {
    const t = (window as any).CITY_LL as Record<string, number[]>;
    // Names holding a separator are skipped because the names are joined with " · " below; one
    // such name could be read back as two cities and upset the counts. Entries without two finite
    // coordinates are left out too.
    const names = Object.keys(t).filter((k) => t[k] && Number.isFinite(t[k][0]) && Number.isFinite(t[k][1]) && !/[·,，、/]/.test(k)).slice(0, n);
    const m = (window as any).MV3;
    m.DATA.trips = [{ id: 't-wx', title: '城城城', emoji: '', grad: '', start: '2099-03-01', end: '2099-03-10', status: '', statusText: '', subtitle: '', cities: names.join(' · '), country: '', spend: 0, photos: 0, source: '', members: [], days: [] }];
    m.setCur('t-wx');
    return names;
  }, n);
}

/**
 * Looks at the last result the page holds without starting a load, so it adds no request to the
 * count.
 */
const report = (page: Page) => page.evaluate(() => (window as any).MV3.WX_MULTI);

describe.skipIf(!CHROMIUM)('the forecast', () => {
  const b = useBrowser();
  beforeAll(async () => {
    server = createServer(answer);
    // Port 0 lets the system choose a free one. The address is known once listening has begun, and
    // `atStub` reads `stub.url` when it is called, so this must finish before a page is opened.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    stub.url = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    // The request held open by the slow-answer test would keep `close` from ever calling back, so
    // the connections are cut first.
    server.closeAllConnections();
    return new Promise<void>((ok) => server.close(() => ok()));
  });

  it('asks once for six of seven cities, draws six and says one was left out; the day cache serves the next load', async () => {
    stub.hits = [];
    stub.mode = 'array';
    const { page, errors } = await b.open('index.html', atStub, PHONE);
    await phoneReady(page);
    const names = await cityTrip(page, 7);
    // Emptied a second time because the page may have asked for its own trip's forecast while
    // loading and before the trip was replaced.
    stub.hits = [];
    await page.evaluate(() => (window as any).MV3.go('p-weather'));
    await page.waitForFunction(() => document.querySelectorAll('#wxBody .wx-city').length === 6);
    expect(stub.hits).toHaveLength(1);
    const q = stub.hits[0];
    // Compares the order of the parameters as well as their names, so a change in how the address
    // is built shows up here.
    expect([...q.searchParams.keys()]).toEqual(['latitude', 'longitude', 'daily', 'timezone', 'forecast_days']);
    expect(q.searchParams.get('latitude')!.split(',')).toHaveLength(6);
    expect(await page.textContent('#wxSub')).toBe('6 座城 · 实时预报');
    expect(await page.textContent('#wxFoot')).toContain('另有 1 座城没列（一站最多 6 座）。');
    expect(await page.textContent('#wxFoot')).not.toContain('去年');
    // The answer holds 16 days per city, and the card draws the first 7 of the length.
    expect(await page.evaluate(() => document.querySelectorAll('#wxBody .wx-city')[0].querySelectorAll('.wx-d').length)).toBe(7);
    // First city, first day: the high is 10 + 0 + 0 and the low of -0.5 is shown as 0°. Code 3
    // appears as ☁️ 阴.
    expect(await page.textContent('#wxBody .wx-city .wx-now')).toBe('☁️ 阴 10° / 0°');
    // Called without `true`, so the result already held may serve; the count must stay at 1. The
    // tests below pass `true` to make the page ask.
    await page.evaluate(() => (window as any).MV3.loadWxAll());
    expect(stub.hits).toHaveLength(1);
    // The trip page's card takes the first city's reading.
    expect(await page.evaluate(() => (window as any).MV3.applyWx())).toBe(1);
    expect(await page.evaluate(() => (window as any).MV3.DATA.trips[0].w)).toEqual({ icon: '☁️', temp: '10° / 0°', city: names[0], desc: '阴' });
    expect(errors).toEqual([]);
  });

  it.each([
    ['a single object for one city', 'object', 1, { live: true, why: '' }],
    ['an answer without daily data', 'nodaily', 2, { live: false, why: '没取到' }],
  ] as const)('reads %s', async (_, mode, n, want) => {
    stub.mode = mode;
    const { page } = await b.open('index.html', atStub, PHONE);
    await phoneReady(page);
    await cityTrip(page, n);
    stub.hits = [];
    const r = await page.evaluate(() => (window as any).MV3.loadWxAll(true));
    expect(r).toMatchObject(want);
    // The list has one entry per city even when the answer had no daily data, unlike a failed
    // request, which leaves it empty.
    expect(r.list).toHaveLength(n);
    // One request also in the failing case, so a bad answer is not followed by a retry.
    expect(stub.hits).toHaveLength(1);
    if (!want.live) {
      await page.evaluate(() => (window as any).MV3.go('p-weather'));
      await page.waitForFunction(() => /这座城没取到/.test(document.getElementById('wxBody')!.textContent || ''));
      expect(await page.textContent('#wxSub')).toBe(n + ' 座城 · 没取到（没取到）');
      // A failed load must leave no cache entry, or the failure would be served again to later
      // loads.
      expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('travel_app_v1') || '{}')).some((k) => k.startsWith('wxmulti_')))).toBe(false);
    } else expect(r.list[0].days).toHaveLength(16);
  });

  it('gives up on a slow answer after 6 s and reports the failure', async () => {
    stub.mode = 'hold';
    const { page } = await b.open('index.html', async (ctx) => {
      await atStub(ctx);
      // Installed before the page's scripts run, so that the timers they set follow the fake
      // clock.
      await ctx.clock.install();
    }, PHONE);
    await phoneReady(page);
    await cityTrip(page, 2);
    stub.hits = [];
    // The clock stops a little ahead of now. From here the page's time moves just by the `runFor`
    // calls, so the real speed of the machine does not matter.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      // The braces keep the promise from being returned. If it were, `evaluate` would wait for a
      // result that cannot come until the clock is moved below.
      (window as any).MV3.loadWxAll(true).then((r: unknown) => ((window as any).__wx = r));
    });
    // Waits in real time until the request has reached the stub, so the clock is not moved before
    // the load is under way.
    await expect.poll(() => stub.hits.length).toBe(1);
    await page.clock.runFor(5900);
    expect(await page.evaluate(() => (window as any).__wx)).toBeUndefined();
    // 5900 ms gave no result; 200 more make 6100 and pass the limit of 6000.
    await page.clock.runFor(200);
    await expect.poll(() => page.evaluate(() => !!(window as any).__wx)).toBe(true);
    expect(await page.evaluate(() => (window as any).__wx)).toMatchObject({ live: false, why: '请求失败', list: [] });
  });

  it('asks nothing while offline and says so on the trip weather page', async () => {
    stub.mode = 'array';
    const { page, context } = await b.open('index.html', atStub, PHONE);
    await phoneReady(page);
    await cityTrip(page, 2);
    stub.hits = [];
    // Switched off after the page has loaded, since the page itself could not be fetched without a
    // connection.
    await context.setOffline(true);
    await page.evaluate(() => (window as any).MV3.go('p-tripwx'));
    await page.waitForFunction(() => /离线/.test(document.getElementById('twxBody')!.textContent || ''));
    expect(await page.textContent('#twxBody')).toContain('这会儿没取到当地天气（离线）');
    expect(await page.textContent('#twxSub')).toBe('城城城 · 2 个停留城市 · 离线');
    expect(stub.hits).toHaveLength(0);
    expect(await report(page)).toMatchObject({ live: false, why: '离线' });
  });
});

/* ---------------------------------------------------------------- voice -- */

describe.skipIf(!CHROMIUM)('voice notes', () => {
  // The first flag supplies a generated sound in place of a microphone, the second accepts the
  // permission prompt, so a real recorder can run without hardware or a user.
  const b = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  /** Edit mode (a recording is refused in view mode), microphone requests counted; a stub `voiceAdd` logs what it is handed. */
  const spy = async (ctx: BrowserContext) => {
    await asEditor(ctx);
    await ctx.addInitScript(() => {
      const w = window as any;
      w.__mic = 0;
      w.__voice = [];
      const md = navigator.mediaDevices;
      if (md) {
        // Bound to its object because the browser's method throws when called without it. The
        // counter goes up first, then the real call goes on to the fake device.
        const real = md.getUserMedia.bind(md);
        md.getUserMedia = (c?: MediaStreamConstraints) => (w.__mic++, real(c));
      }
    });
  };
  const withSlot = async (page: Page) => {
    // The hooks must be in place before the slot is replaced, or they could put the document's own
    // `voiceAdd` over the stub.
    await page.waitForFunction(() => (window as any).MV3.__svcHooked === true);
    await page.evaluate(() => {
      const w = window as any;
      // Returning true tells the recorder that the note was kept, which the 已存下 toast depends on.
      // Size, seconds and type are logged instead of the audio.
      w.MV3.ACTIONS.voiceAdd = (blob: Blob, sec: number, type: string) => (w.__voice.push({ size: blob.size, sec, type }), true);
    });
  };
  const recording = (page: Page) => page.waitForFunction(() => (window as any).MV3.ntRec?.state === 'recording');
  /** The notes page with the stub slot, a recording started by a tap. */
  async function recordingPage() {
    // The order matters: the stub slot is in place before the notes page opens and the button is
    // tapped, and the helper returns once the recorder is running, so tests can stop it at once.
    const o = await b.open('index.html', spy, PHONE);
    await phoneReady(o.page);
    await withSlot(o.page);
    await o.page.evaluate(() => (window as any).MV3.go('p-note'));
    await o.page.waitForSelector('#ntRec');
    await o.page.tap('#ntRec');
    await recording(o.page);
    return o;
  }

  it('keeps a short recording once, with at least one second and some audio', async () => {
    const { page, errors } = await recordingPage();
    // Lets the shown time reach 0:01 before stopping, so there is a full second of sound to keep.
    await page.waitForFunction(() => /正在录音 · 0:01/.test(document.getElementById('ntRecTitle')!.textContent || ''));
    await page.tap('#ntRec');
    await page.waitForFunction(() => (window as any).__voice.length > 0);
    await page.waitForFunction(() => /已存下/.test(document.getElementById('toast')!.textContent || ''));
    const got = await page.evaluate(() => (window as any).__voice);
    expect(got).toHaveLength(1);
    expect(got[0].sec).toBeGreaterThanOrEqual(1);
    expect(got[0].size).toBeGreaterThan(0);
    // The format depends on what the browser can record, so just the audio prefix is fixed.
    expect(got[0].type).toMatch(/^audio\//);
    expect(await page.evaluate(() => (window as any).MV3.ntRec)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('stops and saves when the user leaves the notes page', async () => {
    const { page } = await recordingPage();
    // Going to the page already on show is not leaving it, so the recording must go on.
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    expect(await page.evaluate(() => (window as any).MV3.ntRec?.state)).toBe('recording');
    await page.evaluate(() => (window as any).MV3.go('p-trip'));
    await page.waitForFunction(() => (window as any).__voice.length === 1);
    // This test does not wait for a second to pass, so the recording may be shorter, yet the
    // length handed over must still be at least 1.
    expect(await page.evaluate(() => (window as any).__voice[0].sec)).toBeGreaterThanOrEqual(1);
  });

  it('never asks for the microphone while nothing can keep the recording', async () => {
    const { page } = await b.open('index.html', spy, PHONE);
    await phoneReady(page);
    // The document's keeper fills the slot on a phone; this page has none.
    await page.waitForFunction(() => (window as any).MV3.__svcHooked === true);
    // Removed after the hooks have run; removed earlier, the slot could be filled again. The page
    // must then refuse before it asks for the microphone, as the count of 0 shows.
    await page.evaluate(() => delete (window as any).MV3.ACTIONS.voiceAdd);
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    await page.waitForSelector('#ntRec');
    await page.tap('#ntRec');
    await page.waitForFunction(() => /录音要用站点打开/.test(document.getElementById('toast')!.textContent || ''));
    expect(await page.evaluate(() => (window as any).__mic)).toBe(0);
  });
});

/* ------------------------------------------------------------ emergency -- */

describe.skipIf(!CHROMIUM)('the emergency card', () => {
  const b = useBrowser();

  it('gives a country the table lacks only the global lines, and dial links hold only "+" and digits', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    // The country matches nothing in the table, and with the cities empty and a neutral title no
    // other field hints at a known country.
    await useTrip(page, { country: '图瓦卢', title: '海岛 <b>漫游</b>', cities: '' });
    await page.evaluate(() => (window as any).MV3.go('p-emg'));
    await page.waitForFunction(() => /图瓦卢/.test(document.getElementById('emSub')!.textContent || ''));
    expect(await page.textContent('#emSub')).toBe('🌐 图瓦卢 · 点号码直接拨号');
    const text = await page.evaluate(() => (window as any).MV3_EMG.pageText());
    expect(text).not.toMatch(/当地求助|中国使领馆/);
    // The card has to say that the country's numbers are not held, not fall back on those of
    // another country.
    expect(text).toContain('这一国本站还没收录号码 —— 别拿别国的号顶上。');
    expect(await page.$$eval('#emDest .chip', (c) => c.length)).toBe(0);
    const tels: Array<{ num: string }> = await page.evaluate(() => (window as any).MV3_EMG.tels());
    // Without this an empty list would let the loop below pass without checking any number.
    expect(tels.length).toBeGreaterThan(0);
    // One optional leading plus, then digits to the end, so spaces, dashes or words from the shown
    // number may not reach the dial link.
    for (const t of tels) expect(t.num).toMatch(/^\+?\d+$/);
    // Mexico by its title, with its own local numbers.
    await useTrip(page, { country: '', title: '墨西哥城 · 中国城', cities: '' });
    await page.evaluate(() => (window as any).MV3.renderEmergency());
    // The title also contains 中国城, so a match on 中国 would pick the wrong country. Mexico has to
    // win although the country field is empty.
    expect(await page.textContent('#emSub')).toContain('墨西哥 · 点号码直接拨号');
    expect(await page.textContent('#emBody')).toContain('墨西哥 · 当地求助');
    for (const t of await page.evaluate(() => (window as any).MV3_EMG.tels())) expect(t.num).toMatch(/^\+?\d+$/);
    expect(errors).toEqual([]);
  });
});
