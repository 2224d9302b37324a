/**
 * The caucasus page's personal and owner side in the real browser, clock
 * and zone fixed: the gate and view codes, the owner's entry, edit mode
 * with autosave, skipped and reset edits and the exported copy, pictures,
 * and hostile stored records that must run and request nothing.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';
import { PASSWORD, asOwner, stored, toastSays, useOwnedPage } from './owned-page';

const gated = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('gated'));

describe.skipIf(!CHROMIUM)('the handbook page for its owner and its visitors', () => {
  const b = useBrowser();
  const owned = useOwnedPage();
  afterEach(closeBooks);

  /** A code issued in the share panel at `time`, as the list shows it. */
  async function issue(time: string, tier = '2'): Promise<string> {
    const { page } = await openBook(b, { url: owned.url, time, init: asOwner, gated: true });
    await page.click('#edShare');
    await page.selectOption('#shareTtl', tier);
    await page.fill('#shareNote', ' <b>阿姨</b> ');
    await page.click('#shareGen');
    const code = (await page.textContent('#shareList .share-item .code'))!;
    expect(await page.textContent('#toast')).toBe('查看码已复制：' + code);
    expect(await page.textContent('#shareList .meta')).toBe('7 天有效 · 至 2027.04.07 08:00 · <b>阿姨</b>');
    expect(await page.$$eval('#shareList b', (x) => x.length)).toBe(0);
    return code;
  }

  describe('view codes', () => {
    let code = '';
    beforeAll(async () => {
      if (CHROMIUM) code = await issue('2027-04-01T07:00:00');
    });

    it('gates a fresh visitor, whose page still runs behind the gate', async () => {
      const { page, errors } = await openBook(b, { url: owned.url, time: '2027-04-02T10:00:00', gated: true });
      expect(await gated(page)).toBe(true);
      expect(await page.isVisible('#gate')).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('ca-prog'))).not.toBe(null);
      expect(errors).toEqual([]);
    });

    it('opens a new visitor for a typed code, in lower case with spaces, until its expiry and not after', async () => {
      const typed = code.toLowerCase().replace(/-/g, ' ');
      const { page } = await openBook(b, { url: owned.url, time: '2027-04-07T07:59:00', gated: true });
      await page.fill('#gateIn', typed);
      await Promise.all([page.waitForEvent('load'), page.click('#gateOk')]);
      expect(await gated(page)).toBe(false);
      expect(await page.textContent('#footPerm')).toContain(' · 查看码有效至 2027.04.07，请勿转发');
      expect((await stored(page, 'ca-viewer')).code).toBe(code.replace(/-/g, ''));

      const late = await openBook(b, { url: owned.url, time: '2027-04-07T08:00:01', gated: true });
      await late.page.fill('#gateIn', typed);
      await late.page.click('#gateOk');
      expect(await late.page.textContent('#gateErr')).toBe('查看码已过期（2027.04.07 到期），请索取新码');
      expect(await gated(late.page)).toBe(true);
    });

    it.each([
      ['?x=1&c=', '', false],
      ['#c=', '', false],
      ['?abc=', '', true],
      ['?c=', 'flip', true],
    ])('an address with %s and the code %s is gated: %s', async (part, change, stays) => {
      let c = code;
      if (change) c = c.slice(0, 10) + (c[10] === '0' ? '1' : '0');
      const { page } = await openBook(b, { url: owned.url + part + c, time: '2027-04-03T12:00:00', gated: true });
      expect(await gated(page)).toBe(stays);
      expect(await page.textContent('#gateErr')).toBe('');
    });

    it('refuses a typed code whose check symbol changed', async () => {
      const bad = code.slice(0, 10) + (code[10] === 'Z' ? 'Y' : 'Z');
      const { page } = await openBook(b, { url: owned.url, time: '2027-04-03T12:00:00', gated: true });
      await page.fill('#gateIn', bad);
      await page.press('#gateIn', 'Enter');
      expect(await page.textContent('#gateErr')).toBe('查看码无效，请向分享者索取');
      expect(await gated(page)).toBe(true);
    });

    it('opens for the visit when the grant cannot be stored', async () => {
      const { page } = await openBook(b, {
        url: owned.url,
        time: '2027-04-03T12:00:00',
        gated: true,
        init: (ctx) => ctx.addInitScript(() => (Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); })),
      });
      await page.fill('#gateIn', code);
      await page.click('#gateOk');
      expect(await gated(page)).toBe(false);
    });

    it('lets the owner in with the edit password, straight into edit mode', async () => {
      const { page } = await openBook(b, { url: owned.url, time: '2027-04-03T12:00:00', gated: true });
      await page.click('#gateOwner');
      expect(await page.textContent('#lockCard h3')).toBe('我是手册所有者');
      await page.fill('#lockIn', 'wrong');
      await page.click('#lockOk');
      expect(await page.textContent('#lockErr')).toBe('密码不正确');
      expect(await gated(page)).toBe(true);
      await page.fill('#lockIn', PASSWORD);
      await page.click('#lockOk');
      expect(await page.evaluate(() => document.documentElement.className)).toBe('editing');
      expect([await stored(page, 'ca-viewer'), await stored(page, 'ca-editor')]).toEqual([{ owner: 1 }, 1]);
      expect(await page.textContent('#edFabTxt')).toBe('编辑中');
    });
  });

  describe('edit mode', () => {
    it('refuses a wrong password, then edits and saves once 600 ms after the last keystroke', async () => {
      const { page } = await openBook(b, { url: owned.url, time: '2027-04-03T12:00:00', clock: 'install' });
      await page.click('#edFab');
      await page.fill('#lockIn', PASSWORD + 'x');
      await page.press('#lockIn', 'Enter');
      expect(await page.textContent('#lockErr')).toBe('密码不正确');
      await page.fill('#lockIn', PASSWORD);
      await page.press('#lockIn', 'Enter');
      const leaf = page.locator('#intro p').first();
      await leaf.click();
      await page.keyboard.press('End');
      await page.keyboard.type('加一句');
      await page.clock.runFor(599);
      expect(await page.textContent('#edStatus')).toBe('未保存…');
      expect(await stored(page, 'ca-edit-v1')).toBe(null);
      await page.clock.runFor(2);
      expect(await page.textContent('#edStatus')).toMatch(/^已保存 12:00$/);
      const edits = await stored(page, 'ca-edit-v1');
      const rec = Object.values(edits)[0] as { h: string; o: string };
      expect(rec.h.endsWith('加一句')).toBe(true);
      expect(rec.h.startsWith(rec.o)).toBe(true);
    });

    it('skips a stored edit whose shipped text changed, says so, and keeps the record', async () => {
      const { page } = await openBook(b, {
        url: owned.url,
        time: '2027-04-03T12:00:00',
        init: (ctx) =>
          ctx.addInitScript(() => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            localStorage.setItem('ca-edit-v1', JSON.stringify({ '#intro>div[0]>div[0]>p[0]': { h: 'NEW', o: 'an older text' }, 'body>footer[0]>div[0]>h4[0]': 'LEGACY' }));
          }),
      });
      await toastSays(page, '⚠\uFE0F 1 处改动因页面结构调整被跳过，请检查后重改');
      expect(await page.textContent('footer h4')).toBe('LEGACY');
      expect((await stored(page, 'ca-edit-v1'))['#intro>div[0]>div[0]>p[0]']).toEqual({ h: 'NEW', o: 'an older text' });
    });

    it('resets text and pictures but keeps edit mode, the grant and the notes', async () => {
      const { page } = await openBook(b, {
        url: owned.url,
        time: '2027-04-03T12:00:00',
        init: (ctx) =>
          ctx.addInitScript(() => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            localStorage.setItem('ca-editor', '1');
            localStorage.setItem('ca-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': 'CHANGED' }));
            localStorage.setItem('ca-imgs-v1', JSON.stringify([{ id: 'iabc', src: 'data:image/jpeg;base64,AAAA', pk: 'body>section[6]' }]));
            localStorage.setItem('ca-trip-notes-v1', JSON.stringify({ nx: { text: 'keep me', updated: 1 } }));
          }),
      });
      expect(await page.textContent('footer h4')).toBe('CHANGED');
      expect(await page.$$eval('figure.ins-fig', (f) => f.length)).toBe(1);
      await page.click('#edReset');
      await Promise.all([page.waitForEvent('load'), page.click('#lockOk')]);
      expect(await page.textContent('footer h4')).not.toBe('CHANGED');
      expect(await page.$$eval('figure.ins-fig', (f) => f.length)).toBe(0);
      expect(await page.evaluate(() => document.documentElement.className)).toBe('editing');
      expect([await stored(page, 'ca-edit-v1'), await stored(page, 'ca-imgs-v1'), await stored(page, 'ca-viewer')]).toEqual([null, null, { owner: 1 }]);
      expect((await stored(page, 'ca-trip-notes-v1')).nx.text).toBe('keep me');
    });

    it('exports a clean copy with the edits and pictures that reopens with one set of everything', async () => {
      const { page } = await openBook(b, {
        url: owned.url,
        time: '2027-04-03T12:00:00',
        init: (ctx) =>
          ctx.addInitScript(() => {
            localStorage.setItem('ca-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': '改过的页脚' }));
            localStorage.setItem('ca-imgs-v1', JSON.stringify([{ id: 'iexp', src: 'data:image/jpeg;base64,AAAA', pk: 'body>section[6]' }]));
            localStorage.setItem('ca-trip-notes-v1', JSON.stringify({}));
            localStorage.setItem('ca-shares', JSON.stringify([{ code: 'SECRETCODE1', note: '', ttl: 7, issue: 0, expiry: 9e15, at: 0 }]));
          }),
      });
      // Leave marks of this visit: a note, the share list drawn, a day map opened.
      await page.click('#fabNote');
      await page.click('#days .day .add-note-chip');
      await page.fill('.note-editing textarea', '私人备注');
      await page.click('.note-editing .sv');
      await page.click('#fabNote');
      await page.click('#edFab');
      await page.fill('#lockIn', PASSWORD);
      await page.click('#lockOk');
      await page.click('#edShare');
      await page.click('#shareClose');
      const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#edExport')]);
      expect(dl.suggestedFilename()).toBe('高加索8日双国游-已编辑.html');
      const html = await readFile((await dl.path())!, 'utf8');
      expect(html.startsWith('<!DOCTYPE html>\n<html')).toBe(true);
      for (const [what, needle, n] of [
        ['the edited footer', '改过的页脚', 1],
        ['the note', '私人备注', 0],
        ['the issued code', 'SECRETCODE1', 0],
      ] as Array<[string, string, number]>) {
        expect([what, html.split(needle).length - 1]).toEqual([what, n]);
      }
      const table: Array<[string, string, number]> = [
        ['the picture', 'figure.ins-fig[data-iid="iexp"]', 1],
        ['the notes button', '#fabNote', 1],
        ['the share panel', '#shareBack', 1],
        ['the gate', '#gate', 1],
        ['every script of the page', 'script', await page.$$eval('script', (x) => x.length)],
        ['the edit button', '#edFab', 0],
        ['the edit bar', '#edBar', 0],
        ['the dialog', '#lockBack', 0],
        ['the picker', '#imgPick', 0],
        ['note chips, slots and notes', '.add-note-chip,.note-slot,.note,[data-nid],.noteable', 0],
        ['countdown pills', '[data-cd]', 0],
        ['day tabs and the section list', '#navDays *,#dayTabs *,#secList *', 0],
        ['reading bar, link toast, drawers', '#bt-bar,#bt-top,#dl-toast,#bsFab,#bsPanel,#fsFab,#fsPanel', 0],
        ['map content', '.leaflet-container,.day-map *,#ovMap *', 0],
        ['share list items', '#shareList *', 0],
        ['editable text', '[contenteditable],[spellcheck]', 0],
        ['root classes', 'html.editing,html.gated', 0],
      ];
      const found = await page.evaluate(
        ([text, rows]) => {
          const doc = new DOMParser().parseFromString(text, 'text/html');
          return rows.map(([what, sel]) => [what, doc.querySelectorAll(sel).length]);
        },
        [html, table] as [string, Array<[string, string, number]>],
      );
      expect(found).toEqual(table.map(([what, , n]) => [what, n]));
      const copy = join(owned.dir, 'exported.html');
      await writeFile(copy, html);
      const again = await openBook(b, { url: pathToFileURL(copy).href, time: '2027-04-03T12:00:00', gated: true });
      const counts = await again.page.evaluate(() =>
        ['#fabNote', '#bsFab', '#fsFab', '#bt-top', '.add-note-chip[data-nid]', 'figure.ins-fig', '#navDays .nd', '#edFab'].map((s) => document.querySelectorAll(s).length),
      );
      expect(counts[0]).toBe(1);
      expect(counts.slice(1, 4)).toEqual([1, 1, 1]);
      expect(counts[4]).toBeGreaterThan(10);
      expect(counts[5]).toBe(1);
      expect(counts[6]).toBe(8);
      expect(counts[7]).toBe(0);
      expect(await again.page.textContent('footer h4')).toBe('改过的页脚');
      expect(again.errors).toEqual([]);
    });
  });

  describe('hostile stored records', () => {
    let server: Server;
    const hits: string[] = [];
    let base = '';
    beforeAll(async () => {
      server = createServer((req, res) => {
        hits.push(req.url || '');
        res.end('x');
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
    });
    afterAll(() => new Promise((r) => server.close(() => r(undefined))));

    it('run and request nothing', async () => {
      const { page, errors } = await openBook(b, {
        url: owned.url,
        time: '2027-04-03T12:00:00',
        init: (ctx) =>
          ctx.addInitScript((u) => {
            const bad = `<img src="${u}/edit" onerror="window.__ran=1"><a href="javascript:window.__ran=1">x</a><script>window.__ran=1</script>`;
            localStorage.setItem('ca-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': bad, '#intro>div[0]>div[0]>p[0]': { h: bad } }));
            localStorage.setItem('ca-trip-notes-v1', JSON.stringify({ x: { text: bad, updated: 1 } }));
            localStorage.setItem('ca-imgs-v1', JSON.stringify([{ id: 'i1', src: u + '/img', pk: 'body>section[6]' }, { id: 'i2', src: 'data:image/jpeg;base64,AA" onerror="window.__ran=1', pk: 'body>section[6]' }]));
            localStorage.setItem('ca-shares', JSON.stringify([{ code: `<img src="${u}/share" onerror="window.__ran=1">`, note: '<b>x</b>', ttl: 1, issue: 0, expiry: 1, at: 0 }]));
          }, base),
      });
      await page.waitForTimeout(300);
      expect(await page.textContent('footer h4')).toBe('x');
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.$$eval('figure.ins-fig', (f) => f.length)).toBe(0);
      expect(hits).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  describe('pictures', () => {
    /** A PNG drawn in the page: w×h, opaque red on the left half, transparent on the right. */
    const png = (page: Page, w: number, h: number) =>
      page.evaluate(
        ([w, h]) => {
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          const g = c.getContext('2d')!;
          g.fillStyle = '#f00';
          g.fillRect(0, 0, w / 2, h);
          return c.toDataURL('image/png').split(',')[1];
        },
        [w, h],
      );

    it('scales a 3000×1000 PNG to a 1400-wide JPEG, transparency on white, and asks before passing the budget', async () => {
      const { page } = await openBook(b, { url: owned.url, time: '2027-04-03T12:00:00', init: asOwner });
      await page.click('#days .day .item');
      const file = { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(await png(page, 3000, 1000), 'base64') };
      await page.setInputFiles('#imgPick', file);
      await toastSays(page, '✅ 共插入 1 张图片');
      const got = await page.evaluate(async () => {
        const img = document.querySelector('figure.ins-fig img') as HTMLImageElement;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = (x: number) => Array.from(g.getImageData(x, 200, 1, 1).data.slice(0, 3));
        const fig = img.parentElement!;
        return { w: img.naturalWidth, h: img.naturalHeight, jpeg: img.src.startsWith('data:image/jpeg;base64,'), left: px(100), right: px(1300), after: fig.previousElementSibling!.classList.contains('img-anchor') };
      });
      expect(got.w).toBe(1400);
      expect(got.h).toBe(467);
      expect(got.jpeg).toBe(true);
      expect(got.after).toBe(true);
      expect(got.left[0]).toBeGreaterThan(240);
      expect(got.left[1]).toBeLessThan(20);
      expect(got.right.every((v) => v > 245)).toBe(true);
      const list = await stored(page, 'ca-imgs-v1');
      expect(list).toHaveLength(1);
      expect(list[0].ak).toMatch(/^#days>/);

      // Past the budget: declining places nothing.
      await page.evaluate(() => {
        const l = JSON.parse(localStorage.getItem('ca-imgs-v1')!);
        l.push({ id: 'ibig', src: 'data:image/jpeg;base64,' + 'A'.repeat(3.6 * 1024 * 1024), pk: 'body>section[6]' });
        localStorage.setItem('ca-imgs-v1', JSON.stringify(l));
      });
      await page.reload();
      await page.click('#days .day .item');
      await page.setInputFiles('#imgPick', { ...file, name: 'again.png' });
      await page.waitForSelector('#lockBack.open');
      expect(await page.textContent('#lockCard .lk-sub')).toContain('本机图片接近 5MB 上限');
      const before = await page.$$eval('figure.ins-fig', (f) => f.length);
      await page.click('#lockNo');
      await page.waitForTimeout(200);
      expect(await page.$$eval('figure.ins-fig', (f) => f.length)).toBe(before);
      expect(await stored(page, 'ca-imgs-v1')).toHaveLength(2);
    });
  });
});
