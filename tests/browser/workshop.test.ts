/**
 * The handbook workshop and the studio in the built page: pasted text made
 * into a handbook in every layout and a colour theme, previewed in a frame
 * without the app's origin, saved into the dock and onto the map, and
 * downloaded as a page that opens from a local file and reads back exactly;
 * the studio's demo; an itinerary screenshot read by OCR into the workshop;
 * travel notes whose unsure legs stay lines of their days and whose flight
 * table stays inside its day; and view mode, where saving is refused.
 */
import type { Frame, Page } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawScreens, SCREEN_ARGS } from '../fixtures/screens.mjs';
import { ITINERARIES } from '../fixtures/itineraries';
import { CHIANG_MAI, OSAKA_LEGS, OSAKA_TABLES } from '../fixtures/handbook-texts';
import { offline, openIngest, useEngineHosts } from './engine-hosts';
import { asEditor, CHROMIUM, openStored, useBrowser } from './harness';
import { refusalText } from './entry-pages';

const TOKYO = ITINERARIES[0];
const EMPTY = { spots: {}, flights: [], trips: [] };

/** Each recognition takes seconds, many more on a busy machine. */
const SLOW = 180_000;

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.data.v1') || '{}').trips || []);

/** The preview frame's document, once it shows a page whose body matches `sel`. */
async function preview(page: Page, sel = 'body'): Promise<Frame> {
  await page.frameLocator('#mkFrame').locator(sel).waitFor({ state: 'attached' });
  const f = await (await page.$('#mkFrame'))!.contentFrame();
  if (!f) throw new Error('no preview frame');
  return f;
}

async function openWorkshop(page: Page, way: 'menu' | 'hub' = 'menu') {
  if (way === 'menu') {
    await page.click('#btnMore');
    await page.click('#moreMenu [data-act="make"]');
  } else {
    await page.click('#btnBookHub');
    await page.click('.bh-row[data-hub="btnMake"]');
  }
  await page.waitForSelector('#mkview.on');
}

describe.skipIf(!CHROMIUM)('the handbook workshop and studio', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'workshop-'));
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('makes a handbook from pasted text in each layout and a theme, saves it to the dock and the map, and downloads a page that reads back exactly', async () => {
    const { page, context, errors } = await openStored(b, EMPTY);
    await page.setViewportSize({ width: 1400, height: 900 });
    await openWorkshop(page);
    expect(await page.textContent('#mkPrevSub')).toBe('左边填好内容，点「生成预览」');
    await page.fill('#mkText', TOKYO.text);
    await page.click('#mkBuild');
    await page.waitForSelector('#mkStat.ok');
    expect(await page.textContent('#mkStat')).toMatch(/^拆成 4 天 · \d+ 条目 · 1 段航班认到的地点：东京 \/ 镰仓 \/ 北京/);
    expect(await page.inputValue('#mkTitle')).toBe(TOKYO.trip.title);

    // The preview runs the page's own script, but not as a page of the app's origin.
    const f = await preview(page, 'body[data-lyt="magazine"]');
    expect(await f.evaluate(() => document.getElementById('prog')!.style.width)).toBe('0%');
    expect(
      await f.evaluate(() => {
        const tries: string[] = [self.origin];
        for (const go of [() => parent.document.title, () => localStorage.length]) {
          try {
            go();
            tries.push('reached');
          } catch {
            tries.push('refused');
          }
        }
        return tries;
      }),
    ).toEqual(['null', 'refused', 'refused']);

    const lyt = (id: string) => preview(page, `body[data-lyt="${id}"]`);
    for (const [id, name] of [['roadbook', '路书版'], ['wall', '卡片墙版'], ['sheet', '清单版'], ['magazine', '杂志版']]) {
      await page.click(`[data-tpl="${id}"]`);
      await lyt(id);
      expect(await page.textContent('#mkPrevSub')).toBe(`${name} · 雪山与修道院 · 4 天`);
    }
    const verde = (fr: Frame) => fr.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--verde').trim());
    expect(await verde(await lyt('magazine'))).toBe('#b3122b');
    await page.click('[data-tpl="wall"]');
    await page.click('[data-th="seoul"]');
    const seoul = await lyt('wall');
    await seoul.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--verde').trim() === '#1b4d8f');
    expect(await page.textContent('#mkPrevSub')).toBe('卡片墙版 · 丹青 · 4 天');

    const dl = page.waitForEvent('download');
    await page.click('#mkDl');
    const file = await dl;
    const name = TOKYO.trip.title.slice(0, 40) + '.html';
    expect(file.suggestedFilename()).toBe(name);
    const path = join(dir, 'tokyo.html');
    await file.saveAs(path);
    expect(await page.textContent('#toast')).toBe(`已导出 ${name} —— 自包含单文件，双击就能看`);

    await page.click('#mkSave');
    expect(await page.textContent('#toast')).toBe(`手册《${TOKYO.trip.title}》已由卡片墙版模版生成 —— 左侧「攻略手册」里随时点开`);
    const [trip] = await stored(page);
    expect(trip).toMatchObject({ title: TOKYO.trip.title, layout: 'wall', theme: 'seoul', tone: '#1b4d8f' });
    await page.waitForSelector(`#dockList .dock-item[data-gd="${trip.id}"]`);
    expect(await page.locator(`#gPlaces .bp-mark[data-bpid="${trip.id}"]`).count()).toBeGreaterThan(0);
    await page.waitForFunction((t) => document.getElementById('gvTitle')!.textContent === t, TOKYO.trip.title);
    expect(await page.isHidden('#mkview')).toBe(true);
    expect(await page.locator('#mkFrame').count()).toBe(0);

    // The file opens by itself from the disk, in its layout and colours.
    const local = await context.newPage();
    const localErrors: string[] = [];
    local.on('pageerror', (e) => localErrors.push(e.message));
    await local.goto(pathToFileURL(path).href);
    expect(await local.getAttribute('body', 'data-lyt')).toBe('wall');
    expect(await local.textContent('h1')).toContain('东京 4 日自由行');
    expect(await local.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--verde').trim())).toBe('#1b4d8f');
    expect(localErrors).toEqual([]);

    const back = await page.evaluate(
      ([text, n]) => {
        const r = (window as any).GuideImport.parse(text, { name: n, mode: 'rebuild' });
        const t = { ...r.trip };
        delete t.css;
        delete t.imported;
        return { exact: r.exact, trip: t };
      },
      [await readFile(path, 'utf8'), name] as const,
    );
    expect(back.exact).toBe(true);
    expect(back.trip).toEqual(trip);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      name: 'a travelogue with a connection each way',
      text: CHIANG_MAI.text,
      legs: CHIANG_MAI.legs,
      days: ['北京 → 香港 → 清迈', '古城', '素贴山', '湄林', '清迈 → 香港 → 北京'],
      tickets: null,
      stays: [],
    },
    {
      name: 'a plan with its flight table under the first day, flying home on the last',
      text: OSAKA_TABLES[0].text,
      legs: OSAKA_LEGS,
      days: ['上海 → 大阪', '京都', '奈良', '大阪 → 上海'],
      tickets: [['MU523 PVG→KIX'], [], [], ['MU524 KIX→PVG']],
      stays: ['大阪', '京都', '奈良'],
    },
  ])('previews $name with only the legs the import would tick and every flight line an item of a day', async (c) => {
    const { page, errors } = await openStored(b, EMPTY);
    await openWorkshop(page);
    await page.fill('#mkText', c.text);
    await page.click('#mkBuild');
    await page.waitForSelector('#mkStat.ok');
    expect(await page.textContent('#mkStat')).toMatch(new RegExp(`^拆成 ${c.days.length} 天 · `));
    const f = await preview(page, 'body[data-lyt="magazine"]');
    const days = await f.$$eval('.day', (els) =>
      els.map((d) => ({
        title: d.querySelector('.day-title h3')!.textContent,
        tickets: [...d.querySelectorAll('.tki-fly')].map((t) => {
          const [from, to] = [...t.querySelectorAll('.bp-end .ap i')].map((i) => i.textContent);
          return `${t.querySelector('.bp-cap span')!.textContent} ${from}→${to}`;
        }),
        items: [...d.querySelectorAll('.item .nm')].map((n) => (n.firstChild!.textContent || "").trim()),
      })),
    );
    expect(days.map((d) => d.title)).toEqual(c.days);
    for (const d of days) for (const t of d.tickets) expect(c.legs).toContain(t);
    if (c.tickets) expect(days.map((d) => d.tickets)).toEqual(c.tickets);
    for (const line of c.text.split('\n').filter((l) => /[A-Z]{2}[0-9]{3}/.test(l) && !l.includes('\t'))) {
      const at = days.findIndex((d) => d.items.some((nm) => line.includes(nm)));
      expect(at, line).toBeGreaterThanOrEqual(0);
    }
    expect(await f.$$eval('.stay-node .sn-city', (els) => els.map((e) => e.textContent))).toEqual(c.stays);
    expect(errors).toEqual([]);
  });

  it('turns the studio\'s demo into four days and saves it as a planned handbook that opens in the reader', async () => {
    const { page, errors } = await openStored(b, EMPTY);
    await page.click('#btnBookHub');
    await page.click('.bh-row[data-hub="btnStudio"]');
    expect(await page.textContent('#modalTitle')).toBe('导入行程 · 网页内容 → 游记本');
    await page.click('[data-st="demo"]');
    await page.click('#stPreview');
    await page.waitForFunction(() => document.getElementById('stStat')!.textContent === '解析完成：4 天 · 15 条目');
    expect(await page.$$eval('#stPrev .st-dn', (els) => els.map((e) => e.textContent))).toEqual(['D1', 'D2', 'D3', 'D4']);
    await page.click('#stSave');
    expect(await page.textContent('#toast')).toBe('手册《京都 4天3晚｜红叶季慢慢逛，随手一拍都出片🍁》已保存，2 个国家已标为计划中 —— 左侧「攻略手册」里点开即可');
    const [trip] = await stored(page);
    expect(await page.evaluate(() => [(window as any).Store.status('392'), (window as any).Store.status('156')])).toEqual(['plan', 'plan']);
    await page.waitForFunction((t) => document.getElementById('gvTitle')!.textContent === t, trip.title);
    await page.waitForSelector(`#dockList .dock-item[data-gd="${trip.id}"]`);
    expect(errors).toEqual([]);
  });

  it('reads an itinerary screenshot dropped on the workshop by OCR and builds its days', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside, asEditor);
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    await openWorkshop(page);
    await page.click('[data-mk="image"]');
    await page.evaluate(
      async ([draw, args]) => {
        new Function('args', `(${draw})(...args)`)(args);
        const file = await (window as any).__screens.itinerary();
        const dt = new DataTransfer();
        dt.items.add(file);
        const drop = document.getElementById('mkDrop')!;
        drop.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
        drop.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      },
      [drawScreens.toString(), SCREEN_ARGS] as const,
    );
    expect(await page.isHidden('#dropVeil')).toBe(true);
    expect(await page.$$eval('#mkThumbs figcaption', (els) => els.map((e) => e.textContent))).toEqual(['行程截图.png']);
    await page.waitForFunction(() => /^识别完成：1 张图 · 1 段 · 共 \d+ 字$/.test(document.getElementById('mkImgMsg')!.textContent || ''), null, {
      timeout: SLOW,
    });
    expect(await page.textContent('#mkStat')).toBe('图片已识别完，点右上「生成预览」');
    await page.click('#mkBuild');
    await page.waitForSelector('#mkStat.ok');
    expect(await page.textContent('#mkStat')).toMatch(/^拆成 2 天 · [4-6] 条目/);
    const f = await preview(page, 'body[data-lyt="magazine"]');
    const titles = (await f.$$eval('.day-title h3', (els) => els.map((e) => (e.textContent || '').replace(/\s+/g, '')))) as string[];
    expect(titles).toHaveLength(2);
    expect(titles[0]).toContain('外滩');
    expect(titles[1]).toContain('西湖');
    expect(outside).toEqual([]);
  }, SLOW);

  it('in view mode opens and builds, but refuses saving with the read-only notice', async () => {
    const { page } = await b.open('index.html');
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    expect(await page.isHidden('#moreMenu [data-act="make"]')).toBe(true);
    await openWorkshop(page, 'hub');
    await page.click('[data-mk="demo"]');
    await page.click('#mkBuild');
    await page.waitForSelector('#mkStat.ok');
    await page.click('#mkSave');
    expect(await page.textContent('#toast')).toBe(await refusalText(page));
    expect(await page.getAttribute('#toast', 'class')).toContain('err');
    expect(await page.isVisible('#mkview.on')).toBe(true);
    expect(await page.isEnabled('#mkSave')).toBe(true);
    expect(await page.evaluate(() => (window as any).Store.trips().length)).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#mkview', { state: 'hidden' });
  });
});
