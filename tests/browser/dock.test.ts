/**
 * The handbook dock and the reader in the real browser, on a build that
 * carries two catalogue pages under guides/ (a shelf page that asks for
 * handbooks by message, and one handbook): counts and tags from country
 * status, the long press menu, the reader and Escape, the shelf's messages,
 * an imported hostile page kept in its sandbox, and a GBK page imported
 * with its Chinese intact.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../tools/static-server.mjs';
import { gbkBytes } from '../fixtures/gbk';
import { asEditor, CHROMIUM, DIST, useBrowser } from './harness';

const SHELF = `<!doctype html><html><head><meta charset="utf-8"><title>书架</title></head><body><h1>书架</h1>
<script>
window.ask = function (id) { parent.postMessage({ t: 'openBook', id: id }, '*'); };
window.askFromInner = function (id) {
  var f = document.createElement('iframe');
  f.srcdoc = '<script>parent.parent.postMessage({ t: "openBook", id: ' + JSON.stringify(id) + ' }, "*")<\\/script>';
  document.body.appendChild(f);
};
</script></body></html>`;
const ITALY = '<!doctype html><html><head><meta charset="utf-8"></head><body><h1 id="it">意大利的页面</h1></body></html>';

/** A handbook page in card markup whose script tries to get out of its frame, and writes down what it managed. */
const HOSTILE = `<!doctype html><html><head><meta charset="utf-8"><title>坏手册</title></head><body>
<header class="hero"><h1>坏手册<span>Evil</span></h1></header>
<div class="day" data-date="5.1"><div class="day-num">DAY<span>1</span></div><div class="day-title"><h3>罗马</h3></div>
<div class="day-body"><div class="item"><div class="nm">斗兽场</div></div></div></div>
<script>
var got = [];
try { got.push('own storage ' + localStorage.length); } catch (e) {}
try { parent.localStorage.setItem('pwned', '1'); got.push('app storage'); } catch (e) {}
try { parent.document.body.setAttribute('data-pwned', '1'); got.push('app page'); } catch (e) {}
try { document.cookie = 'pwned=1'; if (document.cookie) got.push('cookie'); } catch (e) {}
parent.postMessage({ t: 'openBook', id: 'italy' }, '*');
top.postMessage({ t: 'openBook', id: 'italy' }, '*');
document.body.setAttribute('data-got', got.join(',') || 'nothing');
try { top.location.href = 'about:blank#pwned'; } catch (e) {}
</script></body></html>`;

/** A page in GBK whose Chinese a UTF-8 reading would break into replacement characters. */
const GBK_PAGE =
  '<html><head><meta charset="gbk"><title>京都红叶季</title></head><body><header class="hero"><h1>京都红叶季<span>三日漫游</span></h1>' +
  '<p class="lede">到京都已经是傍晚，放下行李就去了鸭川散步，河边很多人坐着聊天。</p></header>' +
  '<div class="day" data-date="11.2"><div class="day-num">DAY<span>1</span></div><div class="day-title"><h3>清水寺与二年坂</h3></div>' +
  '<div class="day-body"><div class="item"><div class="nm">清水寺</div><div class="txt">人真的很多，建议七点前到</div></div></div></div></body></html>';

const spot = (status: string) => ({ status, visits: [], guides: [] });
const MY_TRIP = { id: 'gt-mine', title: '我的周末', sub: '首尔', keys: ['410'], days: [{ n: 1, date: '', title: '明洞', items: [], flights: [] }] };
const DOC = {
  spots: { '392': spot('visited'), '380': spot('visited'), '578': spot('plan'), '410': spot('wish') },
  flights: [],
  trips: [MY_TRIP],
};

describe.skipIf(!CHROMIUM)('the handbook dock and reader', () => {
  const b = useBrowser();
  let dir = '';
  let url = '';
  let close: (() => Promise<void>) | null = null;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'dock-build-'));
    await cp(DIST, dir, { recursive: true });
    await mkdir(join(dir, 'guides'), { recursive: true });
    await writeFile(join(dir, 'guides', 'shelf.html'), SHELF);
    await writeFile(join(dir, 'guides', 'italy.html'), ITALY);
    const srv = await serveStatic(dir);
    url = srv.url;
    close = srv.close;
  }, 60000);
  afterAll(async () => {
    await close?.();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /**
   * The page on `doc` as this browser's stored document, in edit mode unless
   * told otherwise, on a fixed day: Norway's trip under way, Mexico's ahead,
   * the other catalogue trips over.
   */
  async function openDoc(doc: unknown = DOC, edit = true) {
    const o = await b.open(url + 'index.html', async (ctx: BrowserContext) => {
      await ctx.clock.setFixedTime(new Date('2026-06-25T10:00:00'));
      if (edit) await asEditor(ctx);
    });
    await o.page.evaluate((text) => {
      localStorage.setItem('ambulo.data.v1', text);
      localStorage.setItem('ambulo.history.v1', '1000000');
    }, JSON.stringify(doc));
    await o.page.reload();
    await o.page.waitForFunction(() => document.querySelectorAll('#dockList .dock-item').length > 0);
    return o;
  }

  const chips = (page: Page) => page.$$eval('#dockFlt [data-flt-tag]', (els) => els.map((e) => e.textContent));
  const cards = (page: Page) =>
    page.$$eval('#dockList .dock-item', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.gd, e.querySelector('.dk-tag')?.textContent ?? null]),
    );
  const reader = (page: Page) =>
    page.evaluate(() => {
      const v = document.getElementById('gview')!;
      // Each opening makes its frame; closing takes it away.
      const f = document.getElementById('gvFrame') as HTMLIFrameElement | null;
      return {
        shown: !v.hidden,
        title: document.getElementById('gvTitle')!.textContent,
        src: f ? f.getAttribute('src') : null,
        srcdoc: f ? f.hasAttribute('srcdoc') : false,
        sandbox: f ? f.getAttribute('sandbox') : null,
      };
    });
  const frameOf = async (page: Page, test: (f: Frame) => boolean) => {
    for (let i = 0; i < 50; i++) {
      const f = page.frames().find(test);
      if (f) return f;
      await page.waitForTimeout(100);
    }
    throw new Error('frame not found');
  };
  /** The frame shown by the page element of that id (the reader's, the preview's). */
  const frameIn = async (page: Page, sel: string) => {
    const f = await (await page.waitForSelector(sel, { state: 'attached' })).contentFrame();
    if (!f) throw new Error('no frame in ' + sel);
    return f;
  };
  const press = async (page: Page, sel: string, ms: number, moveBy = 0) => {
    await page.locator(sel).scrollIntoViewIfNeeded();
    const box = (await page.locator(sel).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    if (moveBy) await page.mouse.move(box.x + 40 + moveBy, box.y + box.height / 2);
    await page.waitForTimeout(ms);
    await page.mouse.up();
  };
  const menuShown = (page: Page) => page.evaluate(() => !document.getElementById('mBookMenu')!.hidden);
  const toast = (page: Page) => page.textContent('#toast');

  it('counts the handbooks and tags a dated one by its dates, an undated one by country status, a hand-set tag winning', async () => {
    const { page } = await openDoc();
    expect(await chips(page)).toEqual(['全部8', '已去过5', '计划去2', '收藏']);
    const tags = Object.fromEntries(await cards(page));
    // Norway is under way and Mexico ahead, whatever the map says of their countries; the trip without dates has a wished-for country.
    expect(tags).toEqual({ shelf: null, mexico: '计划去', hokkaido: '已去过', italy: '已去过', egypt: '已去过', caucasus: '已去过', seoul: '已去过', norway: '计划去', 'gt-mine': '＋' });
    expect(await page.getAttribute('.dock-item[data-gd="gt-mine"]', 'class')).toContain('mine');
    // A change the dock does not show leaves its cards as they are; a country lit elsewhere retags its handbook.
    const kept = await page.evaluate(() => {
      const card = document.querySelector('.dock-item[data-gd="egypt"]');
      (window as any).Store.setStatus('250', 'wish');
      return document.querySelector('.dock-item[data-gd="egypt"]') === card;
    });
    expect(kept).toBe(true);
    await page.evaluate(() => (window as any).Store.setStatus('410', 'visited'));
    await page.evaluate(() => (window as any).Store.setStatus('578', 'visited'));
    expect(Object.fromEntries(await cards(page))).toMatchObject({ 'gt-mine': '已去过', norway: '计划去' });
    await page.click('.dock-item[data-gd="mexico"] .dk-tag');
    expect(Object.fromEntries(await cards(page)).mexico).toBe('★ 收藏');
    expect(await reader(page)).toMatchObject({ shown: false });
    const prefs = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.ui.v2') || '{}'));
    expect(prefs.bookTags).toEqual({ mexico: 'fav' });
    await page.click('#dockFlt [data-flt-tag="visited"]');
    expect((await cards(page)).map(([id]) => id)).toEqual(['hokkaido', 'italy', 'egypt', 'caucasus', 'seoul', 'gt-mine']);
  });

  it('opens a catalogue handbook as the app\'s own page and a made one sandboxed, and Escape closes the reader', async () => {
    const { page } = await openDoc();
    await page.click('.dock-item[data-gd="italy"]');
    await page.waitForFunction(() => document.getElementById('gview')!.classList.contains('on'));
    expect(await reader(page)).toEqual({ shown: true, title: '意大利 9 日', src: 'guides/italy.html', srcdoc: false, sandbox: null });
    const italy = await frameOf(page, (f) => f.url().endsWith('/guides/italy.html'));
    expect(await italy.textContent('#it')).toBe('意大利的页面');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('gview')!.hidden);
    expect(await reader(page)).toMatchObject({ shown: false, src: null, srcdoc: false });
    await page.click('.dock-item[data-gd="gt-mine"]');
    const mine = await reader(page);
    expect(mine).toMatchObject({ shown: true, title: '我的周末', src: null, srcdoc: true });
    expect(mine.sandbox!.split(' ')).not.toContain('allow-same-origin');
    expect(await page.isVisible('#gvSave')).toBe(true);
  });

  it('takes a shelf message only from the shelf page it shows, and never opens an index page that way', async () => {
    const { page } = await openDoc();
    await page.click('.dock-item[data-gd="shelf"]');
    const shelf = await frameOf(page, (f) => f.url().endsWith('/guides/shelf.html'));
    await shelf.waitForFunction(() => typeof (window as any).ask === 'function');
    const still = async () => {
      await page.waitForTimeout(300);
      expect((await reader(page)).title).toBe('游记本书架');
    };
    await shelf.evaluate(() => (window as any).ask('shelf'));
    await still();
    await shelf.evaluate(() => (window as any).ask('no-such-book'));
    await still();
    await shelf.evaluate(() => (window as any).askFromInner('italy'));
    await still();
    await page.evaluate(() => window.postMessage({ t: 'openBook', id: 'italy' }, '*'));
    await still();
    await shelf.evaluate(() => (window as any).ask('italy'));
    await page.waitForFunction(() => document.getElementById('gvTitle')!.textContent === '意大利 9 日');
  });

  /** The three ways into the import dialog: the dock's add card through the handbook hub, the more-menu, the handle. */
  const OPEN_IMPORT: Record<string, (page: Page) => Promise<unknown>> = {
    hub: async (page) => {
      await page.click('#btnImportDoc');
      await page.click('[data-hub="btnImportBook"]');
    },
    menu: async (page) => {
      await page.click('#btnMore');
      await page.click('#moreMenu [data-act="import-doc"]');
    },
    handle: (page) => page.evaluate(() => (window as any).__APP__.openImportDoc()),
  };

  /** Opens the import dialog one way and picks one file through its file input. */
  async function importFile(page: Page, name: string, buffer: Buffer, way = 'handle') {
    await OPEN_IMPORT[way](page);
    await page.waitForSelector('#idDrop');
    await page.setInputFiles('#fileDoc', { name, mimeType: 'text/html', buffer });
    await page.waitForSelector('#idList .id-card');
  }

  it('keeps an imported hostile page away from the app\'s storage, page and reader, and from the top window', async () => {
    const { page, context } = await openDoc();
    const where = page.url();
    // The reader's frame has shown one of the app's own pages before: the page from text must not inherit that.
    await page.click('.dock-item[data-gd="italy"]');
    await frameOf(page, (f) => f.url().endsWith('/guides/italy.html'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('gview')!.hidden);
    await importFile(page, 'evil.html', Buffer.from(HOSTILE), 'menu');
    expect(await page.textContent('#idList .id-lab')).toBe('原样保留');
    // The preview runs the page under the same isolation.
    await page.click('[data-peek="0"]');
    const peek = await frameIn(page, '#idPeek iframe');
    await peek.waitForSelector('body[data-got]');
    expect(await peek.getAttribute('body', 'data-got')).toBe('nothing');
    await page.click('#idOk');
    await page.waitForFunction(() => document.getElementById('gvTitle')!.textContent === '坏手册');
    const inReader = await frameIn(page, '#gvFrame');
    await inReader.waitForSelector('body[data-got]');
    expect(await inReader.getAttribute('body', 'data-got')).toBe('nothing');
    await page.waitForTimeout(500);
    expect(page.url()).toBe(where);
    expect((await reader(page)).title).toBe('坏手册');
    expect(await page.evaluate(() => [localStorage.getItem('pwned'), document.body.getAttribute('data-pwned'), document.cookie])).toEqual([null, null, '']);

    // The new window shows it under the same isolation, not as a page of the app's origin.
    const popup = context.waitForEvent('page');
    await page.click('#gvOpen');
    const win = await popup;
    await win.waitForLoadState();
    const inner = await frameIn(win, 'iframe');
    await inner.waitForSelector('body[data-got]');
    expect(await inner.getAttribute('body', 'data-got')).toBe('nothing');
    await win.waitForTimeout(300);
    expect(win.url()).toMatch(/^blob:/);
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    expect(await win.evaluate(() => window.opener)).toBeNull();
  });

  it('imports a GBK page with its Chinese intact and opens it', async () => {
    const { page } = await openDoc();
    await importFile(page, '京都.html', Buffer.from(gbkBytes(GBK_PAGE)), 'hub');
    expect(await page.textContent('#idList .id-card b')).toBe('京都红叶季');
    await page.click('#idOk');
    expect(await toast(page)).toBe('已收下 1 份，最新的是《京都红叶季》');
    await page.waitForFunction(() => document.getElementById('gvTitle')!.textContent === '京都红叶季');
    const trips = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.data.v1')!).trips);
    expect(trips[1]).toMatchObject({ title: '京都红叶季', sub: '三日漫游' });
    expect(trips[1].days[0].items[0]).toMatchObject({ nm: '清水寺', txt: '人真的很多，建议七点前到' });
  });

  it('takes files dropped on the window through the veil', async () => {
    const { page } = await openDoc();
    await page.evaluate((html) => {
      const dt = new DataTransfer();
      dt.items.add(new File([html], '罗马.html', { type: 'text/html' }));
      document.body.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
    }, HOSTILE);
    expect(await page.isVisible('#dropVeil')).toBe(true);
    await page.evaluate((html) => {
      const dt = new DataTransfer();
      dt.items.add(new File([html], '罗马.html', { type: 'text/html' }));
      document.getElementById('dropVeil')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, HOSTILE);
    expect(await page.isVisible('#dropVeil')).toBe(false);
    await page.waitForSelector('#idList .id-card');
    expect(await page.textContent('#idList .id-card b')).toBe('坏手册');
  });

  it('opens the menu on a long press without opening the book; hides a catalogue book and brings it back', async () => {
    const { page } = await openDoc();
    // Moved 9 px: no menu (the release is an ordinary click, which opens the book).
    await press(page, '.dock-item[data-gd="italy"]', 150, 9);
    await page.waitForTimeout(500);
    expect(await menuShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('gview')!.hidden);
    await press(page, '.dock-item[data-gd="italy"]', 650);
    await page.waitForTimeout(100);
    expect(await menuShown(page)).toBe(true);
    expect(await reader(page)).toMatchObject({ shown: false });
    expect(await page.textContent('#mBmTitle')).toBe('意大利 9 日');
    await page.click('#mBmDel');
    expect(await toast(page)).not.toMatch(/浏览器数据/);
    expect((await cards(page)).map(([id]) => id)).not.toContain('italy');
    expect(await chips(page)).toEqual(['全部7', '已去过4', '计划去2', '收藏']);
    expect(await page.textContent('#dockHidden')).toContain('已隐藏 1 本');
    // Hidden, not gone: the handbook count stays.
    expect(await page.evaluate(() => (window as any).__APP__.guideBooks().filter((x: any) => !x.index).length)).toBe(8);
    await page.click('#dockHidden [data-unhide]');
    expect((await cards(page)).map(([id]) => id)).toContain('italy');
    expect(await page.isVisible('#dockHidden')).toBe(false);
  });

  it('deletes one of two handbooks stored under one id and keeps the other, also one added again under a taken id', async () => {
    const twin = { ...MY_TRIP, title: '我的周末（第二份）' };
    const { page, errors } = await openDoc({ ...DOC, trips: [MY_TRIP, twin] });
    expect((await cards(page)).map(([id]) => id).slice(-2)).toEqual(['gt-mine', 'gt-mine-2']);
    page.on('dialog', (d) => void d.accept());
    await press(page, '.dock-item[data-gd="gt-mine"]', 650);
    await page.waitForTimeout(100);
    await page.click('#mBmDel');
    expect(await page.evaluate(() => (window as any).Store.trips().map((t: any) => [t.id, t.title]))).toEqual([['gt-mine-2', '我的周末（第二份）']]);
    // Added again under an id a stored handbook holds: it gets one of its own, and deleting it leaves the first.
    const again = await page.evaluate((t) => (window as any).Store.addTrip(t).id, { ...MY_TRIP, id: 'gt-mine-2' });
    expect(again).toMatch(/^gt/);
    expect(again).not.toBe('gt-mine-2');
    await press(page, `.dock-item[data-gd="${again}"]`, 650);
    await page.waitForTimeout(100);
    await page.click('#mBmDel');
    expect(await page.evaluate(() => (window as any).Store.trips().map((t: any) => t.id))).toEqual(['gt-mine-2']);
    expect(errors).toEqual([]);
  });

  it('refuses the menu in view mode with the read-only notice, while tags still cycle', async () => {
    const { page } = await openDoc(DOC, false);
    await press(page, '.dock-item[data-gd="italy"]', 650);
    await page.waitForTimeout(100);
    expect(await menuShown(page)).toBe(false);
    expect(await page.getAttribute('#toast', 'class')).toContain('err');
    await page.click('.dock-item[data-gd="italy"] .dk-tag');
    expect(Object.fromEntries(await cards(page)).italy).toBe('计划去');
  });
});
