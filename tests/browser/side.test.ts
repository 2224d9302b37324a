/**
 * Statistics, legend, filter and China view in the built page, on a small
 * stored document. Expected figures are computed here from the fixture and
 * the page's reference tables, not read back from the code under test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { greatCircle } from '../../src/core/great-circle';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';

/**
 * One small document with a case for each rule tested below. It has five lit records (ZZ
 * included), one planned and one wished, four guides, and five legs of which f4 alone is planned.
 * f5 lacks both date and distance, and f4's airline name is HTML that must remain plain text.
 * Several tests write resulting numbers out as literals, so a changed row here means changed
 * expectations there.
 */
const DOC = {
  owner: { name: '测试者', home: 'PEK', homeName: '北京', tagline: '走过的路都算数' },
  spots: {
    '156': {
      status: 'visited',
      visits: ['2019 春'],
      guides: [
        { t: '川西自驾', c: '成都', d: 6, e: '🚗', tags: [], note: '' },
        { t: '草稿一篇', c: '', d: 0, e: '📍', tags: [], note: '' },
      ],
    },
    '392': { status: 'visited', visits: [], guides: [{ t: '京都', c: '京都', d: 3, e: '⛩', tags: [], note: '' }] },
    '250': { status: 'plan', visits: [], guides: [] },
    '276': { status: 'wish', visits: [], guides: [] },
    '840': { status: 'visited', visits: [], guides: [] },
    SG: { status: 'visited', visits: [], guides: [] },
    // A record whose key the map does not know: lit and counted, but not in the total.
    ZZ: { status: 'visited', visits: [], guides: [{ t: '无名之地', c: '', d: 1, e: '📍', tags: [], note: '' }] },
  },
  flights: [
    { _id: 'f1', a: '中国国际航空', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', da: '北京', aa: '东京', d: '2024-05-01', km: 2100, s: 'done' },
    { _id: 'f2', a: '东方航空', n: 'MU5101', f: 'PEK', fk: '156', t: 'PVG', tk: '156', da: '', aa: '', d: '2025-03-02', km: 1250, s: 'done' },
    // An empty status is drawn and listed as flown, so it counts as flown too.
    { _id: 'f3', a: 'Lufthansa', n: 'LH1029', f: 'CDG', fk: '250', t: 'FRA', tk: '276', da: '', aa: '', d: '2025-08-09', km: 480, s: '' },
    { _id: 'f4', a: '<img src=x onerror="window.__xss=1">', n: 'NH6', f: 'NRT', fk: '392', t: 'LAX', tk: '840', d: '2099-01-01', km: 8800, s: 'plan' },
    { _id: 'f5', a: '', n: '', f: 'PEK', fk: '156', t: 'CDG', tk: '250', d: '', s: 'done' },
  ],
  places: [
    { _id: 'p1', name: '成都', key: '156', kind: 'city', ll: null, conf: 1 },
    { _id: 'p2', name: '九寨沟', key: '156', kind: 'sight', ll: [103.9, 33.2], conf: 1 },
    { _id: 'p3', name: '京都', key: '392', kind: 'city', ll: null, conf: 1 },
  ],
};

type Session = ReturnType<typeof useBrowser>;

/** Stores the fixture (and a history stamp that keeps the built-in legs out), then reloads. */
async function openFixture(b: Session, edit = true) {
  // Without asEditor the page stays in view mode, which the test of refused writes relies on.
  const o = await b.open('index.html', edit ? asEditor : undefined);
  await o.page.setViewportSize({ width: 1400, height: 860 });
  // The callback runs in the browser, so the fixture is handed over as an argument. The page that
  // is already running keeps its old document, hence the reload after the write.
  await o.page.evaluate((doc) => {
    localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
    localStorage.setItem('ambulo.history.v1', '1000000');
  }, DOC);
  await o.page.reload();
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0 && !!document.querySelector('#stats .stat'));
  // Emptied in place and not replaced, so the array that the caller receives stays the one in the
  // returned object. Checks at the end of a test then cover what happened after the fixture was
  // ready.
  o.errors.length = 0;
  return o;
}

/** The dictionary's size from the outline data and the point table, counted here. */
const dictionarySize = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const keys = new Set<string>();
    // Outlines sharing a key count once, because the keys go into a set: '158' is counted under
    // '156', and an outline without an id goes by '@' and its name. The point table then adds just
    // those keys that no outline has.
    for (const o of w.COUNTRIES_GEO) keys.add(o.id === '158' ? '156' : o.id ? o.id : '@' + o.name);
    for (const k of Object.keys(w.EXTRA_POINTS)) keys.add(k);
    return keys.size;
  });

/** Chooses a value in one of the filter's selects, as the user's change does. */
const pick = (page: Page, id: string, value: string) =>
  page.evaluate(([i, v]) => {
    // Setting a value from script fires no event, so the change event has to be sent by hand for
    // the page to notice.
    const s = document.getElementById(i) as HTMLSelectElement;
    s.value = v;
    s.dispatchEvent(new Event('change'));
  }, [id, value] as const);

/** A click through the DOM, whether or not the rail section is folded. */
const domClick = (page: Page, sel: string) =>
  page.evaluate((s) => {
    // page.click would wait for the element to become visible and time out in a folded section. A
    // missing element throws with its selector, so a test cannot go on as if it had clicked.
    const e = document.querySelector(s) as HTMLElement | null;
    if (!e) throw new Error('no element ' + s);
    e.click();
  }, sel);

describe.skipIf(!CHROMIUM)('progress statistics', () => {
  const b = useBrowser();

  it('shows figures that match the document', async () => {
    const { page, errors } = await openFixture(b);
    const total = await dictionarySize(page);
    const spots = Object.values(DOC.spots);
    // Gives 5, with ZZ counted, while the total from the dictionary does not know ZZ.
    const lit = spots.filter((s) => s.status === 'visited').length;
    const plan = spots.filter((s) => s.status === 'plan').length;
    const wish = spots.filter((s) => s.status === 'wish').length;
    // Every guide of the document plus the handbooks that ship in the catalogue (the shelf index is none).
    const books = await page.evaluate(() => (window as any).GUIDE_BOOKS.filter((b: { index?: boolean }) => !b.index).length);
    // Four guides from the fixture plus the handbooks counted in the page, so a new handbook in
    // the catalogue needs no change here.
    const guides = spots.reduce((n, s) => n + s.guides.length, 0) + books;
    // Everything except 'plan' counts as flown, which takes in f3 with its empty status and makes
    // four legs.
    const flown = DOC.flights.filter((f) => f.s !== 'plan');
    // A leg stored without its distance is measured between its airports, as every page measures it.
    const ll = (c: string): [number, number] => [AIRPORTS_DB[c][0], AIRPORTS_DB[c][1]];
    // f1, f2 and f3 bring 2100 + 1250 + 480 = 3830 km. For f5 Number(undefined) is NaN, so the sum
    // falls through to the great-circle distance between PEK and CDG.
    const km = flown.reduce((n, f) => n + (Number(f.km) || greatCircle(ll(f.f), ll(f.t))), 0);
    const cover = Math.round((lit / total) * 100);

    const got = await page.evaluate(() => {
      const cell = (k: string) => document.querySelector(`#stats [data-stat="${k}"] b`)!.textContent;
      const t = (id: string) => document.getElementById(id)!.textContent;
      return {
        cells: ['lit', 'cover', 'guides', 'km', 'segs'].map(cell),
        counters: ['lgLit', 'lgPlan', 'lgWish', 'lgDark', 'lgRoutePlan', 'lgRouteDone'].map(t),
        sub: t('tbSub'),
        line: (document.getElementById('tbLine') as HTMLElement).style.width,
        tagline: t('tagline'),
      };
    });
    // The distance is shown in units of ten thousand kilometres with one decimal, so 12345 km
    // would read '1.2 万'.
    expect(got.cells).toEqual([String(lit), cover + '%', String(guides), (km / 10000).toFixed(1) + ' 万', String(flown.length)]);
    // The unlit figure is the total less lit, planned and wished, here total - 7. The 1 is the
    // planned leg f4.
    expect(got.counters).toEqual([lit, plan, wish, total - lit - plan - wish, 1, flown.length].map(String));
    expect(got.sub).toBe(`已点亮 ${lit} / ${total} 个国家地区 · 覆盖 ${cover}%`);
    expect(got.line).toBe(cover + '%');
    expect(got.tagline).toBe('走过的路都算数 · 北京');
    expect(errors).toEqual([]);
  });

  it('recounts after a change and opens the coverage dialog with the dictionary sums', async () => {
    const { page } = await openFixture(b);
    const total = await dictionarySize(page);
    // Writes through the store with no reload after it, so the figure can reach 6 only if the
    // statistics redraw on a change.
    await page.evaluate(() => (window as any).Store.setStatus('380', 'visited'));
    expect(await page.textContent('#stats [data-stat="lit"] b')).toBe('6');
    await page.click('#stats [data-stat="cover"]');
    const got = await page.evaluate(() => ({
      title: document.getElementById('modalTitle')!.textContent,
      head: document.querySelector('.cv-head')!.textContent,
      chips: document.querySelectorAll('.cv-chips [data-jump]').length,
      italy: !!document.querySelector('.cv-chips [data-jump="380"]'),
      france: !!document.querySelector('.cv-chips [data-jump="250"]'),
    }));
    // ZZ has no dictionary entry: the dialog's sums leave it out. Planned and wished are not "not lit".
    const withStatus = ['156', '392', '250', '276', '840', 'SG', '380'].length;
    expect(got.title).toBe('世界覆盖');
    // The head says 5 while the cell above says 6, because ZZ is lit but has no dictionary entry.
    // Seven known countries carry a status, so total - 7 are left as not lit, and the dialog shows
    // one chip for each of them.
    expect(got.head).toBe(`5 / ${total} 个国家地区已点亮还有 ${total - withStatus} 个没点亮`);
    expect(got.chips).toBe(total - withStatus);
    expect([got.italy, got.france]).toEqual([false, false]);
  });
});

describe.skipIf(!CHROMIUM)('guide figure: guides plus the built-in handbooks', () => {
  const b = useBrowser();

  /** The texts a user reads: the cell, its tooltip, the index head and its handbook group, the about line. */
  const read = (page: Page) =>
    page.evaluate(() => {
      const cell = document.querySelector('#stats [data-stat="guides"]') as HTMLElement;
      // The click opens the guide index in the dialog, so read changes the page as well as reading
      // it.
      cell.click();
      const groups = Array.from(document.querySelectorAll('#modalBody .gi-grp'));
      // The handbooks are expected in the last group of the index; the group and book texts are
      // taken from there.
      const last = groups[groups.length - 1];
      const out = {
        value: cell.querySelector('b')!.textContent,
        tip: cell.title,
        head: document.querySelector('#modalBody .gi-head')!.textContent,
        group: last.querySelector('.gi-h')!.textContent,
        books: Array.from(last.querySelectorAll('.gi-row')).map((r) => r.querySelector('.gi-tt')!.textContent),
        about: '',
      };
      // The about dialog takes over the same modal body, so the index texts above have to be
      // collected before this call.
      (window as any).__APP__.openAbout();
      out.about = document.querySelector('#modalBody .ab-rows')!.textContent!;
      return out;
    });

  it('the demo counts its guides and the seven handbooks: 57', async () => {
    const { page, errors } = await b.open('index.html', asEditor);
    await page.waitForFunction(() => !!document.querySelector('#stats .stat'));
    // Counts the demo's guides from the store, where a record may come without a guides list.
    const papers = await page.evaluate(() =>
      Object.values((window as any).Store.get().spots as Record<string, { guides?: unknown[] }>).reduce((n, s) => n + (s.guides || []).length, 0),
    );
    const got = await read(page);
    // Pins the demo data itself, 50 guides and 7 handbooks. If the demo changes, this line fails
    // before the cell is compared, which tells a data change from a counting mistake.
    expect(papers + 7).toBe(57);
    expect(got.value).toBe('57');
    expect(got.tip).toBe(`列出每一篇攻略（${papers} 篇攻略 + 7 份手册）`);
    expect(got.head).toContain(' · 另有 7 份手册 · 合计 57 篇');
    // textContent joins the heading and its count without a space, hence the 7 directly after the
    // title.
    expect(got.group).toBe('📖 游记本7');
    expect(got.books).toEqual(['墨西哥 12 日', '日本北海道 4 日', '意大利 9 日', '埃及 9 日', '高加索双城记', '韩国首尔 4 日', '挪威极北 11 日']);
    expect(got.about).toContain(' · 7 本手册');
    expect(errors).toEqual([]);
  });

  it('a stored trip is one more handbook in the figure, the index and the about dialog', async () => {
    const { page } = await openFixture(b);
    // The trip is given two empty days, since the handbook count is what matters here. It makes
    // the figure 4 guides + 7 shipped handbooks + 1 trip = 12.
    await page.evaluate(() => (window as any).Store.addTrip({ id: 'gt1', title: '周末去海边', sub: '两天', days: [{}, {}] }));
    const got = await read(page);
    // The fixture holds four guides.
    expect(got.value).toBe('12');
    expect(got.tip).toBe('列出每一篇攻略（4 篇攻略 + 8 份手册）');
    expect(got.group).toBe('📖 游记本8');
    // Index 7 is the eighth row, so the stored trip must come after the seven shipped handbooks.
    expect(got.books[7]).toBe('周末去海边');
    // This line speaks of 5 legs because it includes the planned f4, unlike the statistics cell,
    // which counts the four flown ones.
    expect(got.about).toContain(' · 4 篇攻略 · 5 段航段 · 8 本手册');
  });
});

describe.skipIf(!CHROMIUM)('legend', () => {
  const b = useBrowser();

  it('lists a leg with an empty status under flown routes, with its date and code', async () => {
    const { page } = await openFixture(b);
    // Expands the row first, so that the list of flown legs is filled and shown.
    await page.click('#legend .lg-row[data-exp="rdone"]');
    const chips = await page.$$eval('#legend [data-list="rdone"] .lg-chip', (els) =>
      els.map((e) => [e.getAttribute('data-fid'), e.querySelector('b')!.textContent, e.querySelector('.lg-d')?.textContent ?? '']),
    );
    // f4 is missing because it is planned. Dates appear as month and day, and f5, which has none,
    // gives an empty text. The order is that of the document.
    expect(chips).toEqual([
      ['f1', 'PEK', '05-01'],
      ['f2', 'PEK', '03-02'],
      ['f3', 'CDG', '08-09'],
      ['f5', 'PEK', ''],
    ]);
  });

  it('asks before removing a country, naming its guides and its colour; cancel keeps it, OK removes it', async () => {
    const { page, errors } = await openFixture(b);
    const asked: string[] = [];
    // The handler below reads this variable when a question appears, so changing it between two
    // clicks changes the reply. The first click is refused and the second accepted.
    let answer = false;
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself. The handler
    // has to answer each one, or the click that raised it would hang.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await page.click('#legend .lg-row[data-exp="visited"]');
    const mark = '#legend [data-list="visited"] .lg-chip[data-jump="156"] .lg-del';
    await page.click(mark);
    // The question names the two guides that would go as well, 川西自驾 and 草稿一篇, and the colour that
    // would be lost.
    expect(asked).toEqual(['把「中国」从图例里移除？\n\n这个国家还挂着 2 篇攻略，会一起删掉。\n地图上点亮的颜色也会取消。']);
    expect(await page.evaluate(() => (window as any).Store.status('156'))).toBe('visited');

    answer = true;
    await page.click(mark);
    const got = await page.evaluate(() => ({
      spot: (window as any).Store.spot('156'),
      chip: !!document.querySelector('#legend .lg-chip[data-jump="156"]'),
      lit: document.getElementById('lgLit')!.textContent,
      toast: document.getElementById('toast')!.textContent,
      land: document.querySelector('#gLand path[data-key="156"]')!.getAttribute('class'),
    }));
    // Removal deletes the whole record and not just its status: the spot reads null, the lit count
    // drops from 5 to 4 and the outline falls back to its bare class.
    expect(got).toEqual({ spot: null, chip: false, lit: '4', toast: '已把「中国」移出图例', land: 'country' });
    expect(errors).toEqual([]);
  });

  it('asks the bare question for a country without guides, and removes a leg after its own question', async () => {
    const { page } = await openFixture(b);
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.click('#legend .lg-row[data-exp="wish"]');
    await page.click('#legend .lg-chip[data-jump="276"] .lg-del');
    await page.click('#legend .lg-row[data-exp="rplan"]');
    await page.click('#legend [data-list="rplan"] .lg-chip[data-fid="f4"] .lg-del');
    // Germany has no guides, so no warning lines follow the question. The leg's question shows the
    // airline's HTML as the characters it is made of.
    expect(asked).toEqual([
      '把「德国」从图例里移除？',
      '删除航段 NRT → LAX（<img src=x onerror="window.__xss=1"> NH6）？\n地图上这条航线会一起消失。',
    ]);
    const got = await page.evaluate(() => ({
      legs: (window as any).Store.flights().map((f: { _id: string }) => f._id),
      toast: document.getElementById('toast')!.textContent,
      empty: document.querySelector('#legend [data-list="rplan"]')!.textContent,
    }));
    // f4 was the sole planned leg, so its list must show the text for an empty list.
    expect(got).toEqual({ legs: ['f1', 'f2', 'f3', 'f5'], toast: '航段已删除', empty: '还没有这一类航段' });
  });

  it('in view mode asks nothing, writes nothing and leaves the refusal to the gate', async () => {
    const { page } = await openFixture(b, false);
    let asked = 0;
    page.on('dialog', (d) => {
      asked++;
      void d.accept();
    });
    // Installed before the first attempt, so that every refusal is recorded by the name of the
    // write that was turned down.
    await page.evaluate(() => {
      (window as any).__refused = [];
      window.addEventListener('ambulo:readonly', (e) => (window as any).__refused.push((e as CustomEvent).detail.what));
    });
    await page.click('#legend .lg-row[data-exp="visited"]');
    await page.click('#legend .lg-chip[data-jump="392"] .lg-del');
    const got = await page.evaluate(() => ({
      status: (window as any).Store.status('392'),
      refused: (window as any).__refused,
      toast: document.getElementById('toast')!.textContent,
    }));
    // The gate's refusal carries the notice; the legend adds no success message of its own.
    expect(asked).toBe(0);
    expect(got.status).toBe('visited');
    // Exactly one entry: the click went straight to the store, which refused it, and the legend
    // tried nothing else.
    expect(got.refused).toEqual(['removeSpot']);
    expect(got.toast).not.toContain('移出图例');

    // The picker's box goes back to the state of the document, and "完成" claims no update.
    await page.click('#legend .lg-add[data-add-c="visited"]');
    // Ticks Italy, which the gate refuses. The browser has already flipped the box by then, so the
    // picker has to flip it back.
    await page.click('.ac-cell[data-k="380"] input');
    expect(await page.isChecked('.ac-cell[data-k="380"] input')).toBe(false);
    await page.click('#acDone');
    const after = await page.evaluate(() => ({
      status: (window as any).Store.status('380'),
      refused: (window as any).__refused,
      toast: document.getElementById('toast')!.textContent,
    }));
    expect(after.status).toBe('none');
    // The list keeps growing across both attempts, so the earlier removeSpot is still its first
    // entry.
    expect(after.refused).toEqual(['removeSpot', 'setStatus']);
    expect(after.toast).not.toContain('已更新');
  });

  it('the picker asks before unticking a country with guides, and writes plain unticks at once', async () => {
    const { page } = await openFixture(b);
    const asked: string[] = [];
    let answer = false;
    page.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await page.click('#legend .lg-row[data-exp="visited"]');
    await page.click('#legend .lg-add[data-add-c="visited"]');
    // Four and not five, because ZZ has no dictionary entry and the picker leaves it out.
    expect(await page.textContent('#acCount')).toBe('「已点亮」现在 4 个');
    const china = '.ac-cell[data-k="156"] input';
    await page.click(china);
    // Unticking would delete the whole record, so the question lists the two guides and also the
    // one visit, '2019 春'.
    expect(asked).toEqual(['这样会删掉「中国」的记录：\n这个国家还挂着 2 篇攻略，会一起删掉。\n1 条到访记录也会一起删掉。\n确定吗？']);
    // After the refused question the box must be ticked again, and both guides must still be
    // stored.
    expect(await page.isChecked(china)).toBe(true);
    expect(await page.evaluate(() => (window as any).Store.spot('156').guides.length)).toBe(2);

    // The United States record has neither guides nor visits, so it goes without a question and
    // the number asked stays at 1.
    await page.click('.ac-cell[data-k="840"] input');
    expect(asked.length).toBe(1);
    answer = true;
    await page.click(china);
    // An English word finds the country although the interface is Chinese. Cells that do not match
    // are hidden and not removed, which is why the reading below filters on hidden.
    await page.fill('#acQ', 'japan');
    const got = await page.evaluate(() => ({
      cn: (window as any).Store.spot('156'),
      us: (window as any).Store.status('840'),
      count: document.getElementById('acCount')!.textContent,
      shown: [...document.querySelectorAll<HTMLElement>('.ac-cell')].filter((c) => !c.hidden).map((c) => c.getAttribute('data-k')),
    }));
    // From four lit countries China and the United States are gone, leaving Japan and Singapore.
    // The count covers both although the search shows Japan alone.
    expect(got).toEqual({ cn: null, us: 'none', count: '「已点亮」现在 2 个', shown: ['392'] });
    await page.click('#acDone');
    expect(await page.textContent('#toast')).toBe('「已点亮」已更新');
  });
});

describe.skipIf(!CHROMIUM)('rail filter', () => {
  const b = useBrowser();

  /** The fixture with the filter section unfolded, as a user opens it before choosing. */
  async function openFilter(bb: typeof b) {
    const o = await openFixture(bb);
    await o.page.evaluate(() => {
      // The head is a toggle, so it is clicked only while the section is folded; a blind click
      // could close an open one.
      const sec = document.querySelector('[data-sec="filter"]')!;
      if (sec.classList.contains('folded')) (sec.querySelector('.sec-head') as HTMLElement).click();
    });
    return o;
  }

  /** The filter's results and the faded map. */
  async function filtered(page: Page) {
    return page.evaluate(() => {
      const out = (sel: string) => [...document.querySelectorAll(sel)].filter((e) => e.classList.contains('flt-out'));
      // A set, as the same key may belong to more than one path. The result is narrowed to five
      // fixture countries in a fixed order, because the rest of the world fades too and would
      // swamp the comparison.
      const landOut = new Set(out('#gLand path[data-key]').map((e) => e.getAttribute('data-key')));
      // Takes the leg marks on the map by id. They are sorted before being returned, so drawing
      // order does not matter.
      const hitOut = out('#gMarks [data-fid]').map((e) => e.getAttribute('data-fid'));
      return {
        fading: document.getElementById('gLand')!.classList.contains('flt'),
        landOut: ['156', '392', '250', '276', '840'].filter((k) => landOut.has(k)),
        hitOut: hitOut.sort(),
        legs: [...document.querySelectorAll('#fltRes .lg-chip[data-fid]')].map((e) => e.getAttribute('data-fid')).sort(),
        countries: [...document.querySelectorAll('#fltRes .lg-chip[data-jump]')].map((e) => e.getAttribute('data-jump')!),
        badge: document.getElementById('fltBadge')!.textContent,
      };
    });
  }

  // A continent or year works on countries and legs together. For Europe f3 and f5 remain since
  // they touch France or Germany; for 2024 only f1 remains, and with it China and Japan at its
  // ends. A country status leaves the legs alone, and a leg status or an airline leaves the
  // countries alone.
  it.each([
    [
      'continent 欧洲',
      async (p: Page) => domClick(p, '.flt-chips[data-g="cont"] [data-v="欧洲"]'),
      { landOut: ['156', '392', '840'], legs: ['f3', 'f5'], has: ['250', '276'], not: ['156', '392'] },
    ],
    [
      'the year 2024',
      async (p: Page) => pick(p, 'fltYear', '2024'),
      { landOut: ['250', '276', '840'], legs: ['f1'], has: ['156', '392'], not: ['250'] },
    ],
    [
      'country status 想去',
      async (p: Page) => domClick(p, '.flt-chips[data-g="cStatus"] [data-v="wish"]'),
      { landOut: ['156', '392', '250', '840'], legs: ['f1', 'f2', 'f3', 'f4', 'f5'], has: ['276'], not: ['156'] },
    ],
    [
      'leg status 待飞',
      async (p: Page) => domClick(p, '.flt-chips[data-g="fStatus"] [data-v="plan"]'),
      { landOut: [], legs: ['f4'], has: ['156', '250'], not: [] },
    ],
    [
      'an imported airline name',
      async (p: Page) => pick(p, 'fltAirline', '<img src=x onerror="window.__xss=1">'),
      { landOut: [], legs: ['f4'], has: ['156'], not: [] },
    ],
  ])('%s narrows the results and fades the rest of the map', async (_name, act, want) => {
    const { page, errors } = await openFilter(b);
    // Ticks the preview before anything is chosen. With an empty filter nothing may fade yet,
    // which the next line checks.
    await domClick(page, '#fltOnly');
    expect((await filtered(page)).fading).toBe(false);
    await act(page);
    const got = await filtered(page);
    const allLegs = DOC.flights.map((f) => f._id);
    expect(got.fading).toBe(true);
    expect(got.landOut).toEqual(want.landOut);
    expect(got.legs).toEqual(want.legs);
    // The faded legs must be exactly those missing from the results, so the map and the list
    // cannot disagree. The ids f1 to f5 are already in sorted order.
    expect(got.hitOut).toEqual(allLegs.filter((id) => !want.legs.includes(id)));
    for (const k of want.has) expect(got.countries).toContain(k);
    for (const k of want.not) expect(got.countries).not.toContain(k);
    // The badge is the number of countries and legs together.
    expect(got.badge).toBe(String(got.countries.length + got.legs.length));
    // The imported name went through the select and the results. Neither did its script run, nor
    // did it create an image element inside the select.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await page.$('#fltAirline img')).toBeNull();
    expect(errors).toEqual([]);
  });

  // With the filter set and the map faded, a write changes what passes: the results and the fading follow the document.
  it.each([
    [
      'a country set to 想去 now passes the country status filter',
      async (p: Page) => domClick(p, '.flt-chips[data-g="cStatus"] [data-v="wish"]'),
      () => (window as any).Store.setStatus('250', 'wish'),
      { landOut: ['156', '392', '840'], legs: ['f1', 'f2', 'f3', 'f4', 'f5'] },
    ],
    [
      'a leg moved into 2024 now passes the year filter',
      async (p: Page) => pick(p, 'fltYear', '2024'),
      () => (window as any).Store.updateFlight('f3', { d: '2024-08-09' }),
      { landOut: ['840'], legs: ['f1', 'f3'] },
    ],
  ])('%s', async (_name, choose, write, want) => {
    const { page, errors } = await openFilter(b);
    await domClick(page, '#fltOnly');
    // The filter is chosen before the write, so the results can be right only if the write itself
    // makes the filter run again.
    await choose(page);
    // The write is sent to the page as source, so the functions in the table may use the page's
    // globals but nothing from this module.
    await page.evaluate(write);
    const got = await filtered(page);
    // France set to wished joins Germany among the countries that pass. In the other row f3, moved
    // from 2025 to 2024, brings France and Germany back, which leaves the United States as the one
    // faded.
    expect(got.landOut).toEqual(want.landOut);
    expect(got.legs).toEqual(want.legs);
    expect(got.hitOut).toEqual(DOC.flights.map((f) => f._id).filter((id) => !want.legs.includes(id)));
    expect(got.badge).toBe(String(got.countries.length + got.legs.length));
    expect(errors).toEqual([]);
  });

  it('the airline and year choices follow the legs, and a write that changes neither leaves them as they are', async () => {
    const { page } = await openFilter(b);
    const choices = () =>
      page.evaluate(() => {
        const opts = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options];
        return {
          airlines: opts('fltAirline').map((o) => o.value),
          years: opts('fltYear').map((o) => o.value),
          kept: [...opts('fltAirline'), ...opts('fltYear')].every((o) => (o as any).__kept),
        };
      });
    // Puts a private property on the option elements themselves. A rebuilt list consists of new
    // elements without it, so the kept flag tells an untouched list from one rebuilt with the same
    // values.
    const mark = () => page.evaluate(() => document.querySelectorAll('#fltAirline option, #fltYear option').forEach((o) => ((o as any).__kept = true)));
    await mark();
    const start = await choices();
    await page.evaluate(() => (window as any).Store.setStatus('250', 'wish'));
    // Includes kept being true: changing a country's status must not replace the options, even by
    // equal ones.
    expect(await choices()).toEqual(start);
    // Brings an airline and a year that no fixture leg has, so both lists have to change.
    await page.evaluate(() => (window as any).Store.addFlight({ a: '海南航空', n: 'HU7', f: 'PEK', fk: '156', t: 'SEA', tk: '840', d: '2021-04-01', km: 8700, s: 'done' }));
    const got = await choices();
    // Airlines in character order after 全部航司; years newest first after the prompt.
    expect(got.airlines).toEqual(['all', ...[...start.airlines.slice(1), '海南航空'].sort()]);
    // 2021 is older than every year in the fixture, so it comes last in a list that runs from
    // newest to oldest.
    expect(got.years).toEqual([...start.years, '2021']);
    expect(got.kept).toBe(false);
  });

  it('"清除" resets every field, unticks the preview and brings the map back', async () => {
    const { page } = await openFilter(b);
    await domClick(page, '#fltOnly');
    // Asia keeps China and Japan, so the three other countries fade; this gives the clear button
    // something to undo.
    await domClick(page, '.flt-chips[data-g="cont"] [data-v="亚洲"]');
    expect((await filtered(page)).landOut).toEqual(['250', '276', '840']);
    await domClick(page, '#fltRes .fr-clear');
    const got = await page.evaluate(() => ({
      faded: document.querySelectorAll('.flt-out').length,
      only: (document.getElementById('fltOnly') as HTMLInputElement).checked,
      badge: document.getElementById('fltBadge')!.hidden,
      clear: !!document.querySelector('#fltRes .fr-clear'),
      on: document.querySelector('.flt-chips[data-g="cont"] .on')!.getAttribute('data-v'),
    }));
    // Nothing on the page may stay faded, the badge hides, and the clear button goes away together
    // with the filter it belonged to. The continent chips fall back to 'all'.
    expect(got).toEqual({ faded: 0, only: false, badge: true, clear: false, on: 'all' });
  });
});

describe.skipIf(!CHROMIUM)('China view', () => {
  const b = useBrowser();

  it('opens from the legend with only the legs touching China, and closes back to the world map', async () => {
    const { page, errors } = await openFixture(b);
    await page.click('#legend .lg-row[data-exp="visited"]');
    await page.click('#legend .lg-chip[data-jump="156"]');
    // The class is set some time after the click, so the view is read only once it is marked as
    // on.
    await page.waitForFunction(() => document.getElementById('cnview')!.classList.contains('on'));
    // One end in China is enough, which gives f1, f2 and f5. Of these f2 alone has both ends there
    // and is drawn as domestic.
    const cnLegs = DOC.flights.filter((f) => f.fk === '156' || f.tk === '156');
    const got = await page.evaluate(() => ({
      dom: document.querySelectorAll('#cnRoutes path.cn-dom').length,
      intl: document.querySelectorAll('#cnRoutes path.cn-intl').length,
      airports: [...document.querySelectorAll('#cnAirports [data-ap]')].map((e) => e.getAttribute('data-ap')),
      places: [...document.querySelectorAll('#cnPlaces .pl-mark')].map((e) => e.textContent),
      labelShown: getComputedStyle(document.querySelector('#cnPlaces .pl-lab')!).display !== 'none',
      sub: document.getElementById('cnSub')!.textContent,
      bar: document.getElementById('cnBar')!.textContent,
      land: document.querySelector('#cnLand path')!.getAttribute('class'),
      panel: document.getElementById('panel')!.classList.contains('open'),
    }));
    expect(got.dom + got.intl).toBe(cnLegs.length);
    expect(got.dom).toBe(cnLegs.filter((f) => f.fk === '156' && f.tk === '156').length);
    // Airports come once each, in the order in which the three legs name them. FRA and LAX belong
    // to legs that do not touch China and must be absent.
    expect(got.airports).toEqual(['PEK', 'NRT', 'PVG', 'CDG']);
    // 京都 is left out because its place belongs to Japan's key, 392.
    expect(got.places).toEqual(['成都', '九寨沟']);
    expect(got.labelShown).toBe(true);
    expect(got.sub).toBe(`已点亮 · 1 座城市 · 1 个景点 · ${cnLegs.length} 条航段`);
    // The distance adds up the stored figures, 2100 + 1250 = 3350 km; f5 has none and adds nothing
    // to it.
    expect(got.bar).toBe(`已点亮城市1景点1机场4航段${cnLegs.length}（国内 1）里程${(2100 + 1250).toLocaleString('zh-CN')} km`);
    expect(got.land).toBe('visited');
    // China is the case where a legend chip opens a view of its own and leaves the side panel
    // shut.
    expect(got.panel).toBe(false);

    // A change while open redraws the view at once.
    await page.evaluate(() => (window as any).Store.removeFlight('f2'));
    // Removing f2 leaves two of the three paths, read without closing or reopening the view.
    expect(await page.locator('#cnRoutes path').count()).toBe(cnLegs.length - 1);

    await page.click('#cnClose');
    // Waits for the hidden flag and not just for the lost class, so the map below is checked after
    // the view has really gone.
    await page.waitForFunction(() => document.getElementById('cnview')!.hidden);
    expect(await page.isVisible('#map')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('zooms within its limits, shows its empty note without legs or places, and is the one layer Escape closes', async () => {
    const { page } = await openFixture(b);
    await page.evaluate(() => {
      const S = (window as any).Store;
      // Loops over a copy, so that removing entries cannot make the loop skip any, should the
      // store hand out its own list.
      for (const f of S.flights().slice()) S.removeFlight(f._id);
      for (const p of S.places().slice()) S.removePlace(p._id);
      (window as any).__APP__.openChina();
    });
    await page.waitForFunction(() => document.getElementById('cnview')!.classList.contains('on'));
    // The third number of the viewBox is the width shown, so a smaller value means a closer view.
    const vbW = () => page.evaluate(() => Number(document.getElementById('cnMap')!.getAttribute('viewBox')!.split(' ')[2]));
    const fitW = await vbW();
    // Far more clicks than the range needs, so the width settles at its limit; the same goes for
    // the 60 clicks outwards.
    for (let i = 0; i < 40; i++) await domClick(page, '#cnIn');
    const minW = await vbW();
    for (let i = 0; i < 60; i++) await domClick(page, '#cnOut');
    const maxW = await vbW();
    await domClick(page, '#cnReset');
    expect(await vbW()).toBe(fitW);
    // The fitted view is at least China's box wide; the limits are 0.05 and 3.2 box widths.
    expect(maxW / minW).toBeCloseTo(3.2 / 0.05, 0);
    expect(minW).toBeLessThan(fitW);
    // Two notes stand side by side, one for places and one for legs, and textContent joins them
    // without a gap.
    expect(await page.textContent('#cnEmpty')).toBe('还没有中国境内的城市 / 景点还没有进出中国的航段');
    expect(await page.textContent('#cnBar')).toBe('已点亮城市0景点0机场0航段0');
    // One Escape closes only the view, not also the side panel left open under it.
    await page.evaluate(() => document.getElementById('panel')!.classList.add('open'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('cnview')!.hidden);
    // The panel must have survived the first Escape; the second one, with the view gone, is what
    // closes it.
    expect(await page.evaluate(() => document.getElementById('panel')!.classList.contains('open'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('panel')!.classList.contains('open'))).toBe(false);
  });
});
