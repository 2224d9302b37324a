/**
 * The add-route dialog in Chromium: a ticket screenshot drawn with the CJK
 * font, dropped on the dialog, read by the real OCR engine and the real
 * recogniser, its legs taken onto the map; the tick rule, the statuses and
 * the tabs on a draft of known confidences; a batch of files; the typed
 * row; and the gate.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawScreens, SCREEN_ARGS } from '../fixtures/screens.mjs';
import { offline, useEngineHosts } from './engine-hosts';
import { chooseFiles, dropOn, fakeAnalyze, legsOf, modalOn, openEntry, refusalText, spyAnalyze, titleOf, toastOf } from './entry-pages';
import { CHROMIUM, useBrowser } from './harness';

/** An OCR read takes seconds, many more on a busy machine. */
const SLOW = 180_000;

/** The listed rows: ticked, dimmed, airline badge, first and second line, status. */
const rowsOf = (page: Page) =>
  page.$$eval('#arRes .ar-row', (rows) =>
    rows.map((r) => ({
      on: (r.querySelector('.ar-ck') as HTMLInputElement).checked,
      off: r.classList.contains('off'),
      l1: r.querySelector('.ar-l1')!.textContent,
      l2: r.querySelector('.ar-l2')!.textContent,
      st: (r.querySelector('.ar-st') as HTMLSelectElement).selectedOptions[0].textContent,
    })),
  );

/** The leg ids the map draws a route for. */
const drawnIds = (page: Page) => page.$$eval('#gMarks .route-hit', (h) => h.map((x) => x.getAttribute('data-fid')));

// Each test opens its own page through `openEntry`, so no test relies on legs that another one
// stored. The engine hosts from `useEngineHosts` are shared, and the screenshot test points its
// page at them through `stub.base`.
describe.skipIf(!CHROMIUM)('the add-route dialog', () => {
  const b = useBrowser();
  const { stub } = useEngineHosts();

  it('takes the legs of a dropped ticket screenshot onto the map, and the same screenshot again adds nothing', async () => {
    const { page, errors, outside } = await openEntry(b, { ep: offline(stub.base) });
    // The drawing function travels as source text and is rebuilt inside the page, so it sees
    // nothing of this module's scope: whatever it needs must come in through `SCREEN_ARGS`.
    await page.evaluate(([draw, args]) => new Function('args', `(${draw})(...args)`)(args), [drawScreens.toString(), SCREEN_ARGS] as const);
    // Set up before the first drop, because `takeScreen` reads the newest recognised draft from
    // `__drafts` in the page.
    await spyAnalyze(page);

    // One full pass from the map's button to the taken legs. It runs twice, and it hands back the
    // raw draft beside the listed rows so that the caller can compare what was recognised with
    // what was shown.
    const takeScreen = async () => {
      await page.click('.lg-add-route');
      expect(await titleOf(page)).toBe('添加航线');
      expect(await dropOn(page, '#arDrop', 'trip')).toBe(true);
      await page.waitForSelector('#arRes .ar-row', { timeout: SLOW });
      const draft = await page.evaluate(() => (window as any).__drafts.at(-1).flights);
      const rows = await rowsOf(page);
      // The ticks are derived from the draft's own confidences and not written out as fixed
      // values, so a different score from the OCR engine does not break the test as long as the
      // 0.62 threshold is applied to it.
      expect(rows.map((r) => r.on)).toEqual(draft.map((f: { conf: number }) => f.conf >= 0.62));
      await page.click('#arTake');
      return { draft, rows };
    };

    const first = await takeScreen();
    // Reduced to airports, flight number and date; the confidence is left out because it comes
    // from a real reading.
    expect(first.draft.map((f: { f: string; t: string; n: string; d: string }) => [f.f, f.t, f.n, f.d])).toEqual([
      ['SHA', 'PEK', 'MU5101', '2025-03-18'],
      ['PEK', 'SHA', 'MU5102', '2025-03-20'],
    ]);
    // `textContent` joins the badge line without a separator, which is why the number MU5101 and
    // the date 2025-03-18 appear as one run.
    expect(first.rows.map((r) => [r.l1, r.st])).toEqual([
      ['MU51012025-03-18', '自动（按日期）'],
      ['MU51022025-03-20', '自动（按日期）'],
    ]);
    // Only the codes and the shape of the line are fixed here; the names and the distance come
    // from the airport data and may change with it.
    expect(first.rows[0].l2).toMatch(/^SHA .+ → PEK .+ · [\d,]+ km$/);
    expect(await modalOn(page)).toBe(false);
    expect(await toastOf(page)).toMatchObject({ text: '已加 2 段', err: false });
    // The rows were left on the automatic status, and both dates have passed, so the legs are
    // stored as `done`.
    expect(await legsOf(page)).toEqual([
      ['SHA', 'PEK', '2025-03-18', 'MU5101', 'done'],
      ['PEK', 'SHA', '2025-03-20', 'MU5102', 'done'],
    ]);
    // The ids of the drawn routes must be exactly the stored ones. Both lists are sorted since the
    // drawing order does not matter here.
    const ids = await page.evaluate(() => (window as any).Store.flights().map((f: { _id: string }) => f._id));
    expect((await drawnIds(page)).sort()).toEqual([...ids].sort());

    // The second pass repeats the tick checks too. Its two legs match stored ones by content, so
    // the toast counts 0 added and 2 known, and neither the store nor the map grows.
    await takeScreen();
    expect(await toastOf(page)).toMatchObject({ text: '已加 0 段，2 段本来就在记录里（只补齐了缺的信息）' });
    expect((await legsOf(page)).length).toBe(2);
    expect(await drawnIds(page)).toHaveLength(2);
    // The engine's worker reports its unknown settings on the console; nothing else may.
    expect(errors.filter((e) => !e.includes('Parameter not found'))).toEqual([]);
    expect(outside).toEqual([]);
  }, SLOW);

  // Confidences on both sides of the tick threshold: 0.62 just reaches it, 0.61 just misses it,
  // and the third leg has none. The spot is there to show that taking legs leaves the countries
  // alone.
  const LEGS = {
    spots: [{ key: '392', status: 'visited', visits: [], guides: [], conf: 0.99, via: '日本', src: '' }],
    guides: [],
    places: [],
    flights: [
      { f: 'PVG', t: 'HND', d: '2020-01-01', n: 'NH960', conf: 0.62, s: 'done' },
      { f: 'HND', t: 'PVG', d: '2030-02-01', n: 'NH959', conf: 0.61 },
      { f: 'KIX', t: 'PVG', d: '2020-03-01', n: '', km: 0 },
    ],
  };

  it('ticks by confidence, keeps the rows and ticks across the tabs, and stores each leg with its chosen status', async () => {
    const { page, errors } = await openEntry(b);
    await fakeAnalyze(page, LEGS);
    // The preset status given here must reach the listed rows as well as the typed row, which is
    // checked further down.
    await page.evaluate(() => (window as any).__APP__.openAddRoute({ s: 'plan' }));
    await page.evaluate(() => (window as any).__APP__.arAnalyze('三段', '粘贴文字'));
    let rows = await rowsOf(page);
    // A leg without a confidence is ticked like a sure one. The preset also wins over the draft's
    // own `s: 'done'` on the first leg, so all three rows start as 待飞.
    expect(rows.map((r) => [r.on, r.off, r.st])).toEqual([
      [true, false, '待飞'],
      [false, true, '待飞'],
      [true, false, '待飞'],
    ]);
    // The third leg has no flight number, so a dash takes the place of the badge text before the
    // date.
    expect(rows[2].l1).toBe('—2020-03-01');
    expect(await page.textContent('#arRes .ar-head')).toBe('认出 3 段2 段会被收下 · 灰掉的是把握不足，想收就自己勾');
    expect(await page.textContent('#arTake')).toBe('收下勾选的 2 段');

    // A changed tick and status survive a switch to the typed row and back.
    await page.click('#arRes .ar-row:nth-child(2) .ar-ck');
    // Picks the option that reads 自动（按日期） in the list checked after the tab switch.
    await page.selectOption('#arRes .ar-row:nth-child(3) .ar-st', '');
    await page.click('.ar-tab[data-tab="text"]');
    expect(await page.locator('#r_f').count()).toBe(1);
    expect(await page.$eval('#r_s', (s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('待飞');
    await page.click('.ar-tab[data-tab="img"]');
    rows = await rowsOf(page);
    expect(rows.map((r) => [r.on, r.st])).toEqual([
      [true, '待飞'],
      [true, '待飞'],
      [true, '自动（按日期）'],
    ]);
    expect(await page.textContent('#arTake')).toBe('收下勾选的 3 段');

    // The recogniser failing keeps the rows; a text without legs explains, its source escaped.
    await page.evaluate(() => (window as any).__APP__.arAnalyze('boom', 'x'));
    // The message of the thrown error ends up in the toast, after the fixed opening words.
    expect(await toastOf(page)).toMatchObject({ text: '识别失败：boom', err: true });
    expect(await rowsOf(page)).toHaveLength(3);

    // The 0.61 leg is stored as well: a tick set by hand counts for more than the low confidence.
    await page.click('#arTake');
    expect(await toastOf(page)).toMatchObject({ text: '已加 3 段' });
    // Preset plan on the first two; the automatic one gets its status from its past date.
    expect(await legsOf(page)).toEqual([
      ['PVG', 'HND', '2020-01-01', 'NH960', 'plan'],
      ['HND', 'PVG', '2030-02-01', 'NH959', 'plan'],
      ['KIX', 'PVG', '2020-03-01', '', 'done'],
    ]);
    // Adding legs lights no country.
    expect(await page.evaluate(() => Object.keys((window as any).Store.get().spots))).toEqual([]);

    // Only the legs are emptied and the recognised spot stays, so the notice must depend on
    // missing legs and not on an empty draft.
    await fakeAnalyze(page, { ...LEGS, flights: [] });
    await page.evaluate(() => (window as any).__APP__.openAddRoute());
    await page.evaluate(() => (window as any).__APP__.arAnalyze('无', '<b>便签</b>'));
    // Read as `innerHTML` on purpose: an escaped bracket shows up there as an entity, while a
    // source inserted unescaped would have become a real bold element.
    expect(await page.innerHTML('#arRes .ar-none')).toContain('没认出航段（来源：&lt;b&gt;便签&lt;/b&gt;）。');
    // Without rows there is nothing to take, so the footer with its button has to be gone.
    expect(await page.innerHTML('#arFoot')).toBe('');
    expect(errors).toEqual([]);
  });

  it('reads a batch of files one at a time, ignores a drop while it reads, and names a file that fails', async () => {
    const { page, errors } = await openEntry(b);
    // Wraps the file reader so that the test decides when a read ends. Each call notes its name
    // and then waits for the one shared promise; once that is released, later calls pass straight
    // through to the real reader.
    await page.evaluate(() => {
      const I = (window as any).Ingest;
      const real = I.file;
      const w = window as any;
      w.__calls = [];
      w.__hold = new Promise((r) => (w.__release = r));
      I.file = async (f: File, p: unknown) => {
        w.__calls.push(f.name);
        await w.__hold;
        return real.call(I, f, p);
      };
    });
    await page.evaluate(() => (window as any).__APP__.openAddRoute());
    await dropOn(page, '#arDrop', [
      ['去程.txt', '2025-11-08 NH960 PVG → HND 1780km'],
      ['坏文件.bin', 'xx'],
    ]);
    // Dropped while the first file is still held. It must be discarded and not queued: its name
    // never joins `__calls`, and its CA925 leg never joins the rows.
    await dropOn(page, '#arDrop', [['另一批.txt', '2025-12-01 CA925 PEK → NRT']]);
    expect(await page.textContent('#arBusy')).toBe('读 去程.txt…');
    // With the first read still waiting, a batch read in parallel would already have listed both
    // names here.
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['去程.txt']);
    await page.evaluate(() => (window as any).__release());
    await page.waitForSelector('#arRes .ar-row');
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['去程.txt', '坏文件.bin']);
    expect(await toastOf(page)).toMatchObject({ text: '坏文件.bin：暂不支持的文件类型：.bin', err: true });
    // The failing file costs only itself; the leg read from the file before it is still listed.
    expect((await rowsOf(page)).map((r) => r.l1)).toEqual(['NH9602025-11-08']);
    expect(await page.isHidden('#arBusy')).toBe(true);

    // The hidden input reads only while the dialog is open.
    await chooseFiles(page, '#fileRoute', [['回程.txt', '2025-11-12 NH959 HND → PVG']]);
    // A new batch puts its own leg in the first row, where NH960 stood before.
    await page.waitForFunction(() => document.querySelector('#arRes .ar-l1')?.textContent?.startsWith('NH959'));
    await page.click('#modalClose');
    await chooseFiles(page, '#fileRoute', [['又一张.txt', '2025-12-01 CA925 PEK → NRT']]);
    // Nothing should happen, so there is no event to wait for; the pause gives a wrongly started
    // read time to show up in `__calls`.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['去程.txt', '坏文件.bin', '回程.txt']);
    expect(errors).toEqual([]);
  });

  it('saves a typed row: codes from any text, the airline from the flight number, plan without a date, gaps filled on a known leg', async () => {
    const { page, errors } = await openEntry(b);
    const open = async () => {
      await page.evaluate(() => (window as any).__APP__.openAddRoute());
      await page.click('.ar-tab[data-tab="text"]');
    };
    await open();
    // Only the departure is filled. The refusal leaves the dialog open with this value in place,
    // so the next steps add the other fields without typing it again.
    await page.fill('#r_f', 'pvg');
    await page.click('#rOk');
    expect(await toastOf(page)).toMatchObject({ text: '出发和到达机场都要选 —— 也可以直接敲三字码', err: true });
    expect(await modalOn(page)).toBe(true);

    // The code is taken out of a longer text, and `nh 960` loses its space and gains capitals, so
    // the stored leg has HND and NH960.
    await page.fill('#r_t', 'HND 东京');
    await page.fill('#r_n', 'nh 960');
    await page.click('#rOk');
    // The expected distance comes from the page's own parser, so corrected airport coordinates do
    // not break the test.
    const km = await page.evaluate(() => {
      const P = (window as any).Parser;
      return P.greatCircle(P.airport('PVG').ll, P.airport('HND').ll);
    });
    expect(await toastOf(page)).toMatchObject({ text: `已加一段 PVG → HND：${km.toLocaleString('zh-CN')} km` });
    const first = await page.evaluate(() => (window as any).Store.flights()[0]);
    expect(first).toMatchObject({ f: 'PVG', t: 'HND', n: 'NH960', a: '全日空', d: '', s: 'plan', km, fk: '156', tk: '392' });

    await open();
    await page.fill('#r_f', 'PVG');
    await page.fill('#r_t', 'HND');
    // The stored leg of the same pair has no date, so this dated one counts as a different leg and
    // is added beside it.
    await page.fill('#r_d', '2020-01-01');
    // The distance field sits in the folded part, and Playwright fills only visible fields, so the
    // part is opened first. The typed 1234 then replaces the computed distance.
    await page.click('#rMore');
    expect(await page.getAttribute('#rMore', 'aria-expanded')).toBe('true');
    await page.fill('#r_km', '1234');
    await page.click('#rOk');
    expect(await toastOf(page)).toMatchObject({ text: `已加一段 PVG → HND：${(1234).toLocaleString('zh-CN')} km` });

    // Same pair and same date as the second leg, so nothing is added; the departure time, which
    // that leg lacked, is written into it.
    await open();
    await page.fill('#r_f', 'PVG');
    await page.fill('#r_t', 'HND');
    await page.fill('#r_d', '2020-01-01');
    await page.click('#rMore');
    await page.fill('#r_dt', '08:30');
    await page.click('#rOk');
    expect(await toastOf(page)).toMatchObject({ text: '这一段本来就在记录里，已把缺的信息补齐' });
    expect(await legsOf(page)).toEqual([
      ['PVG', 'HND', '', 'NH960', 'plan'],
      ['PVG', 'HND', '2020-01-01', '', 'done'],
    ]);
    expect(await page.evaluate(() => (window as any).Store.flights()[1].dt)).toBe('08:30');
    expect(errors).toEqual([]);
  });

  it('opens nothing in view mode: the read-only notice instead', async () => {
    const { page, errors } = await openEntry(b, { view: true });
    await page.click('.lg-add-route');
    expect(await modalOn(page)).toBe(false);
    // The expected wording is fetched from the page, so this test checks that the notice is the
    // common one without fixing its text.
    expect(await toastOf(page)).toMatchObject({ text: await refusalText(page), err: true });
    expect(errors).toEqual([]);
  });
});
