/**
 * One figure per fact across every page, on one document as a new user
 * meets it: at 390 × 844 with touch, an expense of ¥300 entered through the
 * ledger form on the current trip, then 还原为全部未点亮 from the settings
 * page; after each, one table of what every page shows (the trip header,
 * the ledger card and page, the spend insight, the footprint, companions,
 * shelf, yearbook, map and flights pages, and the wide screen at 1440 × 900
 * opened on the same stored document), and every fact must read the same
 * wherever it is shown. Figures that count a part say so in their labels.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Row = [fact: string, where: string, shown: number | string];

/** The number in a text: digits with their group commas; "8.8 万" is 88,000; no number is NaN. */
const num = (s: string | null | undefined): number => {
  const t = String(s ?? '').replace(/,/g, '');
  const m = /-?\d+(?:\.\d+)?/.exec(t);
  if (!m) return NaN;
  return /万/.test(t) ? Number(m[0]) * 10000 : Number(m[0]);
};
/** Yuan in ten thousands with one decimal, as the footprint page writes a large sum. */
const wan = (n: number) => Math.round(n / 1000) / 10;

/**
 * Shows a phone page through the router. A page the router redraws on every
 * showing has `marks` emptied first and is read once its drawing has filled
 * them again; a page drawn on data changes (`redrawn` false) is read once it
 * shows, its changes drawn on the way in.
 */
async function show(page: Page, id: string, marks: string[], redrawn = true): Promise<void> {
  await page.evaluate(
    ([p, sel, clear]) => {
      if (clear) for (const s of sel as string[]) document.querySelectorAll(s).forEach((e) => (e.textContent = ''));
      (window as any).MV3.go(p);
    },
    [id, marks, redrawn] as const,
  );
  await page.waitForFunction(
    ([p, sel]) => (window as any).MV3.CUR_PAGE === p && (sel as string[]).every((s) => (document.querySelector(s)?.textContent ?? '').trim() !== ''),
    [id, marks] as const,
  );
}

/** Every figure the phone shows, page by page, with the document's own counts beside them. */
async function phoneRows(page: Page): Promise<{ rows: Row[]; doc: { lit: number; legs: number; spent: number; all: number } }> {
  const rows: Row[] = [];
  const add = (fact: string, where: string, shown: number | string) => rows.push([fact, where, shown]);
  const text = (sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? '', sel);

  const doc = await page.evaluate(() => {
    const S = (window as any).Store;
    const d = S.get();
    const trip = (window as any).MV3.getTrip().id;
    return {
      lit: Object.values(d.spots || {}).filter((s: any) => s && s.status === 'visited').length,
      legs: (d.flights || []).filter((f: any) => f && f.s !== 'plan').length,
      spent: S.expenses().filter((e: any) => e.trip === trip).reduce((t: number, e: any) => t + e.cny, 0),
      all: S.expenses().reduce((t: number, e: any) => t + e.cny, 0),
    };
  });

  // Money that is not there reads as nothing spent: "—" in the header, no 合计 on the card.
  const yuan = (s: string | undefined) => num(s) || 0;
  await show(page, 'p-trip', ['#p-trip .hero-fig', '#toolBillMeta'], false);
  const header = await page.evaluate(() => [...document.querySelectorAll('#p-trip .hero-fig > div')].find((d) => d.querySelector('small')?.textContent === '总花费')?.querySelector('b')?.textContent);
  add('current trip: spend', 'trip header 总花费', yuan(header));
  add('current trip: spend', '账本 card 合计', yuan((await text('#toolBillMeta')).split('合计')[1]));
  const title = await page.evaluate(() => (window as any).MV3.getTrip().title as string);

  await show(page, 'p-bill', ['#p-bill .sum-l b'], false);
  add('current trip: spend', 'ledger page 总支出', yuan(await text('#p-bill .sum-l b')));

  await show(page, 'p-spend', ['#spSub', '#spCats']);
  const sp = await page.evaluate(() => ({
    bars: [...document.querySelectorAll('#spBars .sp-col')].map((c) => ({
      title: c.querySelector('b')!.firstChild!.textContent!,
      daily: c.querySelector('small')!.textContent!,
      days: c.querySelector('small:last-child')!.textContent!,
    })),
    cats: [...document.querySelectorAll('#spCats .sp-cat:not(.off)')].map((c) => [c.querySelector('b')!.textContent!, c.querySelector('em')!.textContent!]),
  }));
  const bar = sp.bars.find((x) => title.startsWith(x.title));
  add('current trip: spend', '花费洞察 bar (daily × days)', bar ? num(bar.daily) * num(bar.days) : 0);
  const food = sp.cats.find(([name]) => name === '餐饮');
  add('current trip: spend', '花费洞察 餐饮', food ? num(food[1]) : 0);
  const barsTotal = sp.bars.reduce((t, x) => t + num(x.daily) * num(x.days), 0);
  add('finished trips with a spend', '花费洞察 bars', sp.bars.length);
  add('finished trips with a spend', '花费洞察 subtitle', num(await text('#spSub')));
  add('finished trips: spend in 万', '花费洞察 bars', wan(barsTotal));

  await show(page, 'p-progress', ['#ftSub', '#kLeg', '#ftKNote']);
  const ft = await page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent ?? '';
    const seg = [...document.querySelectorAll('#ftSegs [data-f="lit"]')].map((s) => s.textContent!)[0] || '';
    return { sub: t('ftSub'), lit: t('ftLit'), odoLit: t('odoLit'), km: t('odoKm'), legs: t('kLeg'), spend: t('kSpend'), note: t('ftKNote'), trips: document.getElementById('odoTrips')?.closest('small')?.textContent ?? '', seg, ent: t('ftEntSpend') };
  });
  add('countries lit', '足迹 headline', num(ft.sub.split('国')[0]));
  add('countries lit', '足迹 map pill', num(ft.lit));
  add('countries lit', '足迹 odometer', num(ft.odoLit));
  add('countries lit', '足迹 filter 已点亮', num(ft.seg) || 0);
  add('flown legs', '足迹 已飞航段', num(ft.legs));
  add('km flown', '足迹 odometer', num(ft.km) || 0);
  add('finished trips: spend in 万', '足迹 行程花费', wan(num(ft.spend)));
  add('finished trips', '足迹 headline', num(ft.sub.split('·')[1]));
  add('finished trips', '足迹 figures note', num(ft.note.split('已完成的')[1]));
  add('finished trips with a spend', '足迹 spend tile', num(ft.ent));
  // The trips the odometer names are the ones it files legs under; it never reads as "0 trips" above flown legs.
  add('odometer trips line names no count of 0', '足迹 odometer', /^0\s*趟/.test(ft.trips) ? ft.trips : 'ok');

  await show(page, 'p-buddies', ['#bdHead']);
  add('finished trips', '旅伴 head', num(await text('#bdHead')));

  await show(page, 'p-guide', ['#guideSub'], false);
  add('handbooks on this device', '手册 shelf', num(await text('#guideSub')));

  await show(page, 'p-yearbook', ['#ybBody']);
  const yb = await page.evaluate(() =>
    Object.fromEntries([...document.querySelectorAll('#ybBody .yb-kpi > div')].map((d) => [d.querySelector('span')!.textContent!, d.querySelector('b')!.textContent!])),
  );
  add('countries lit', '年鉴', num(yb['点亮的国家和地区']));
  add('flown legs', '年鉴', num(yb['已飞航段']));
  add('km flown', '年鉴', num(yb['飞行里程']));
  add('km flown in 万', '年鉴', wan(num(yb['飞行里程'])));
  // The yearbook's handbook figures are the handbook site's, and say so.
  add('yearbook handbook figures say whose', '年鉴', Object.keys(yb).filter((k) => /手册/.test(k) && !/手册站/.test(k)).join(' ') || 'ok');

  await show(page, 'p-map', ['#mapTop']);
  add('countries lit', '地图 header', num(await text('#mapTop .mt-n b')));
  add('handbooks on this device', '地图 header', num((await text('#mapTop .mt-sub')).split('手册')[1]));

  await show(page, 'p-flight', ['#fDone'], false);
  add('flown legs', '航班 page', num(await text('#fDone')));
  return { rows, doc };
}

/** The wide screen's figures on the same stored document. */
async function wideRows(open: () => Promise<Page>): Promise<Row[]> {
  const page = await open();
  await page.waitForFunction(
    () => document.querySelectorAll('#stats [data-stat]').length === 5 && !!document.querySelector('#dockFlt [data-flt-tag="all"]') && !!document.querySelector('#costBody .cs-tot b'),
  );
  const w = await page.evaluate(() => {
    const cell = (k: string) => document.querySelector(`#stats [data-stat="${k}"] b`)!.textContent || '';
    return { lit: cell('lit'), km: cell('km'), legs: cell('segs'), books: document.querySelector('#dockFlt [data-flt-tag="all"]')!.textContent!, ledger: document.querySelector('#costBody .cs-tot b')!.textContent! };
  });
  return [
    ['countries lit', 'wide rail', num(w.lit)],
    ['flown legs', 'wide rail', num(w.legs)],
    // The rail writes the distance in ten thousands already ("20.7 万").
    ['km flown in 万', 'wide rail', Number(w.km.replace(/[^\d.]/g, ''))],
    ['handbooks on this device', 'wide dock 全部', num(w.books)],
    ['every ledger entry: spend', 'wide rail 旅行记账', num(w.ledger)],
  ];
}

/** The facts whose places disagree, or that differ from what the document holds. */
function disagreements(rows: Row[], want: Record<string, number | string>): Array<[string, Array<[string, number | string]>]> {
  const facts = new Map<string, Array<[string, number | string]>>();
  for (const [fact, where, shown] of rows) facts.set(fact, [...(facts.get(fact) ?? []), [where, shown]]);
  const bad: Array<[string, Array<[string, number | string]>]> = [];
  for (const [fact, places] of facts) {
    const values = new Set(places.map(([, v]) => v));
    if (values.size !== 1 || (fact in want && !values.has(want[fact]))) bad.push([fact, places]);
  }
  return bad;
}

describe.skipIf(!CHROMIUM)('one figure per fact on every page', () => {
  const b = useBrowser();

  it('after an expense through the ledger form and after 还原为全部未点亮, every page shows each fact alike', async () => {
    const { page, context, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    await page.waitForFunction(() => !!(window as any).MV3_BILL && !!(window as any).MV3_CHECK);

    // ¥300 for dinner on the current trip, entered as a user does.
    await page.tap('#p-trip .tool[onclick*="p-bill"]');
    await page.tap('#billAdd');
    await page.waitForSelector('#modal.on #cvAmt');
    await page.fill('#cvAmt', '300');
    await page.selectOption('#cvCat', 'food');
    await page.fill('#cvNote', '晚饭');
    await page.tap('#cvSave');
    await page.waitForFunction(() => !document.getElementById('modal')!.classList.contains('on'));
    await page.tap('#p-bill .pg-back');

    const wide = async () => {
      const storageState = await context.storageState();
      const o = await b.open('index.html', undefined, { viewport: { width: 1440, height: 900 }, storageState });
      errors.push(...o.errors);
      return o.page;
    };

    const spent = await phoneRows(page);
    expect(spent.doc.spent).toBe(300);
    const afterExpense = [...spent.rows, ...(await wideRows(wide))];
    expect(
      disagreements(afterExpense, {
        'current trip: spend': 300,
        'every ledger entry: spend': spent.doc.all,
        'countries lit': spent.doc.lit,
        'flown legs': spent.doc.legs,
        'odometer trips line names no count of 0': 'ok',
        'yearbook handbook figures say whose': 'ok',
      }),
    ).toEqual([]);
    expect(spent.doc.lit).toBeGreaterThan(0);
    expect(spent.doc.legs).toBeGreaterThan(0);

    // 还原为全部未点亮 from the settings page, confirmed.
    await page.tap('#mV3 .tab[data-p="p-set"]');
    await page.tap('#p-set .mv3-srow[data-act="reset-dark"]');
    await page.tap('#cfYes');
    await page.waitForFunction(() => Object.keys((window as any).Store.get().spots || {}).length === 0);

    const reset = await phoneRows(page);
    const afterReset = [...reset.rows, ...(await wideRows(wide))];
    expect(
      disagreements(afterReset, {
        'current trip: spend': reset.doc.spent,
        'every ledger entry: spend': reset.doc.all,
        'countries lit': 0,
        'flown legs': 0,
        'km flown': 0,
        'odometer trips line names no count of 0': 'ok',
        'yearbook handbook figures say whose': 'ok',
      }),
    ).toEqual([]);
    // What the reset leaves, the built-in trips and the handbooks, reads as before.
    const same = (rows: Row[], fact: string) => rows.filter(([f]) => f === fact).map(([, , v]) => v);
    for (const fact of ['finished trips', 'handbooks on this device'])
      expect([fact, same(afterReset, fact)]).toEqual([fact, same(afterExpense, fact)]);
    expect(errors).toEqual([]);
  });

  it("行前清单 opens on the trip's own count from the first frame, before the checklist's script has come", async () => {
    const { page, errors } = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      // Every count the chip ever shows, from the first frame on.
      await ctx.addInitScript(() => {
        const seen: string[] = ((window as any).__chip = []);
        new MutationObserver(() => {
          const t = document.getElementById('clChip')?.textContent ?? '';
          if (t && seen[seen.length - 1] !== t) seen.push(t);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
    }, PHONE);
    const settled = async () => {
      await phoneReady(page);
      await page.waitForFunction(() => !!(window as any).MV3_CHECK && (window as any).MV3_CHECK.count() > 0);
      return page.evaluate(() => ({ seen: (window as any).__chip as string[], done: (window as any).MV3_CHECK.done() as string }));
    };
    // A trip that has no stored list opens on the unsaved starting list, nothing ticked.
    const fresh = await settled();
    expect(fresh.seen).toEqual([fresh.done.replace(/\s*项$/, '').replace(/\s/g, '')]);
    expect(fresh.seen[0]).toMatch(/^0\/\d+$/);
    // Two ticks stored; the next load opens on them.
    await page.evaluate(() => {
      const c = (window as any).MV3_CHECK;
      c.toggle(0, 0);
      c.toggle(0, 1);
    });
    await page.reload();
    const ticked = await settled();
    expect(ticked.seen).toEqual([ticked.done.replace(/\s*项$/, '').replace(/\s/g, '')]);
    expect(ticked.seen[0]).toMatch(/^2\/\d+$/);
    expect(errors).toEqual([]);
  });
});
