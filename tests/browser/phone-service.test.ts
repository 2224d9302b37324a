/**
 * The phone service layer on the real page: which hook slots it fills on a
 * phone and not on a wide screen, the settings page (rows, view-mode
 * greying, refusals, one listener however often it renders), the handbook
 * update sheet without the app's bridge, and the start-up handbook sync
 * through a stand-in of the bridge whose fetches go to a stub server on
 * 127.0.0.1.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, WIDE, phoneReady, refusalOn } from './phone';
import { READONLY } from '../../src/phone/readonly';
import { useStubServer } from './stub-server';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SITE = 'https://guides.test/hb/';
const page400 = (title: string) => '<!doctype html><html><head><title>' + title + '</title></head><body>' + '<p>行程第一天</p>'.repeat(60) + '</body></html>';
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
const PAGES: Record<string, string> = { 'dl/egypt.html': page400('埃及'), 'dl/norway.html': page400('挪威'), 'index.html': page400('书架') };
const COVER = Buffer.alloc(300, 7);

let requests: string[] = [];
let manifestText = '';
const stub = useStubServer((req, res) => {
  const path = (req.url || '').replace(/^\/hb\//, '');
  requests.push(path);
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (path === 'manifest.json') return res.end(manifestText);
  if (path === 'covers/egypt.jpg') return res.end(COVER);
  if (PAGES[path]) return res.end(PAGES[path]);
  res.statusCode = 404;
  res.end('');
});

/** A manifest: egypt with its digest and cover, norway with a digest the served page does not have, the site's index page. */
function manifest(extra: object[] = [], base?: string): string {
  return JSON.stringify({
    ...(base ? { base } : {}),
    at: '2026-04-01T08:30:00Z',
    books: [
      { file: 'dl/egypt.html', id: 'egypt', title: '埃及', sha256: sha(PAGES['dl/egypt.html']), cover: 'covers/egypt.jpg', countryKeys: ['818'] },
      { file: 'dl/norway.html', id: 'norway', title: '挪威', sha256: 'f'.repeat(64) },
      { file: 'index.html', index: true, title: '书架' },
      ...extra,
    ],
  });
}

/**
 * The app's bridge as its shell behaves: every fetch made from the page's
 * side, synchronously, to the stub server standing in for the handbook
 * site; `httpGetAsync` answering from a timer; saved files kept in memory
 * and listed by `guideList`. `odd` makes one operation answer the wrong shape.
 */
function bridge(o: { stub: string; site: string; odd?: string }): void {
  const w = window as any;
  const saved: Record<string, number> = {};
  w.__saved = saved;
  w.__calls = [];
  const map = (u: string) => (u.startsWith(o.site) ? o.stub + '/hb/' + u.slice(o.site.length) : '');
  const get = (u: string, bin: boolean) => {
    const to = map(u);
    if (!to) return '';
    const x = new XMLHttpRequest();
    x.open('GET', to, false);
    if (bin) x.overrideMimeType('text/plain; charset=x-user-defined');
    x.send();
    return x.status === 200 ? x.responseText : '';
  };
  localStorage.setItem('ambulo.guides.site.v1', o.site + 'manifest.json');
  w.AmbuloNative = {
    httpGet: (u: string) => (w.__calls.push('httpGet ' + u), get(u, false)),
    httpGetAsync: (u: string, cb: string) => {
      w.__calls.push('httpGetAsync ' + u);
      setTimeout(() => w[cb](get(u, false)), 20);
    },
    httpGetB64: (u: string) => {
      w.__calls.push('httpGetB64 ' + u);
      const t = get(u, true);
      let s = '';
      for (let i = 0; i < t.length; i++) s += String.fromCharCode(t.charCodeAt(i) & 0xff);
      return btoa(s);
    },
    saveGuide: (name: string, b64: string) => {
      if (o.odd === 'save') return 'ok';
      if (o.odd === 'throw') throw new Error('disk full');
      saved[name] = atob(b64).length;
      return saved[name];
    },
    guideList: () => JSON.stringify(Object.keys(saved).map((n) => ({ n: n.replace(/\//g, '_'), size: saved[n] }))),
    saveFile: () => '',
    viewFile: () => false,
    shareFile: () => false,
  };
}

const withApp = (odd?: string) => async (ctx: BrowserContext) => {
  await asEditor(ctx);
  await ctx.addInitScript(bridge, { stub: stub.base, site: SITE, odd });
};

const slotsFilled = (page: Page) =>
  page.evaluate(() => {
    const A = (window as any).MV3.ACTIONS;
    return ['newGuide', 'counts', 'onNav', 'tripPick', 'goBack', 'ticketCloudPush', 'ticketCloudState', 'ticketCloudList'].filter((k) => typeof A[k] === 'function');
  });

describe.skipIf(!CHROMIUM)('the phone service layer', () => {
  const b = useBrowser();

  it('fills its slots and wraps the page switch on a phone, and only publishes its object on a wide screen', async () => {
    const phone = await b.open('index.html?m=1', asEditor, PHONE);
    await phoneReady(phone.page);
    await phone.page.waitForFunction(() => (window as any).MV3.__svcHooked === true);
    expect(await slotsFilled(phone.page)).toEqual(['newGuide', 'counts', 'onNav', 'tripPick', 'goBack', 'ticketCloudPush', 'ticketCloudState', 'ticketCloudList']);
    expect(
      await phone.page.evaluate(() => {
        const w = window as any;
        return {
          go: w.MV3.__svcGoHooked,
          toast: w.MV3_APP.toastBridged(),
          counts: w.MV3.ACTIONS.counts(),
          back: [w.MV3.ACTIONS.goBack('p-reader', 'p-guide'), w.MV3.ACTIONS.goBack('', '')],
          frozen: Object.isFrozen(w.MV3_SVC),
        };
      }),
    ).toMatchObject({ go: true, toast: true, back: ['p-reader', 'p-trip'], frozen: true, counts: { notes: 0 } });

    const wide = await b.open('index.html', asEditor, WIDE);
    await wide.page.waitForFunction(() => !!(window as any).MV3_SVC && document.readyState === 'complete');
    expect(await wide.page.evaluate(() => typeof (window as any).MV3_SVC.cloudBooks)).toBe('function');
    expect(await wide.page.evaluate(() => [(window as any).MV3?.__svcHooked, (window as any).MV3?.__svcGoHooked, (window as any).MV3_APP.toastBridged()])).toEqual([undefined, undefined, false]);
    expect(phone.errors.concat(wide.errors)).toEqual([]);
  });

  it('lists the eighteen settings rows, greys the writing ones in view mode and refuses them', async () => {
    const { page, errors } = await b.open('index.html?m=1', asEditor, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-set'));
    await page.waitForSelector('#setRows .mv3-srow');
    const acts = () => page.evaluate(() => [...document.querySelectorAll('#setRows .mv3-srow')].map((r) => r.getAttribute('data-act')));
    expect(await acts()).toEqual(['gate', 'skin', 'map-data', 'wx-source', 'sync', 'backup', 'restore', 'make', 'studio', 'import-doc', 'reset-dark', 'reset-demo', 'null', 'null', 'null', 'null', 'about', 'help']);
    expect(await page.evaluate(() => (window as any).MV3_APP.dataOffCount())).toBe(0);

    await page.evaluate(() => (window as any).Guard.lock());
    const off = await page.evaluate(() => (window as any).MV3_APP.dataRows().filter((r: any) => r.off).map((r: any) => r.i + 1));
    expect(off).toEqual([5, 7, 8, 9, 10, 11, 12, 13, 14, 16]);
    expect(await page.evaluate(() => document.getElementById('setRows')!.lastElementChild!.className)).toBe('mv3-snote');
    const nopw = (await refusalOn(page)) !== READONLY;
    expect(await page.textContent('#setRows .mv3-srow[data-i="0"] small')).toBe(nopw ? '现在：查看模式 · 这个站还没设编辑密码，只能看' : '现在：查看模式 · 点它输密码解锁');

    await page.tap('#setRows .mv3-srow[data-i="12"]');
    expect(await page.textContent('#toast')).toBe(await refusalOn(page));
    expect(await page.evaluate(() => document.getElementById('toast')!.classList.contains('on'))).toBe(true);
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(false);
    expect(await page.evaluate(() => (window as any).MV3.ACTIONS.newGuide())).toBe(false);
    expect(errors).toEqual([]);
  });

  it('downloads one backup for one tap after five renders', async () => {
    const { page } = await b.open('index.html?m=1', asEditor, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      (window as any).MV3.go('p-set');
      for (let i = 0; i < 5; i++) (window as any).MV3_SVC.settingsRender();
    });
    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    const first = page.waitForEvent('download');
    await page.tap('#setRows .mv3-srow[data-act="backup"]');
    await first;
    await page.waitForTimeout(300);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^足迹星盘备份-.*\.json$/);
  });

  it('explains the update sheet without the app and asks nothing of the network', async () => {
    requests = [];
    const { page, errors } = await b.open('index.html?m=1', asEditor, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-set'));
    await page.tap('#setRows .mv3-srow[data-i="12"]');
    await page.waitForSelector('#sheet.show #guClose');
    expect(await page.textContent('#sheet')).toContain('这条链要在装好的 APP 里用');
    expect(await page.$('#guGo')).toBeNull();
    expect(await page.evaluate(() => (window as any).MV3_SVC.guideUpdateCheck('https://guides.test/hb/manifest.json'))).toBe(false);
    expect(await page.textContent('#toast')).toBe('要在 APP 里才能检查');
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('handbook sync through the app bridge', () => {
  const b = useBrowser();

  it('downloads at start-up only the pages whose digest matches, with their cover, records them and shows the status bar', async () => {
    manifestText = manifest();
    requests = [];
    const { page, errors } = await b.open('index.html?m=1', withApp(), PHONE);
    await phoneReady(page);
    await page.waitForSelector('.mv3-livebar');
    expect(await page.textContent('.mv3-livebar')).toContain('手册已更新 · 1 / 2 本（1 本没下成）');
    const got = await page.evaluate(() => ({
      saved: (window as any).__saved,
      rec: JSON.parse(localStorage.getItem('ambulo.guides.v1') || '{}'),
      books: (window as any).MV3_SVC.cloudBooks().books.map((x: any) => [x.file, x._have, x.cover]),
    }));
    expect(Object.keys(got.saved).sort()).toEqual(['covers_egypt.jpg', 'dl/egypt.html']);
    expect(got.saved['covers_egypt.jpg']).toBe(300);
    expect(Object.keys(got.rec)).toEqual(['dl/egypt.html']);
    expect(got.rec['dl/egypt.html']).toMatchObject({ sha: sha(PAGES['dl/egypt.html']), id: 'egypt', title: '埃及' });
    expect(got.books).toEqual([
      ['dl/egypt.html', true, 'guides/covers/egypt.jpg'],
      ['dl/norway.html', false, ''],
      ['index.html', false, ''],
    ]);
    expect(requests).not.toContain('index.html');
    expect(errors).toEqual([]);
  });

  it.each([
    ['save', 'saveGuide answers text'],
    ['throw', 'saveGuide throws'],
  ])('records nothing when %s (%s)', async (odd) => {
    manifestText = manifest();
    const { page } = await b.open('index.html?m=1', withApp(odd), PHONE);
    await phoneReady(page);
    await page.waitForFunction(() => (window as any).MV3_SVC.syncState().ok === 1);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => [localStorage.getItem('ambulo.guides.v1'), !!document.querySelector('.mv3-livebar')])).toEqual([null, false]);
  });

  it('shows the new counts after a manual download, and refuses addresses that are not https or leave the manifest origin', async () => {
    manifestText = manifest([{ file: 'dl/away.html', url: 'https://elsewhere.test/dl/away.html' }]);
    const { page } = await b.open('index.html?m=1', withApp(), PHONE);
    await phoneReady(page);
    await page.waitForSelector('.mv3-livebar');
    await page.evaluate(() => (window as any).MV3_SVC.guideUpdateSheet());
    await page.fill('#guUrl', 'http://guides.test/hb/manifest.json');
    await page.tap('#guGo');
    expect(await page.textContent('#toast')).toBe('先填一个 https 开头的清单网址');
    await page.fill('#guUrl', SITE + 'manifest.json');
    await page.tap('#guGo');
    await page.waitForSelector('#guPull');
    const counts = () => page.$$eval('#guState .mv3-delbox b', (els) => els.map((e) => e.textContent));
    expect(await counts()).toEqual(['0', '3', '1']);
    await page.tap('#guPull');
    await page.waitForFunction(() => /下载完成/.test(document.getElementById('guState')!.textContent || ''));
    expect(await page.textContent('#guState')).toContain('下载完成：成功 1 本，失败 2 本');
    expect(await counts()).toEqual(['0', '2', '2']);
    expect(await page.textContent('#guPull')).toBe('下载 2 本');
    expect(await page.evaluate(() => (window as any).__calls.filter((c: string) => c.includes('elsewhere')))).toEqual([]);
  });

  it('a manifest whose base lies on another site: books and covers still come from the manifest\u2019s own site, and the check says why', async () => {
    manifestText = manifest([], 'https://elsewhere.test/hb/');
    const { page, errors } = await b.open('index.html?m=1', withApp(), PHONE);
    await phoneReady(page);
    await page.waitForSelector('.mv3-livebar');
    expect(await page.textContent('.mv3-livebar')).toContain('手册已更新 · 1 / 2 本（1 本没下成）');
    const calls = await page.evaluate(() => (window as any).__calls as string[]);
    expect(calls).toContain('httpGet ' + SITE + 'dl/egypt.html');
    expect(calls).toContain('httpGetB64 ' + SITE + 'covers/egypt.jpg');
    expect(calls.filter((c) => c.includes('elsewhere'))).toEqual([]);
    expect(Object.keys(await page.evaluate(() => (window as any).__saved)).sort()).toEqual(['covers_egypt.jpg', 'dl/egypt.html']);

    await page.evaluate(() => (window as any).MV3_SVC.guideUpdateSheet());
    await page.tap('#guGo');
    await page.waitForSelector('#guState .mv3-delbox');
    expect(await page.textContent('#guState')).toContain('清单里的 base 指向别的网站，没有用它：书和封面只从清单所在的网站取。');
    expect(errors).toEqual([]);
  });
});
