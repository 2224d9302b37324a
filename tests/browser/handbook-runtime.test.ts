/**
 * The model handbook page `caucasus` from its file, in the real browser at
 * fixed local times in Asia/Shanghai: the hero and the day pills through
 * the trip, the ticking countdown, the day tabs with their link toast, the
 * section bar and drawer, the calendar, the top search, deep links,
 * reading progress and the font size, with nothing fetched from outside.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { CAUCASUS, closeBooks, landing, openBook, settled, shanghai } from './handbook-open';

/**
 * Everything is read in a single evaluate, so the values belong to one moment and a tick cannot
 * fall between them. The classes are filtered from a fixed list, so `cls` comes out in the order
 * live, two, done whatever order the element carries them in. Each pill is the pair of its
 * `data-cd` and `data-cdt` attributes, while `whenText` is the visible text of the first pill.
 */
const hero = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('heroCd')!;
    return {
      tag: box.querySelector('.cd-tag')!.textContent,
      cells: ['cdD', 'cdH', 'cdM', 'cdS'].map((id) => document.getElementById(id)!.textContent),
      labels: [...box.querySelectorAll('.cd-cell i')].map((i) => i.textContent),
      sub: document.getElementById('cdSub')!.textContent,
      cls: ['live', 'two', 'done'].filter((c) => box.classList.contains(c)),
      pills: [...document.querySelectorAll('#days .day .when')].map((w) => [w.getAttribute('data-cd'), w.getAttribute('data-cdt')]),
      today: [...document.querySelectorAll('#navDays .nd.today')].map((t) => t.textContent),
      whenText: document.querySelector('#days .when')!.textContent,
    };
  });

/**
 * Only the fixed part of the line during the trip; the rows that use it append the number of days
 * until home.
 */
const SUB_LIVE = '5.1 上海浦东出发 · 5.8 迪拜转机回上海';
const SUB_AFTER = '2027.05.01 — 05.08 · 8 天 7 晚 · 埃里温 / 第比利斯 / 卡兹别克';
const PRE_LABELS = ['天', '时', '分', '秒'];
/**
 * These pairs follow the order in which `hero` reads a pill: the label from `data-cd`, then the
 * kind from `data-cdt`.
 */
const fut = (n: number) => [`还有 ${n} 天`, 'fut'];
const ago = (n: number) => [`已过 ${n} 天`, 'past'];
const ENDED = ['已结束', 'past'];
const TODAY = ['● 今天', 'now'];

describe.skipIf(!CHROMIUM)('the caucasus page from its file', () => {
  // The session is empty until the hook registered here has started the server and browser, so `b`
  // may be used inside tests and hooks but not while the tests are being declared.
  const b = useBrowser();
  // Stays empty until the font size test makes its temporary folder; the last hook removes a
  // folder only if one was made.
  let dir = '';
  afterEach(closeBooks);
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // The rows sit on both sides of two moments, departure on 1 May at 00:40 and return on 9 May at
  // 15:25. At 00:10 on 1 May 30 minutes are left. At 10:00 on 9 May the trip still counts as
  // running and one day is shown, not zero, though the return is the same afternoon. At 18:00 that
  // day 2 h 35 min have passed since 15:25. Exactly 24 hours after the return the cells read 1,
  // 00, 00, 00, while the tag already says day 2.
  it.each([
    {
      at: '2027-05-01T00:10:00',
      tag: '✈ 距出发', cells: ['0', '00', '30', '00'], labels: PRE_LABELS, sub: '2027.05.01 00:40 · 上海浦东 T1 起飞', cls: [],
      pills: [TODAY, fut(1), fut(2), fut(3), fut(4), fut(5), fut(6), fut(7)], today: ['D1'],
    },
    {
      at: '2027-05-03T12:00:00',
      tag: '🛤 行程进行中', cells: ['3', '6', '--', '--'], labels: ['行程第3天', '天距返程', '分', '秒'], sub: SUB_LIVE + ' · 还有 6 天回家',
      cls: ['live', 'two'], pills: [ENDED, ENDED, TODAY, fut(1), fut(2), fut(3), fut(4), fut(5)], today: ['D3'],
    },
    {
      at: '2027-05-09T10:00:00',
      tag: '🛤 行程进行中', cells: ['9', '1', '--', '--'], labels: ['行程第9天', '天距返程', '分', '秒'], sub: SUB_LIVE + ' · 还有 1 天回家',
      cls: ['live', 'two'], pills: Array(8).fill(ENDED), today: [],
    },
    {
      at: '2027-05-09T18:00:00',
      tag: '🛬 旅程已结束 · 回家第 1 天', cells: ['0', '02', '35', '00'], labels: ['天前返回', '时', '分', '秒'], sub: SUB_AFTER,
      cls: ['done'], pills: [8, 7, 6, 5, 4, 3, 2, 1].map(ago), today: [],
    },
    {
      at: '2027-05-10T15:25:00',
      tag: '🛬 旅程已结束 · 回家第 2 天', cells: ['1', '00', '00', '00'], labels: ['天前返回', '时', '分', '秒'], sub: SUB_AFTER,
      cls: ['done'], pills: [9, 8, 7, 6, 5, 4, 3, 2].map(ago), today: [],
    },
  ])('at $at the hero reads "$tag" with its cells, labels and the day pills', async (row) => {
    const { page, errors, outside } = await openBook(b, { time: row.at });
    const h = await hero(page);
    // `toEqual` skips properties that are undefined, so setting `at` to undefined takes the row's
    // input out of the comparison. `whenText` is the same in each row: the state of a pill lives
    // in its attributes and its date text stays.
    expect(h).toEqual({ ...row, at: undefined, whenText: '5.1 周六' } as unknown as typeof h);
    expect(errors).toEqual([]);
    expect(outside.every((u) => !u.startsWith('file:'))).toBe(true);
  });

  it('counts down every second and rests at zero once departure has passed', async () => {
    // The load time is two seconds before the 00:40 departure, and the installed clock lets
    // `runFor` fire the page's timers without real waiting.
    const { page } = await openBook(b, { time: '2027-05-01T00:39:58', clock: 'install' });
    const cells = () => page.evaluate(() => ['cdD', 'cdH', 'cdM', 'cdS'].map((id) => document.getElementById(id)!.textContent));
    expect(await cells()).toEqual(['0', '00', '00', '02']);
    await page.clock.runFor(1000);
    expect(await cells()).toEqual(['0', '00', '00', '01']);
    // One second is left, so this runs four seconds past departure. The cells stop at zero instead
    // of going negative, and the tag remains the one from before departure.
    await page.clock.runFor(5000);
    expect(await cells()).toEqual(['0', '00', '00', '00']);
    expect(await page.textContent('#heroCd .cd-tag')).toBe('✈ 距出发');

    // A second page starts 30 seconds after the 15:25 return, where the same cells count upwards.
    // After 61 more seconds, 91 have passed, which reads as 1 minute 31.
    const after = await openBook(b, { time: '2027-05-09T15:25:30', clock: 'install' });
    const later = () => after.page.evaluate(() => ['cdD', 'cdH', 'cdM', 'cdS'].map((id) => document.getElementById(id)!.textContent));
    expect(await later()).toEqual(['0', '00', '00', '30']);
    await after.page.clock.runFor(61000);
    expect(await later()).toEqual(['0', '00', '01', '31']);
  });

  it('builds one tab per day, titled from its card, and a tab jumps below the bar and writes the day link without a history entry', async () => {
    const { page } = await openBook(b, { time: '2027-05-03T12:00:00' });
    // Direct children of whatever tag are taken, so a stray element among the tabs would show up
    // in the list as well.
    const tabs = await page.$$eval('#navDays > *', (els) => els.map((e) => [e.tagName, e.textContent, (e as HTMLElement).title]));
    expect(tabs.map((t) => t[1])).toEqual(['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8']);
    expect(tabs[0]).toEqual(['BUTTON', 'D1', 'Day 1 · 迪拜转机 · 抵达埃里温（5.1 周六）']);
    // Taken before the click, because an unchanged length afterwards shows that the day link
    // replaced the current entry. Back then still leaves the page instead of stepping through
    // days.
    const before = await page.evaluate(() => history.length);
    await page.click('#navDays .nd >> text=D2');
    const { top, offset } = await landing(page, 2);
    // The heading may rest up to 2 px above or below the expected offset, which leaves room for
    // fractional layout positions.
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => [location.hash, history.length])).toEqual(['#d2', before]);
    // The clock stands on the third day, so `today` belongs to D3 while `on` follows the jump to
    // D2; the two marks are independent.
    expect(await page.evaluate(() => [...document.querySelectorAll('#navDays .nd.on')].map((t) => t.textContent))).toEqual(['D2']);
    const toast = await page.evaluate(() => {
      const t = document.getElementById('dl-toast')!;
      return { on: t.classList.contains('on'), msg: t.querySelector('.dl-msg')!.textContent, buttons: [...t.querySelectorAll('button')].map((x) => [x.id, x.textContent]) };
    });
    expect(toast).toEqual({ on: true, msg: '已定位 D2 · 本日链接可分享', buttons: [['dl-copy', '复制链接'], ['dl-card', '存图']] });
    // The copy button copies the address with its day (the page's copy command, or the clipboard).
    await page.click('#dl-copy');
    // Polled because the label may change only after an asynchronous copy has finished.
    await expect.poll(() => page.textContent('#dl-copy')).toBe('已复制');
  });

  it('keeps the day-link toast 4.2 s after the last tab click', async () => {
    const { page } = await openBook(b, { time: '2027-05-03T12:00:00', clock: 'install' });
    const on = () => page.evaluate(() => document.getElementById('dl-toast')!.classList.contains('on'));
    await page.click('#navDays .nd >> text=D2');
    // The second click comes 3000 ms after the first. At 7100 ms the first click's 4200 ms are
    // long over, yet the toast must still show, so the second click has to restart the wait.
    // Another 200 ms makes 4300 ms since that click, just past the limit.
    await page.clock.runFor(3000);
    await page.click('#navDays .nd >> text=D3');
    await page.clock.runFor(4100);
    expect(await on()).toBe(true);
    expect(await page.textContent('#dl-toast .dl-msg')).toBe('已定位 D3 · 本日链接可分享');
    await page.clock.runFor(200);
    expect(await on()).toBe(false);
  });

  it('lists eleven sections in the bar of a wide screen and lights the map entry while the calendar is read', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    const labels = await page.$$eval('#dayTabs .dt span', (s) => s.map((x) => x.textContent));
    expect(labels).toEqual(['前言', '行程总览', '行程日历', '全程地图', '行前准备', '钱与交通', '住宿一览', '逐日行程', '城市速览', '天气与穿衣', '实用贴士']);
    // At the top of the page no section has been reached yet, so no entry is lit.
    expect(await page.$$eval('#dayTabs .dt.on', (s) => s.length)).toBe(0);
    // Past the banner, where the top bar no longer crosses the section bar.
    await page.evaluate(() => window.scrollTo({ top: 320, behavior: 'instant' }));
    await page.click('#dayTabs .dt >> text=行程日历');
    const { top, offset } = await landing(page, '#calendar');
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
    // Gives the highlight time to catch up with the end of the scroll before it is read.
    await page.waitForTimeout(100);
    expect(await page.$$eval('#dayTabs .dt.on span', (s) => s.map((x) => x.textContent))).toEqual(['全程地图']);
    // The wide layout offers the section bar instead of the drawer button; the phone test below
    // expects the reverse.
    expect(await page.isVisible('#secFab')).toBe(false);
  });

  it('opens the section drawer on a phone, jumps from it and closes it with Escape', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00', phone: true });
    // Returns icon, label, `aria-expanded`, and the open state of the sheet and of its backdrop
    // together, so a toggle that updates only some of them fails the comparison.
    const fab = () =>
      page.evaluate(() => {
        const f = document.getElementById('secFab')!;
        return [f.querySelector('.fi')!.textContent, f.querySelector('span:not(.fi)')!.textContent, f.getAttribute('aria-expanded'), document.getElementById('secSheet')!.classList.contains('open'), document.getElementById('secBack')!.classList.contains('open')];
      });
    expect(await page.isVisible('#dayTabs')).toBe(false);
    expect(await fab()).toEqual(['📑', '章节目录', 'false', false, false]);
    await page.tap('#secFab');
    expect(await fab()).toEqual(['✕', '收起目录', 'true', true, true]);
    await page.keyboard.press('Escape');
    expect(await fab()).toEqual(['📑', '章节目录', 'false', false, false]);
    // A second Escape meets a closed drawer and must leave it closed, which would fail if the key
    // merely toggled it.
    await page.keyboard.press('Escape');
    expect(await fab()).toEqual(['📑', '章节目录', 'false', false, false]);
    await page.tap('#secFab');
    await page.tap('#secList .dt >> text=住宿一览');
    // Index 3 is the open state of the sheet: choosing a section has to close the drawer as well
    // as scroll.
    expect((await fab())[3]).toBe(false);
    const { top, offset } = await landing(page, '#hotel');
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
  });

  it('draws the calendar of May 2027 with five blanks, eight trip days and the travel marks', async () => {
    const { page } = await openBook(b, { time: '2027-05-03T12:00:00' });
    // The blanks also carry the day class, so they are counted by `.pad` and excluded from the 31
    // real days. 1 May 2027 is a Saturday and the week starts on Monday, hence five blanks before
    // it.
    const cal = await page.evaluate(() => ({
      month: document.getElementById('calMonth')!.textContent,
      foot: document.getElementById('calFoot')!.textContent,
      heads: [...document.querySelectorAll('#calGrid .cal-wd')].map((c) => c.textContent).join(''),
      pads: document.querySelectorAll('#calGrid .pad').length,
      cells: document.querySelectorAll('#calGrid .cal-d:not(.pad)').length,
      trips: [...document.querySelectorAll('#calGrid .trip')].map((c) => c.querySelector('.cd-tag')!.textContent),
      now: [...document.querySelectorAll('#calGrid .now')].map((c) => c.querySelector('.cd-num')!.textContent),
      title: (document.querySelector('#calGrid .trip') as HTMLElement).title,
    }));
    expect(cal).toEqual({
      month: '2027 年 5 月',
      foot: '共 8 天 · 5.1 – 5.8',
      heads: '一二三四五六日',
      pads: 5,
      cells: 31,
      trips: ['5.1', '5.2', '5.3', '5.4', '5.5 换城', '5.6 换城', '5.7', '5.8 换城'],
      now: ['3'],
      title: '迪拜转机 · 抵达埃里温 · 点我跳到当天',
    });
    // The date 5.4 belongs to the fourth day of the trip, so the landing is measured against day
    // 4.
    await page.click('#calGrid .trip >> text=5.4');
    const { top, offset } = await landing(page, 4);
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
  });

  it('searches from the top bar with "/", and shows a query with markup as text', async () => {
    const { page, errors } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.keyboard.press('/');
    // The shortcut must move the focus without leaving its own slash in the field, so the value is
    // still empty.
    expect(await page.evaluate(() => [document.activeElement!.id, (document.activeElement as HTMLInputElement).value])).toEqual(['srchIn', '']);
    // Parsed as markup, this query would create an image whose failed load runs the handler and
    // sets `__hit`.
    await page.keyboard.type('<img src=x onerror="window.__hit=1">&');
    await page.waitForSelector('#srchDrop.open');
    expect(await page.textContent('#srchDrop .nsd-empty')).toBe('没有找到「<img src=x onerror="window.__hit=1">&」试试：修道院 / Khinkali / 小巴 / 缆车 / 拉里');
    // Two separate proofs: no image element was created in the list, and the handler never set its
    // flag.
    expect(await page.evaluate(() => [document.querySelectorAll('#srchDrop img').length, (window as unknown as { __hit?: number }).__hit])).toEqual([0, undefined]);
    // "/" inside the field types itself.
    await page.fill('#srchIn', '');
    await page.keyboard.type('a/b');
    expect(await page.inputValue('#srchIn')).toBe('a/b');
    await page.keyboard.press('Escape');
    // Escape also takes the focus out of the field. The active element then falls back to the
    // body, whose id is empty.
    expect(await page.evaluate(() => [document.getElementById('srchDrop')!.classList.contains('open'), document.activeElement!.id])).toEqual([false, '']);
    expect(errors).toEqual([]);
  });

  it('ranks top-search hits by where the query stands in their titles and moves through them by keys', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.click('#srchIn');
    // The query is in capitals while titles are compared in lower case further down, so this also
    // covers matching without regard to case.
    await page.fill('#srchIn', 'KHINKALI');
    await page.waitForFunction(() => document.querySelectorAll('#srchDrop .nsd-item').length > 0);
    const rows = await page.$$eval('#srchDrop .nsd-item', (r) =>
      r.map((x) => {
        // The title is cloned before its `em` part is removed, so that text does not count towards
        // the position of the word and the page itself stays unchanged.
        const tt = x.querySelector('.nsd-tt')!.cloneNode(true) as Element;
        tt.querySelector('em')?.remove();
        return [x.querySelector('.nsd-tp')!.textContent, tt.textContent];
      }),
    );
    // A row whose title lacks the word gets -1. Positions such as 0, 4, -1, -1 pass; 4, 0 or -1, 0
    // would not.
    const at = rows.map((r) => (r[1] || '').toLowerCase().indexOf('khinkali'));
    // Hits in a title come first, by where the word stands; the rest keep page order.
    const inTitle = at.filter((x) => x >= 0);
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself after sorting.
    expect(inTitle).toEqual([...inTitle].sort((x, y) => x - y));
    // With the count of title hits known, that many leading rows must all be title hits, which
    // leaves none further down.
    expect(at.slice(0, inTitle.length).every((x) => x >= 0)).toBe(true);
    expect(rows[0][0]).toBe('餐厅');
    expect(await page.$$eval('#srchDrop .nsd-item mark', (m) => m.map((x) => x.textContent.toLowerCase())).then((m) => m.every((x) => x === 'khinkali'))).toBe(true);

    // Gives the index of the selected row, or -1 if no row is selected.
    const sel = () => page.$$eval('#srchDrop .nsd-item', (r) => r.findIndex((x) => x.classList.contains('sel')));
    const n = rows.length;
    // Going up first lands on the last row, and going down from there wraps round to the first.
    await page.keyboard.press('ArrowUp');
    expect(await sel()).toBe(n - 1);
    await page.keyboard.press('ArrowDown');
    expect(await sel()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await sel()).toBe(1);
    // Enter on the second row closes the list, releases the focus to the body and leaves exactly
    // one element flashing as the target.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [document.getElementById('srchDrop')!.classList.contains('open'), document.activeElement === document.body])).toEqual([false, true]);
    expect(await page.$$eval('.srch-flash', (e) => e.length)).toBe(1);
  });

  it('opens at the day a "#d<n>" names once loaded, and jumps to a fragment typed later', async () => {
    const { page } = await openBook(b, { url: CAUCASUS + '#d3', time: '2027-04-20T10:00:00' });
    // The jump starts 80 ms after the load; a busy machine may start it later still.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const { top, offset } = await landing(page, 3);
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
    // Changing only the fragment does not reload the page, so this jump must come from reacting to
    // the change and not from the start-up path.
    await page.evaluate(() => (location.hash = '#d6'));
    const six = await landing(page, 6);
    expect(Math.abs(six.top - six.offset)).toBeLessThanOrEqual(2);
  });

  // One value below the first day, one beyond the eight days, and one that is not a number.
  it.each(['#d0', '#d9', '#dx'])('ignores the fragment %s', async (hash) => {
    const { page } = await openBook(b, { url: CAUCASUS + hash, time: '2027-04-20T10:00:00' });
    // An unwanted jump would start about 80 ms after the load, so 300 ms lets it begin before the
    // position is read.
    await page.waitForTimeout(300);
    expect(await settled(page)).toBe(0);
  });

  it('records the day reached for the shelf', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    // The fallback text parses to null, so a missing record is compared as null and does not
    // throw.
    const prog = () => page.evaluate(() => JSON.parse(localStorage.getItem('ca-prog') || 'null'));
    expect(await prog()).toEqual({ d: 1, t: shanghai('2027-04-20T10:00:00').getTime() });
    await page.evaluate(() => {
      // Index 4 is the fifth day. Adding `scrollY` turns the position in the viewport into one in
      // the document, and taking off 100 leaves the card 100 px below the top edge.
      const day = document.querySelectorAll('#days .day')[4];
      window.scrollTo({ top: day.getBoundingClientRect().top + scrollY - 100, behavior: 'instant' });
    });
    // The record is written some time after the scroll, hence the poll. The timestamp equals the
    // earlier one because the page's time stands still here.
    await expect.poll(prog).toEqual({ d: 5, t: shanghai('2027-04-20T10:00:00').getTime() });
  });

  it('keeps the font size for every handbook page of the origin', async () => {
    const { page, context } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.click('#fsFab');
    const seg = await page.$$eval('#fsSeg button', (s) => s.map((x) => [x.textContent, x.getAttribute('data-z'), x.classList.contains('on')]));
    // The `data-z` values are codes and do not rise with the size: the smallest choice is 3 and
    // the standard one 0.
    expect(seg).toEqual([['小', '3', false], ['标准', '0', true], ['大', '1', false], ['特大', '2', false]]);
    await page.click('#fsSeg >> text=特大');
    // Storage holds the code 2 and the elements hold the factor 1.25, so renumbering the codes
    // would change what saved preferences mean.
    expect(await page.evaluate(() => [localStorage.getItem('hb-fs'), document.getElementById('days')!.style.zoom, document.getElementById('intro')!.style.zoom, document.getElementById('fsPvNote')!.textContent])).toEqual([
      '2', '1.25', '1.25', '全文即时生效 · 偏好存本机（当前 1.25 倍）',
    ]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('fsPanel')!.classList.contains('on'))).toBe(false);

    // An existing folder is reused if the test body runs again, so the last hook has just one to
    // remove.
    dir = dir || (await mkdtemp(join(tmpdir(), 'hb-second-')));
    const second = join(dir, 'second.html');
    await copyFile(fileURLToPath(CAUCASUS), second);
    // A page in the same context shares its storage, and the copy has another file name, so the
    // size must be found there without being tied to one page's path.
    const other = await context.newPage();
    await other.goto(pathToFileURL(second).href);
    // The zoom is set on particular sections only, and the hotel section keeps an empty inline
    // value.
    expect(await other.evaluate(() => [document.getElementById('days')!.style.zoom, document.getElementById('hotel')!.style.zoom])).toEqual(['1.25', '']);
  });

  it('searches the book day by day from its drawer and jumps to the chosen day', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.click('#bsFab');
    // The field receives the focus some time after the click, and keys typed earlier would go
    // elsewhere.
    await page.waitForFunction(() => document.activeElement && document.activeElement.id === 'bsQ');
    // A single character gives a request for one more instead of a search; the next query is long
    // enough but has no hit, which gives a different message.
    await page.keyboard.type('k');
    await expect.poll(() => page.textContent('#bsCnt')).toBe('再多输一个字');
    await page.fill('#bsQ', '12:40');
    await expect.poll(() => page.textContent('#bsCnt')).toBe('本册没有「12:40」的命中');
    await page.fill('#bsQ', '缆车');
    // The counts are left open so that edits to the book's text do not break the test; only the
    // wording is fixed.
    await expect.poll(() => page.textContent('#bsCnt')).toMatch(/^命中 \d+ 天 · 共 \d+ 处（点击直达那一天）$/);
    const hits = await page.$$eval('#bsHits .bs-hit', (h) => h.map((x) => x.querySelector('.bs-d')!.textContent));
    expect(hits).toContain('D7');
    await page.click('#bsHits .bs-hit >> text=D7');
    const { top, offset } = await landing(page, 7);
    expect(Math.abs(top - offset)).toBeLessThanOrEqual(2);
    // Choosing a hit writes the day link just as a tab does, and closes the panel.
    expect(await page.evaluate(() => [location.hash, document.getElementById('bsPanel')!.classList.contains('on')])).toEqual(['#d7', false]);
  });
});
