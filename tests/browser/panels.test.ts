/**
 * The side panel's views, the guide viewer, the inline forms with the
 * airport picker and quick-light, clicked through in the built page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { refusalText } from './entry-pages';

const EVIL = '<img src=x onerror="window.__pwn=1">';

const guide = (t: string, d: number, more: Record<string, unknown> = {}) => ({ t, c: '', d, e: '📍', tags: [], note: '', ...more });

const DOC = {
  spots: {
    '392': {
      status: 'visited',
      visits: ['2019 秋'],
      guides: [guide('东京初见樱花', 5, { c: '东京', tags: ['樱花', '城市', '美食', '夜景', '温泉'], note: '## 路线\n上野' }), guide('京都赏枫', 3), guide('大阪草稿', 0)],
    },
    '250': { status: 'plan', visits: [], guides: [] },
    '380': { status: 'visited', visits: [], guides: [guide('罗马三日', 3)] },
  },
  flights: [
    { _id: 'fa', a: '中国国际航空', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2025-05-01', km: 2100, s: 'done' },
    { _id: 'fb', a: '东方航空', n: 'MU553', f: 'PVG', fk: '156', t: 'CDG', tk: '250', d: '2023-03-01', km: 9200, s: 'done' },
    { _id: 'fc', a: '法国航空', n: 'AF6', f: 'CDG', fk: '250', t: 'JFK', tk: '840', d: '', km: 5800, s: 'done' },
    { _id: 'fd', a: '全日空', n: 'NH184', f: 'NRT', fk: '392', t: 'HNL', tk: '840', d: '2030-01-01', km: 6100, s: 'plan' },
    { _id: 'fe', a: '中国国际航空', n: 'CA939', f: 'PEK', fk: '156', t: 'FCO', tk: '380', d: '2024-06-01', km: 8100, s: 'done' },
  ],
};

/** The built-in handbooks hidden, so their sight pins do not cover the countries clicked. */
const UI = { bookHidden: { mexico: 1, hokkaido: 1, italy: 1, egypt: 1, caucasus: 1, seoul: 1, norway: 1 } };

type Init = (ctx: BrowserContext) => Promise<unknown>;

/** Opens the page over DOC (edit mode unless `view`), the built-in legs counted as merged. */
async function open(b: ReturnType<typeof useBrowser>, o: { view?: boolean; init?: Init } = {}) {
  const r = await b.open('index.html', async (ctx) => {
    if (!o.view) await asEditor(ctx);
    // Only on the first load: a reload keeps what the page saved.
    await ctx.addInitScript(
      ([doc, ui]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
        localStorage.setItem('ambulo.ui.v2', JSON.stringify(ui));
        localStorage.setItem('ambulo.history.v1', '1000000');
      },
      [DOC, UI] as const,
    );
    if (o.init) await o.init(ctx);
  });
  await r.page.setViewportSize({ width: 1440, height: 900 });
  await r.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  return r;
}

/**
 * Answers the page's prompts and confirmations in turn: a text is typed into
 * a prompt, true accepts (a prompt with its prefilled text), false or nothing
 * left dismisses. Returns what was asked.
 */
function answer(page: Page, replies: Array<string | boolean> = []) {
  const asked: Array<{ message: string; value: string }> = [];
  page.on('dialog', async (d) => {
    asked.push({ message: d.message(), value: d.defaultValue() });
    const r = replies.shift();
    if (r === undefined || r === false) await d.dismiss();
    else await d.accept(typeof r === 'string' ? r : d.defaultValue());
  });
  return asked;
}

const toast = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!;
    return { text: t.textContent, err: t.classList.contains('err') };
  });

/** Waits for the toast to read `text`. */
const toastIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')!.textContent === t, text, { timeout: 5000 });

const store = <T>(page: Page, fn: (S: any) => T) => page.evaluate(fn as any, undefined) as Promise<T>;

/** Opens a country's panel through the search box. */
async function openByName(page: Page, name: string) {
  await page.fill('#search', name);
  await page.press('#search', 'Enter');
  await page.waitForFunction((n) => document.querySelector('#panel.open #panelBody h2')?.textContent === n, name);
}

const act = (page: Page, a: string, v?: string) => page.click(`#panelBody [data-act="${a}"]${v ? `[data-v="${v}"]` : ''}`);

describe.skipIf(!CHROMIUM)('side panel views in the built page', () => {
  const b = useBrowser();

  it('opens a country from the map, sets its status and travel times, and takes its lighting off', async () => {
    const { page, errors } = await open(b);
    const asked = answer(page, ['2019 秋 / 2025 春、2026', true, true, '']);
    const at = await page.evaluate(() => {
      const [x, y] = (window as any).__APP__.mapLL(-52, -10);
      const m = (document.getElementById('map') as unknown as SVGSVGElement).getScreenCTM()!;
      return { x: x * m.a + m.e, y: y * m.d + m.f };
    });
    await page.mouse.click(at.x, at.y);
    await page.waitForSelector('#panel.open');
    const panel = () => page.locator('#panelBody').innerText();
    expect(await page.locator('#panelBody h2').innerText()).toBe('巴西');
    expect(await panel()).toContain('还没有这里的攻略。');

    await act(page, 'status', 'wish');
    await toastIs(page, '巴西 已标记为想去');
    expect(await panel()).toContain('想去的地方，还没动笔。');
    await act(page, 'status', 'plan');
    await toastIs(page, '巴西 已标记为计划中');
    expect(await page.locator('#panelBody [data-v="plan"]').innerText()).toBe('✓ 计划中');
    expect(await page.evaluate(() => document.querySelectorAll('#gLand path.sel[data-key="076"]').length)).toBeGreaterThan(0);

    await act(page, 'edit-visits');
    await toastIs(page, '已更新出行时间');
    await act(page, 'edit-visits'); // the prefilled text, accepted unchanged
    expect(asked.map((a) => a.value)).toEqual(['', '2019 秋 / 2025 春 / 2026']);
    expect(await store(page, () => (window as any).Store.spot('076'))).toEqual({ status: 'plan', visits: ['2019 秋', '2025 春', '2026'], guides: [] });

    await act(page, 'unset');
    await toastIs(page, '已取消点亮');
    expect(asked[2].message).toBe('取消「巴西」的点亮和相关攻略？');
    expect(await store(page, () => (window as any).Store.spot('076'))).toBe(null);
    expect(await page.evaluate(() => document.querySelectorAll('#map .sel').length)).toBe(0);

    // An empty answer on a country without a record lights nothing.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await act(page, 'edit-visits');
    await page.waitForFunction(() => document.querySelectorAll('#panelBody .chip').length > 0);
    expect(await store(page, () => [(window as any).Store.spot('076'), (window as any).Store.status('076')])).toEqual([null, 'none']);
    expect((await toast(page)).text).toBe('');
    expect(errors).toEqual([]);
  });

  it('adds guides: tags split on the form separators, days kept as typed, 已点亮 only when the guide lit the country', async () => {
    const { page, errors } = await open(b);
    await openByName(page, '法国');
    await act(page, 'add-guide');
    // The guide form's title box gets no airport list.
    await page.click('#f_t');
    expect(await page.evaluate(() => document.querySelectorAll('.ap-pop:not([hidden])').length)).toBe(0);
    await page.click('#formOk');
    await toastIs(page, '标题不能为空');
    expect((await toast(page)).err).toBe(true);
    await page.fill('#f_t', '巴黎 7 日');
    await page.fill('#f_c', '巴黎');
    await page.fill('#f_d', '7.5');
    await page.fill('#f_tags', '红叶 / 古寺、摄影，夜景');
    await page.fill('#f_note', '  塞纳河边走一走  ');
    await page.click('#formOk');
    await toastIs(page, '攻略已添加');
    expect(await store(page, () => [(window as any).Store.status('250'), (window as any).Store.spot('250').guides])).toEqual([
      'plan',
      [{ t: '巴黎 7 日', c: '巴黎', d: 7.5, e: '📍', tags: ['红叶', '古寺', '摄影', '夜景'], note: '塞纳河边走一走' }],
    ]);
    expect(await page.locator('#panelBody .guide.clickable .g-m').innerText()).toBe('巴黎 · 7.5 天');
    expect(await page.locator('#slot').innerHTML()).toBe('');

    await openByName(page, '巴西');
    await act(page, 'add-guide');
    await page.fill('#f_t', '里约');
    await page.click('#formOk');
    await toastIs(page, '攻略已添加，巴西 已点亮');
    expect(await store(page, () => (window as any).Store.status('076'))).toBe('visited');
    expect(await page.locator('#panelBody .sec-t').allInnerTexts()).toEqual(['草稿']);
    expect(errors).toEqual([]);
  });

  it('pages through guides with the arrow keys, edits one inline and deletes guides', async () => {
    const { page, errors } = await open(b);
    answer(page, [true, true]);
    await openByName(page, '日本');
    await page.click('#panelBody [data-guide="0"]');
    const foot = () => page.locator('#modalFoot .cf').innerText();
    expect(await page.locator('#modalTitle').innerText()).toBe('攻略详情');
    expect(await foot()).toBe('第 1 / 3 篇');
    expect(await page.locator('#modalBody .gd-sub').innerText()).toBe('日本 · 东京 · 5 天');
    expect(await page.locator('#modalBody .gd-h').innerText()).toBe('路线');
    // The card shows four tags; the viewer all of them.
    expect([await page.locator('#panelBody [data-guide="0"] .tag').count(), await page.locator('#modalBody .tag').count()]).toEqual([4, 5]);
    const pages: string[] = [];
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft']) {
      await page.keyboard.press(k);
      pages.push(await foot());
    }
    expect(pages).toEqual(['第 2 / 3 篇', '第 3 / 3 篇', '第 1 / 3 篇', '第 3 / 3 篇']);
    expect(await page.locator('#modalBody .gd-sub').innerText()).toBe('日本 · 未填城市 · 草稿');

    await page.click('#gEdit');
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    expect(await page.inputValue('#gmT')).toBe('大阪草稿');
    await page.fill('#gmT', '大阪吃到撑');
    await page.fill('#gmD', '7.5');
    await page.click('#gmSave');
    await toastIs(page, '攻略已更新');
    expect(await store(page, () => (window as any).Store.spot('392').guides[2])).toMatchObject({ t: '大阪吃到撑', d: 7, c: '', note: '' });
    // With the viewer closed the arrow keys page nothing.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);

    await page.click('#panelBody [data-guide="1"]');
    await page.click('#gDel');
    await toastIs(page, '攻略已删除');
    expect(await store(page, () => (window as any).Store.spot('392').guides.map((g: any) => g.t))).toEqual(['东京初见樱花', '大阪吃到撑']);
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);

    // The last guide of a lit country without travel times: the country falls back to 想去, and the user is told.
    await openByName(page, '意大利');
    await page.click('#panelBody [data-guide="0"]');
    expect(await page.evaluate(() => [(document.getElementById('gPrev') as HTMLButtonElement).disabled, (document.getElementById('gNext') as HTMLButtonElement).disabled])).toEqual([true, true]);
    await page.keyboard.press('ArrowRight');
    expect(await foot()).toBe('第 1 / 1 篇');
    await page.click('#gDel');
    await toastIs(page, '攻略已删除。意大利 没有攻略也没有出行时间了，已改回「想去」');
    expect(await store(page, () => (window as any).Store.status('380'))).toBe('wish');
    expect(errors).toEqual([]);
  });

  it('groups the flights by year, continent and status, folds groups and remembers the folding', async () => {
    const { page, errors } = await open(b);
    await page.click('#btnFlights');
    await page.waitForSelector('#panel.open .flg');
    const heads = () => page.locator('#panelBody .flg b').allInnerTexts();
    expect(await page.locator('#panelBody .en').innerText()).toBe('5 条航段 · 累计 25,200 km');
    expect(await heads()).toEqual(['2030', '2025', '2024', '2023', '日期未填']);
    expect(await page.evaluate(() => {
      const r = document.querySelector<HTMLElement>('#panelBody .fl[data-fid="fa"]')!;
      return [r.style.getPropertyValue('--al'), r.querySelector('.fi')!.textContent, r.querySelector('.fi')!.getAttribute('title')];
    })).toEqual(['#c8102e', 'CA', '国航']);

    await page.click('#panelBody [data-fgrp="cont"]');
    expect((await heads())[0]).toBe('亚洲 → 欧洲');
    expect(await page.locator('#panelBody .flg').first().innerText()).toContain('跨洲 2');
    expect(await page.locator('#panelBody .flg').first().innerText()).toContain('2 段 · 17,300 km');
    await page.click('#panelBody [data-fgrp="status"]');
    expect(await heads()).toEqual(['待出行', '已飞行']);

    // Folding by hand until all are folded turns the fold-all button into 全部展开.
    await page.click('#panelBody .flg[data-fg="待出行"]');
    expect(await page.locator('#panelBody .flg-all').innerText()).toBe('全部收起');
    await page.click('#panelBody .flg[data-fg="已飞行"]');
    expect(await page.locator('#panelBody .flg-all').innerText()).toBe('全部展开');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.ui.v2')!).fFold)).toEqual({ 待出行: true, 已飞行: true });
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    await page.click('#btnFlights');
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#panelBody .flg-body')].map((e) => e.hidden))).toEqual([true, true]);
    await page.click('#panelBody .flg-all');
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#panelBody .flg-body')].map((e) => e.hidden))).toEqual([false, false]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.ui.v2')!).fFold)).toEqual({});

    await page.click('#panelBody [data-fgrp="flat"]');
    expect(await page.evaluate(() => [...document.querySelectorAll('#flgFlat .fl')].map((e) => e.getAttribute('data-fid')))).toEqual(['fd', 'fa', 'fe', 'fb', 'fc']);
    // A row click focuses its route; a second click shows all routes again.
    await page.click('#flgFlat .fl[data-fid="fb"] .fb');
    expect(await page.evaluate(() => document.querySelector('#flgFlat .fl.on')?.getAttribute('data-fid'))).toBe('fb');
    await page.click('#flgFlat .fl[data-fid="fb"] .fb');
    expect(await page.evaluate(() => document.querySelectorAll('#flgFlat .fl.on').length)).toBe(0);

    // A change redraws the view in place: a deleted leg's row goes, an edited one is drawn anew, the others stay the same nodes.
    const asked = answer(page, [true]);
    await page.evaluate(() => ['fa', 'fe', 'fb'].forEach((id) => ((document.querySelector(`.fl[data-fid="${id}"]`) as any).__kept = id)));
    await page.click('#flgFlat .fl[data-fid="fc"] .gx');
    await toastIs(page, '航段已删除');
    await page.evaluate(() => (window as any).Store.updateFlight('fe', { km: 8200 }));
    expect(asked.map((a) => a.message)).toEqual(['删除这条航段？']);
    expect(await page.evaluate(() => ({
      head: document.querySelector('#panelBody .en')!.textContent,
      rows: [...document.querySelectorAll('#panelBody .fl')].map((e) => [e.getAttribute('data-fid'), (e as any).__kept ?? null, e.querySelector('.fk')!.firstChild!.textContent]),
    }))).toEqual({
      head: '4 条航段 · 累计 19,500 km',
      rows: [['fd', null, '6,100'], ['fa', 'fa', '2,100'], ['fe', null, '8,200'], ['fb', 'fb', '9,200']],
    });
    expect(errors).toEqual([]);
  });

  it('adds a leg by typing pvg and picking from the suggestions', async () => {
    const { page, errors } = await open(b);
    await openByName(page, '中国');
    await act(page, 'add-flight');
    expect(await page.inputValue('#f_fk')).toBe('156');
    await page.selectOption('#f_tk', '392');
    // An empty arrival airport is refused before anything is stored.
    await page.fill('#f_f', 'PVG');
    await page.click('#formOk');
    await toastIs(page, '请填写出发和到达机场代码');
    expect(await store(page, () => (window as any).Store.flights().length)).toBe(5);

    await page.fill('#f_f', '');
    await page.click('#f_f');
    await page.keyboard.type('pvg');
    await page.waitForSelector('#f_fp:not([hidden]) .ap-o');
    expect(await page.locator('#f_fp .ap-cap').innerText()).toMatch(/^中国 · \d+ 个机场$/);
    expect(await page.locator('#f_fp .ap-o').first().getAttribute('data-code')).toBe('PVG');
    await page.click('#f_fp .ap-o[data-code="PVG"]');
    expect(await page.isVisible('#f_fp')).toBe(false);
    await page.click('#f_t');
    await page.keyboard.type('hnd');
    await page.click('#f_tp .ap-o[data-code="HND"]');
    await page.fill('#f_a', '全日空');
    await page.fill('#f_n', 'nh 960');
    await page.fill('#f_d', '2025-11-08');
    await page.click('#formOk');
    const leg = await store(page, () => (window as any).Store.flights()[5]);
    expect(leg).toMatchObject({ f: 'PVG', t: 'HND', fk: '156', tk: '392', a: '全日空', n: 'NH 960', d: '2025-11-08', s: 'done' });
    expect(leg.km).toBeGreaterThan(1700);
    expect(leg.km).toBeLessThan(1850);
    await toastIs(page, `航段已添加：${leg.km.toLocaleString('zh-CN')} km`);
    expect(await page.locator('#panelBody .fl').count()).toBe(4);
    expect(errors).toEqual([]);
  });

  it('lights ten countries with quick-light in one save and one redraw, and asks before an untick takes guides', async () => {
    const { page, errors } = await open(b);
    const asked = answer(page, [false]);
    await page.click('#btnQuick');
    expect(await page.locator('#modalTitle').innerText()).toBe('快速点亮国家');
    // Ten unlit countries with outlines (no 城 mark).
    const keys = await page.evaluate(() =>
      [...document.querySelectorAll('#quickGrid .qk-cell')]
        .filter((c) => !c.querySelector('.qk-city') && !(c.querySelector('input') as HTMLInputElement).checked)
        .slice(0, 10)
        .map((c) => c.getAttribute('data-key')!),
    );
    for (const k of keys) await page.click(`#quickGrid input[data-keys="${k}"]`);
    await page.click('#quickGrid input[data-keys="392"]');
    expect(asked.map((a) => a.message)).toEqual(['取消勾选后，保存时会删掉「日本」的记录：\n3 篇攻略会一起删掉。\n1 条出行时间也会一起删掉。\n确定不要它了吗？']);
    expect(await page.isChecked('#quickGrid input[data-keys="392"]')).toBe(true);

    // The search finds a Chinese name fragment; a continent chip shows that continent alone.
    await page.fill('#quickSearch', '意大');
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#quickGrid .qk-cell')].filter((c) => !c.hidden).map((c) => c.getAttribute('data-key')))).toEqual(['380']);
    await page.fill('#quickSearch', '');
    await page.click('#quickTabs [data-cont="欧洲"]');
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#quickGrid .qk-block')].filter((c) => !c.hidden).map((c) => c.getAttribute('data-cont')))).toEqual(['欧洲']);

    await page.click('#quickNext');
    expect(await page.locator('#quickCnt').innerText()).toBe('第二步：填攻略后保存');
    expect(await page.inputValue('.qk-g[data-key="250"] .qk-s')).toBe('plan');
    await page.fill(`.qk-g[data-key="${keys[0]}"] .qk-x`, '一整篇攻略，原样保存。');
    await page.fill(`.qk-g[data-key="${keys[0]}"] .qk-tags`, '自驾/美食、温泉');
    const before = await page.evaluate(() => {
      const w = window as any;
      w.__saves = 0;
      w.__rounds = 0;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'ambulo.data.v1') w.__saves++;
        return set.call(this, k, v);
      };
      w.Store.subscribe(() => w.__rounds++);
      return Object.keys(w.Store.get().spots).filter((k) => w.Store.status(k) !== 'none').length;
    });
    await page.click('#quickSave');
    await toastIs(page, `已保存：点亮 ${before + 10} 个国家 / 新增 1 篇攻略`);
    const after = await page.evaluate((ks) => {
      const w = window as any;
      return {
        saves: w.__saves,
        rounds: w.__rounds,
        statuses: ks.map((k: string) => w.Store.status(k)),
        lit: ks.filter((k: string) => document.querySelector(`#gLand path.visited[data-key="${k}"]`)).length,
        guide: w.Store.spot(ks[0]).guides,
        japan: w.Store.spot('392').guides.length,
        france: w.Store.status('250'),
      };
    }, keys);
    expect(after).toMatchObject({ saves: 1, rounds: 1, lit: 10, japan: 3, france: 'plan' });
    expect(after.statuses).toEqual(keys.map(() => 'visited'));
    expect(after.guide).toEqual([{ t: expect.stringMatching(/旅行记录$/), c: '', d: 0, e: '📍', note: '一整篇攻略，原样保存。', tags: ['自驾', '美食', '温泉'] }]);
    expect(errors).toEqual([]);
  });

  it('lists the countries by status, most guides first, and a cell opens its country', async () => {
    const { page, errors } = await open(b);
    await page.click('#btnList');
    expect(await page.locator('#panelBody .grp-t').allInnerTexts()).toEqual(['已点亮 · 2', '计划中 · 1']);
    expect(await page.locator('#panelBody .ngrid').first().locator('.nn').allInnerTexts()).toEqual(['日本', '意大利']);
    await page.click('#panelBody .ncell[data-key="250"]');
    await page.waitForFunction(() => document.querySelector('#panelBody h2')?.textContent === '法国');
    expect(errors).toEqual([]);
  });

  it('adds the handbooks only the phone manifest knows, escapes their fields, and starts their download', async () => {
    const { page, errors } = await open(b, {
      init: (ctx) =>
        // The phone's cached handbook manifest, as its update service stores it; the service reads the books from it.
        ctx.addInitScript((evil) => {
          const books = [
            { file: 'x1.html', id: 'x1', title: evil, icon: evil, cities: [evil, '京都'], lede: evil, tags: [evil], countryKeys: ['392'], days: 4 },
            { file: 'hokkaido.html', id: 'hokkaido', slug: 'hokkaido', title: '同一本', countryKeys: ['392'] },
            { file: 'x2.html', id: 'x2', title: '只写了国名', country: '日本', countryKeys: [], cities: [] },
            { file: 'shelf.html', id: 'shelf', index: true, title: '书架', countryKeys: ['392'] },
          ];
          localStorage.setItem('ambulo.guides.remote.v1', JSON.stringify({ at: Date.now(), url: 'https://guides.example.org/manifest.json', man: { ok: true, books } }));
        }, EVIL),
    });
    await openByName(page, '日本');
    expect(await page.locator('#panelBody .guide.bk').evaluateAll((els) => els.map((e) => [e.getAttribute('data-book'), e.getAttribute('data-cloud')]))).toEqual([
      ['hokkaido', null],
      ['x1', '1'],
      ['x2', '1'],
    ]);
    const card = page.locator('#panelBody .guide.bk[data-book="x1"]');
    expect(await card.getAttribute('title')).toBe(`在当前界面里打开《${EVIL}》`);
    expect(await card.innerText()).toContain(`${EVIL} / 京都 · 4 天 · ☁ 云端版 · 点击下载`);
    // An empty city list leaves no empty bit at the start of the line.
    expect(await page.locator('#panelBody .guide.bk[data-book="x2"] .g-m').innerText()).toBe('☁ 云端版 · 点击下载');
    expect(await page.evaluate(() => [document.querySelectorAll('#panelBody img').length, (window as any).__pwn])).toEqual([0, undefined]);

    // Without the phone's download service the card says so; with it, Enter on the card starts the download.
    // The wide page has the phone layer's scripts but not the phone interface running: it says it cannot download.
    await card.click();
    await toastIs(page, '这一版还不能从云端下载手册');
    await page.evaluate(() => {
      const w = window as any;
      w.__got = [];
      w.MV3 = { gdGet: (id: string) => w.__got.push(id) };
      document.documentElement.classList.add('mv3-on');
    });
    await page.focus('#panelBody .guide.bk[data-book="x2"]');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).__got)).toEqual(['x2']);
    expect(errors).toEqual([]);
  });

  it('in view mode refuses every write with the notice, asks nothing and changes nothing', async () => {
    const { page, errors } = await open(b, { view: true });
    const asked = answer(page);
    const doc = () => store(page, () => JSON.stringify((window as any).Store.get()));
    const start = await doc();
    const refusedBy = async (click: () => Promise<unknown>) => {
      await page.evaluate(() => {
        const t = document.getElementById('toast')!;
        t.textContent = '';
        t.classList.remove('on', 'err');
      });
      await click();
      return toast(page);
    };
    const notice = { text: await refusalText(page), err: true };
    await openByName(page, '日本');
    for (const sel of ['[data-act="status"][data-v="plan"]', '[data-act="unset"]', '[data-act="add-guide"]', '[data-act="add-flight"]', '[data-act="edit-visits"]', '[data-del="guide"]', '[data-del="flight"]']) {
      expect([sel, await refusedBy(() => page.click('#panelBody ' + sel))]).toEqual([sel, notice]);
    }
    expect(await page.locator('#slot').innerHTML()).toBe('');
    await page.click('#panelBody [data-guide="0"]');
    for (const id of ['#gEdit', '#gDel']) expect([id, await refusedBy(() => page.click(id))]).toEqual([id, notice]);
    await page.click('#modalClose');
    await page.click('#btnList');
    for (const a of ['import', 'reset-dark']) expect([a, await refusedBy(() => act(page, a))]).toEqual([a, notice]);
    await page.click('#btnFlights');
    expect(await refusedBy(() => act(page, 'add-route'))).toEqual(notice);
    // The quick-light button is hidden in view mode; a click that reaches it anyway opens nothing.
    expect(await page.isVisible('#btnQuick')).toBe(false);
    expect(await refusedBy(() => page.evaluate(() => document.getElementById('btnQuick')!.click()))).toEqual(notice);
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    expect(asked).toEqual([]);
    expect(await doc()).toBe(start);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the open panel view after a write', () => {
  const b = useBrowser();

  /** Marks the body's rows and blocks, so a later look tells the elements a write kept from those it made. */
  const tag = (page: Page) =>
    page.evaluate(() => {
      for (const e of document.querySelectorAll('#panelBody > *, #panelBody .fl, #panelBody .flg')) (e as any).__kept = true;
    });

  /** The rows by leg id with whether each was kept and its distance, and the blocks made anew (by class). */
  const look = (page: Page) =>
    page.evaluate(() => ({
      head: document.querySelector('#panelBody .en')!.textContent,
      rows: [...document.querySelectorAll('#panelBody .fl')].map((e) => [e.getAttribute('data-fid'), !!(e as any).__kept, e.querySelector('.fd')!.textContent]),
      fresh: [...document.querySelectorAll('#panelBody > *')].filter((e) => !(e as any).__kept).map((e) => e.className || e.id),
    }));

  it('the flights view keeps its rows through a status write; a leg added or edited changes its own row and group', async () => {
    const { page, errors } = await open(b);
    await page.click('#btnFlights');
    await page.waitForSelector('#panel.open .flg');
    await tag(page);
    const start = await look(page);
    await store(page, () => (window as any).Store.setStatus('392', 'wish'));
    expect(await look(page)).toEqual(start);

    const added = await store(page, () =>
      (window as any).Store.addFlight({ a: '东方航空', n: 'MU521', f: 'PVG', fk: '156', t: 'NRT', tk: '392', d: '2024-09-01', km: 1700, s: 'done' })._id,
    );
    const got = await look(page);
    expect(got.head).toBe('6 条航段 · 累计 26,900 km');
    expect(got.rows.map(([id, kept]) => [id, kept])).toEqual([['fd', true], ['fa', true], [added, false], ['fe', true], ['fb', true], ['fc', true]]);
    expect(await page.locator('#panelBody .flg[data-fg="2024"] .flg-sum').innerText()).toBe('2 段 · 9,800 km');
    // Only the head above the groups is made anew; every group keeps its wrapper.
    expect(got.fresh).toEqual(['fv-top']);

    await tag(page);
    await store(page, () => (window as any).Store.updateFlight('fb', { n: 'MU999' }));
    const edited = await look(page);
    expect(edited.rows.filter(([, kept]) => !kept).map(([id, , line]) => [id, line])).toEqual([['fb', '东方航空 MU999 · 2023-03-01']]);
    expect(errors).toEqual([]);
  });

  it('the country view redraws the lines a write changed, keeps its guides and legs, and an open form goes', async () => {
    const { page, errors } = await open(b);
    await openByName(page, '日本');
    await tag(page);
    const body = () =>
      page.evaluate(() => ({
        fresh: [...document.querySelectorAll('#panelBody > *')].filter((e) => !(e as any).__kept).map((e) => e.className || e.id),
        kept: [...document.querySelectorAll('#panelBody > *')].filter((e) => (e as any).__kept).length,
        on: document.querySelector('#panelBody [data-act="status"].on')?.textContent,
      }));
    const all = await page.evaluate(() => document.querySelectorAll('#panelBody > *').length);

    // Another country's status is nowhere in this view.
    await store(page, () => (window as any).Store.setStatus('250', 'wish'));
    expect(await body()).toEqual({ fresh: [], kept: all, on: '✓ 已点亮' });

    await store(page, () => (window as any).Store.setStatus('392', 'plan'));
    expect(await body()).toEqual({ fresh: ['meta', 'acts-row'], kept: all - 2, on: '✓ 计划中' });

    await tag(page);
    await store(page, () => (window as any).Store.updateFlight('fa', { km: 2200 }));
    const leg = await body();
    expect(leg.fresh).toEqual(['fl tk']);
    expect(await page.locator('#panelBody .fl[data-fid="fa"] .fk').textContent()).toBe('2,200km');

    await act(page, 'add-guide');
    expect(await page.locator('#slot .form, #slot form').count()).toBeGreaterThan(0);
    await store(page, () => (window as any).Store.setStatus('250', 'plan'));
    expect(await page.locator('#slot').innerHTML()).toBe('');
    expect(errors).toEqual([]);
  });
});
