/**
 * The phone trip page and the trips seam on the real `Store`, at 390 × 844
 * with touch: stored trips appear, change and leave with the document; new
 * trips and hand-set statuses pass the view/edit gate; hostile record texts
 * stay text; odd stored trips never leave the shell half-started.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady, refusalOn } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

const trips = (page: Page) => page.evaluate(() => (window as any).MV3_TRIPS.tripIds() as string[]);
const cur = (page: Page) => page.evaluate(() => (window as any).MV3.curTrip as string);
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const stored = (page: Page) => page.evaluate(() => ((window as any).Store.trips() as Array<{ id: string }>).map((t) => t.id));
const storeDo = (page: Page, src: string) => page.evaluate(src);
/** Waits for the seam's zero-delay redraw after a write. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 20)));

/** A handbook trip as the document keeps it, planned next year. */
const ICELAND = {
  id: 'gt-ice',
  title: '冰岛环岛 7 日',
  srcName: 'iceland.html',
  start: '2027-07-01',
  end: '2027-07-07',
  places: ['雷克雅未克'],
  days: [{ n: 1, date: '7.1', cities: ['雷克雅未克'], items: [{ nm: '蓝湖', tm: '10:00', txt: '温泉' }] }],
};

describe.skipIf(!CHROMIUM)('the trips seam', () => {
  const b = useBrowser();

  it('adds, refreshes and removes the card of a stored trip, and moves off it silently when it goes', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    const before = await trips(page);
    expect(before.slice(0, 4)).toEqual(['t-egypt', 't-hokkaido2', 't-norway', 't-mexico']);
    await page.evaluate((t) => (window as any).Store.addTrip(t), ICELAND);
    await settle(page);
    expect(await trips(page)).toEqual([...before, 'gt-ice']);
    expect(await page.evaluate(() => (window as any).MV3_TRIPS.mineIds())).toContain('gt-ice');
    // Planned next, so the next-trip card shows it.
    expect(await page.textContent('#tripList .next-t')).toContain('冰岛环岛 7 日');

    // A change elsewhere reaches the card; the weather reading on it stays.
    await page.evaluate(() => {
      const card = (window as any).MV3.DATA.trips.find((t: any) => t.id === 'gt-ice');
      card.w = { icon: '☀️', temp: '12°/5°', city: '雷克雅未克', desc: '晴' };
      (window as any).Store.updateTrip('gt-ice', { title: '冰岛西峡湾 8 日', end: '2027-07-08' });
    });
    await settle(page);
    expect(await page.evaluate(() => (window as any).MV3.DATA.trips.find((t: any) => t.id === 'gt-ice'))).toMatchObject({
      title: '冰岛西峡湾 8 日',
      end: '2027-07-08',
      w: { city: '雷克雅未克' },
    });
    expect(await page.textContent('#tripList .next-t')).toContain('冰岛西峡湾 8 日');

    // The user picks it, then it leaves the document: the first trip of the order becomes current without a word.
    await page.evaluate(() => (window as any).MV3.pickTrip('gt-ice'));
    expect(await page.textContent('#tripTitle')).toBe('冰岛西峡湾 8 日');
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await storeDo(page, "Store.removeTrip('gt-ice')");
    await settle(page);
    expect(await trips(page)).toEqual(before);
    const first = await page.evaluate(() => (window as any).MV3_TRIPS.order()[0]);
    expect(await cur(page)).toBe(first);
    expect(await page.textContent('#tripTitle')).toBe(await page.evaluate((id) => (window as any).MV3.DATA.trips.find((t: any) => t.id === id).title, first));
    expect(await toast(page)).toBe('');
    expect(errors).toEqual([]);
  });

  it('never lists a stored trip under a built-in id twice, nor copies it onto the built-in card', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).Store.addTrip({ id: 't-egypt', title: '别的埃及' }));
    await settle(page);
    const cards = await page.evaluate(() => (window as any).MV3.DATA.trips.filter((t: any) => t.id === 't-egypt').map((t: any) => t.title));
    expect(cards).toEqual(['埃及 9 日']);
    expect(errors).toEqual([]);
  });

  it('keeps a trip made in edit mode, current again after a reload', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    await page.tap('.trip-picker .add-trip');
    await page.fill('#taTitle', '京都赏枫 5 日');
    await page.fill('#taStart', '2027-11-20');
    await page.fill('#taEnd', '2027-11-24');
    await page.fill('#taCities', '京都,大阪/奈良');
    await page.tap('#addEmo .emo:nth-child(8)');
    await page.tap('#sheet .btn:not(.ghost)');
    expect(await toast(page)).toBe('「京都赏枫 5 日」已创建 · 5 天');
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(false);
    const id = await cur(page);
    expect(id).toMatch(/^t-add-/);
    expect(await stored(page)).toContain(id);
    expect(await page.evaluate((i) => (window as any).Store.trip(i), id)).toMatchObject({ title: '京都赏枫 5 日', emoji: '🌸', cities: '京都 · 大阪 · 奈良' });
    await page.reload();
    await phoneReady(page);
    expect(await cur(page)).toBe(id);
    expect(await page.textContent('#tripTitle')).toBe('京都赏枫 5 日');
    expect(await page.textContent('#timeline .tl-day.open .tl-dt')).toBe('11.20 周六 · 京都');
    expect(errors).toEqual([]);
  });

  it('in view mode refuses a new trip at the first tap, and a status keeping its sheet open, Store as it was', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const before = await stored(page);
    // The new-trip form could only make a trip: it does not open to refuse later.
    await page.tap('#p-trip .trip-top .icon-btn');
    expect(await toast(page)).toBe(await refusalOn(page));
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(false);
    expect(await stored(page)).toEqual(before);

    await page.tap('#tripSub .st-badge');
    await page.tap('#sheet .sh-row:nth-child(2)');
    expect(await toast(page)).toBe(await refusalOn(page));
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(true);
    expect(await page.evaluate(() => (window as any).MV3.STATUS_LOCK)).toEqual({});
    expect(errors).toEqual([]);
  });

  it('sets a status by hand in edit mode and gives it back to the dates', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.pickTrip('t-norway'));
    await page.tap('#tripSub .st-badge');
    await page.tap('#sheet .sh-row:nth-child(1)');
    expect(await toast(page)).toBe('「挪威极北 11 日」已标为「计划中」');
    expect(await page.textContent('#tripSub .st-badge')).toBe('计划中·手动⌄');
    expect(await page.evaluate(() => document.getElementById('tripHero')!.innerHTML)).toBe('');
    await page.tap('#tripSub .st-badge');
    await page.tap('#sheet .sh-row:nth-child(4)');
    expect(await toast(page)).toBe('已交回按日期自动判定');
    expect(await page.evaluate(() => (window as any).MV3.STATUS_LOCK)).toEqual({});
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the trip page', () => {
  const b = useBrowser();
  const HOSTILE_TITLE = `x'); alert(1)//"<img src=x onerror=alert(2)>`;
  const HOSTILE_ID = `gt'"<b>1`;

  it('shows hostile record texts as text, runs nothing, and a tap passes the exact id back', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await phoneReady(page);
    await page.evaluate(
      ([id, title]) =>
        (window as any).Store.addTrip({
          id,
          title,
          start: '2027-05-01',
          end: '2027-05-03',
          days: [{ n: 1, date: '5.1', cities: [title], items: [{ nm: `a'b"c\\d`, txt: '<script>alert(3)</script>' }] }],
        }),
      [HOSTILE_ID, HOSTILE_TITLE],
    );
    await settle(page);
    expect(await page.textContent('#tripList .next-t')).toContain(HOSTILE_TITLE);
    expect(await page.evaluate(() => document.querySelectorAll('#mV3 img:not(.mv3-cover):not(.fct-flag):not(.frow-flag):not(.shf-fc):not(.shf-img), #mV3 script').length)).toBe(0);
    await page.tap('#tripList .next-card');
    expect(await cur(page)).toBe(HOSTILE_ID);
    expect(await page.textContent('#tripTitle')).toBe(HOSTILE_TITLE);
    expect(await toast(page)).toBe(`已切换到「${HOSTILE_TITLE}」`);
    // The day chip, the day header and the item's hand-over take the texts as they are.
    await page.tap('#timeline .tl-day .tl-head');
    await page.tap('#dayTabs .day-chip');
    expect(await page.textContent('#timeline .tl-day.open .tl-t')).toBe(`a'b"c\\d`);
    expect(await page.textContent('#dayTabs .day-chip small')).toBe('5.1 · ' + HOSTILE_TITLE);
    await page.tap('#timeline .tl-day.open .tl-nav');
    expect(await toast(page)).toBe('要在 APP 里才能唤起 Google Maps 导航');
    await page.waitForTimeout(100);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps one day open at most, and a redraw after a data change keeps the day the user opened', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    const days = () =>
      page.$$eval('#timeline .tl-day', (els) =>
        els.filter((e) => e.classList.contains('open') || e.classList.contains('cur')).map((e) => (e as HTMLElement).dataset.day + (e.classList.contains('open') ? ' open' : '') + (e.classList.contains('cur') ? ' cur' : '')),
      );
    expect(await days()).toEqual(['D1 open cur']);
    await page.tap('#timeline .tl-day[data-day="D3"] .tl-head');
    expect(await days()).toEqual(['D3 open cur']);
    await page.evaluate(() => (window as any).Store.addTrip({ id: 'gt-other', title: '别处' }));
    await settle(page);
    expect(await days()).toEqual(['D1 cur', 'D3 open']);
    await page.tap('#timeline .tl-day[data-day="D3"] .tl-head');
    expect(await days()).toEqual(['D3 cur']);
    expect(await page.$$eval('#timeline .tl-item', (e) => e.length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('remembers the trip the user picks and comes back to it after a reload', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.pickTrip('t-hokkaido2'));
    await page.reload();
    await phoneReady(page);
    expect(await cur(page)).toBe('t-hokkaido2');
    expect(await page.textContent('#tripTitle')).toBe('日本北海道 4 日');
    expect(await page.textContent('#tripBack')).toBe('手册生成的行程');
    expect(errors).toEqual([]);
  });

  it('does nothing for a pick of an id the table lacks: no stored choice, no toast', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const before = await page.evaluate(() => [localStorage.getItem('travel_app_v1'), (window as any).MV3.curTrip]);
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await page.evaluate(() => (window as any).MV3.pickTrip('t-nowhere'));
    expect(await page.evaluate(() => [localStorage.getItem('travel_app_v1'), (window as any).MV3.curTrip])).toEqual(before);
    expect(await toast(page)).toBe('');
    expect(errors).toEqual([]);
  });

  it('keeps the shell whole over stored trips of another shape', async () => {
    const odd = [
      { id: 'odd-1', title: { zh: '不是文字' }, days: 'D1' },
      { id: 'odd-2', title: 42, start: '2027-13-40', end: 7, days: [null, 5, { items: 'x', cities: 'y' }, { items: [null, { nm: 3 }] }] },
      { title: '没有编号' },
      'just text',
    ];
    const { page, errors } = await b.open(
      'index.html',
      async (ctx) => {
        await asEditor(ctx);
        await ctx.addInitScript((docs) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('ambulo.data.v1', JSON.stringify({ spots: {}, flights: [], trips: docs }));
          localStorage.setItem('travel_app_v1', JSON.stringify({ pref_tripId: 'odd-1', pref_tripStatus: { 'odd-2': 'nonsense' }, checklist: 'x' }));
        }, odd);
      },
      PHONE,
    );
    await phoneReady(page);
    expect(await cur(page)).toBe('odd-1');
    expect(await page.textContent('#tripTitle')).toBe('导入的行程');
    expect(await page.textContent('#timeline')).toBe('这本行程还没有逐日安排');
    await page.evaluate(() => (window as any).MV3.pickTrip('odd-2'));
    expect(await page.textContent('#tripTitle')).toBe('42');
    expect(await page.$$eval('#timeline .tl-day', (d) => d.length)).toBe(2);
    for (const p of ['p-guide', 'p-set', 'p-trip']) {
      await page.tap(`#mV3 .tab[data-p="${p}"]`);
      expect(await page.evaluate(() => (window as any).MV3.CUR_PAGE)).toBe(p);
    }
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('where a trip stands, by the clock', () => {
  const b = useBrowser();

  // The Mexico trip runs from 2026-09-25 to 2026-10-06, the Norway trip from
  // 2026-06-20 to 2026-06-30. Both countries stay as the user marked them
  // (想去, 计划中); their rows on 足迹 name the trip and where it stands.
  it.each([
    [
      'before it', new Date(2026, 8, 1, 9),
      { card: '24 天后出发', trip: '24 天后', today: '', sheet: '计划中', checklist: '24 天后出发',
        mexico: ['想去', '墨西哥 12 日（24 天后出发 · 2026.09.25 – 10.06）'], norway: ['计划中', '挪威极北 11 日（63 天前已结束）'] },
    ],
    [
      'on its third day', new Date(2026, 8, 27, 9),
      { card: '第 3 天 正在路上', trip: '进行中 · 第 3 天', today: 'D3', sheet: '进行中', checklist: '第 3 天 正在路上',
        mexico: ['想去', '墨西哥 12 日（第 3 天 正在路上）'], norway: ['计划中', '挪威极北 11 日（89 天前已结束）'] },
    ],
    [
      '84 days after it', new Date(2026, 11, 29, 9),
      { card: '84 天前已结束', trip: '84 天前已结束', today: '', sheet: '已完成', checklist: '84 天前已结束',
        mexico: ['想去', '墨西哥 12 日（84 天前已结束）'], norway: ['计划中', '挪威极北 11 日（182 天前已结束）'] },
    ],
  ])('%s: the trip page, the map card, the handbook sheet, the checklist and 足迹 read the same, and 当前 marks today only while it runs', async (_when, now, want) => {
    const { page, errors } = await b.open(
      'index.html',
      async (ctx) => {
        await ctx.clock.setFixedTime(now);
        // A trip ahead asks for its forecast: nothing leaves this machine.
        await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      },
      PHONE,
    );
    await phoneReady(page);
    expect(await cur(page)).toBe('t-mexico');
    await settle(page);
    const got = await page.evaluate(() => {
      const past = document.querySelector('#cdBox .cd-num');
      const t = (s: string) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        trip: past ? t('#cdBox .cd-num b') + ' ' + t('#cdBox .cd-num small') : t('#cdBox .cd-badge'),
        today: [...document.querySelectorAll('#timeline .tl-cur')].map((e) => e.closest('[data-day]')!.getAttribute('data-day')).join(','),
      };
    });
    await page.tap('.mv3-tabs .tab[data-p="p-map"]');
    await page.waitForFunction(() => !document.getElementById('mapNext')!.hidden);
    const card = (await page.textContent('#mapNext .mn-n'))!.replace(/\s+/g, ' ').trim();
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.ACTIONS.guideOpen = null;
      m.openGuide('t-mexico');
    });
    const sheet = await page.textContent('#sheet .gd-st span');
    await page.evaluate(() => (window as any).MV3.closeSheet());
    await page.evaluate(() => (window as any).MV3.go('p-checklist'));
    const checklist = (await page.textContent('#clDays'))!.replace(/\s+/g, ' ').trim();
    await page.tap('.mv3-tabs .tab[data-p="p-progress"]');
    await page.waitForFunction(() => document.querySelectorAll('#countryList .frow').length > 0);
    const row = (name: string) =>
      page.evaluate((n) => {
        const r = [...document.querySelectorAll('#countryList .frow')].find((e) => e.querySelector('.frow-h b')?.textContent === n);
        const sub = r?.querySelector('.frow-sub')?.textContent ?? '';
        return [r?.querySelector('.frow-st')?.textContent ?? '', sub.slice(0, sub.indexOf('）') + 1)];
      }, name);
    const [mexico, norway] = [await row('墨西哥'), await row('挪威')];
    expect({ card, trip: got.trip, today: got.today, sheet, checklist, mexico, norway }).toEqual(want);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('where a trip stands, with a status set by hand', () => {
  const b = useBrowser();

  // On 2026-09-15 the Mexico trip (2026-09-25 – 10-06) lies 10 days ahead by
  // its dates. Marked by hand, every page files it where the user put it.
  it.each([
    ['已完成', 'past', { badge: '已完成·手动', trip: '已完成 手动指定', card: '已完成 手动指定', checklist: '已完成 手动指定', shelf: ['即将出发 0', '已结束 7'], done: '4 趟已完成' }],
    ['进行中', 'current', { badge: '进行中·手动', trip: '进行中 · 手动指定', card: '进行中 手动指定', checklist: '进行中 手动指定', shelf: ['即将出发 0', '进行中 1'], done: '3 趟已完成' }],
    ['计划中 (the dates agree)', 'plan', { badge: '计划中·手动', trip: '10 天后', card: '10 天后出发', checklist: '10 天后出发', shelf: ['即将出发 1', '已结束 6'], done: '3 趟已完成' }],
  ])('%s: the trip page, the map card, the checklist, the shelf and 足迹 agree', async (_st, st, want) => {
    const { page, errors } = await b.open(
      'index.html',
      async (ctx) => {
        await ctx.clock.setFixedTime(new Date(2026, 8, 15, 9));
        await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
        await ctx.addInitScript((s) => localStorage.setItem('travel_app_v1', JSON.stringify({ pref_tripStatus: { 't-mexico': s } })), st);
      },
      PHONE,
    );
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.pickTrip('t-mexico'));
    await settle(page);
    const t = (s: string) => page.evaluate((q) => (document.querySelector(q)?.textContent ?? '').replace(/\s+/g, ' ').trim(), s);
    const badge = (await t('#tripSub .st-badge')).replace(/\s*⌄?$/, '').replace(/\s/g, '');
    const trip = (await page.$('#cdBox .cd-num')) ? (await t('#cdBox .cd-num b')) + ' ' + (await t('#cdBox .cd-num small')) : await t('#cdBox .cd-badge');
    await page.tap('.mv3-tabs .tab[data-p="p-map"]');
    await page.waitForFunction(() => !document.getElementById('mapNext')!.hidden);
    const card = await t('#mapNext .mn-n');
    await page.evaluate(() => (window as any).MV3.go('p-checklist'));
    const checklist = await t('#clDays');
    await page.tap('.mv3-tabs .tab[data-p="p-guide"]');
    await page.waitForFunction(() => document.querySelectorAll('#bkSegs .seg').length > 0);
    const segs = await page.$$eval('#bkSegs .seg', (els) => els.map((e) => e.textContent!.trim()));
    const shelf = [segs.find((s) => s.startsWith('即将出发')), segs.find((s) => s.startsWith(want.shelf[1].split(' ')[0]))];
    await page.tap('.mv3-tabs .tab[data-p="p-progress"]');
    await page.waitForFunction(() => /趟已完成/.test(document.getElementById('ftSub')?.textContent ?? ''));
    const done = /\d+ 趟已完成/.exec(await t('#ftSub'))![0];
    expect({ badge, trip, card, checklist, shelf, done }).toEqual(want);
    expect(errors).toEqual([]);
  });
});
