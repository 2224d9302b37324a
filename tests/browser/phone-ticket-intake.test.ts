/**
 * Ticket intake and back-fill on the phone at 390 × 844 with touch, through
 * the wallet's own picker, on the real store, object store, ingest and
 * parser: a screenshot drawn with the CJK font, a PDF written by pdfkit and
 * a text ticket, with and without the app's bridge; a batch that fills
 * local storage and has its thumbnails moved into the object store; and the
 * back-fill sheet taking legs and an amount only when the user ticks them.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { BRIDGES, PHONE, phoneReady, refusalOn } from './phone';
import { drawScreens, SCREEN_ARGS } from '../fixtures/screens.mjs';
import { FILES, pdf } from '../fixtures/corpus/files';
import { TICKET_MAIL } from '../fixtures/ticket-mail';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);

// An itinerary PDF as a booking site writes it; the confirmation mail is saved as text.
const PDF_LINES: Array<[string, number]> = [
  ['东方航空 电子客票行程单 ITINERARY', 60],
  ['旅客姓名：林晓舟', 90],
  ['航班 MU5101  上海虹桥 SHA → 北京首都 PEK  2026-09-18  08:30 起飞  10:45 到达', 130],
  ['航班 MU5102  北京首都 PEK → 上海虹桥 SHA  2026-09-20  19:00 起飞  21:15 到达', 160],
  ['票价合计 ¥2,360.00', 200],
];
const MAIL = TICKET_MAIL;

/** The app's bridge that saves every file and says where; its calls are logged in `__saved`. */
function savingBridge(): void {
  const w = window as any;
  w.__saved = [];
  w.AmbuloNative = {
    saveFile: (name: string, mime: string, b64: string) => (w.__saved.push([name, mime, atob(b64).length]), 'Download/' + name),
  };
}

/** No request leaves the machine: the demo's coming trips would ask the public forecast host. */
const offline = (ctx: BrowserContext) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));

/** The ticket screenshot drawn in the page with the CJK font, as bytes. */
async function screenshot(page: Page, which = 'ticket'): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([draw, args, w]) => {
      new Function('args', `(${draw})(...args)`)(args);
      const f: File = await (window as any).__screens[w]();
      const bytes = new Uint8Array(await f.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [drawScreens.toString(), SCREEN_ARGS, which] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** Picks files through the wallet's upload button and its "other files" tile; resolves once the wallet answered. */
async function pickInWallet(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await page.evaluate(() => (window as any).MV3.go('p-tickets'));
  await page.tap('#p-tickets [aria-label="传票据"]');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#sheet .tk-pk:has-text("其他文件")')]);
  await chooser.setFiles(files);
  await page.waitForFunction(() => !/正在收下/.test(document.getElementById('toast')!.textContent!), undefined, { timeout: 60000 });
}

async function openPhone(b: ReturnType<typeof useBrowser>, bridge?: () => void) {
  const o = await b.open(
    'index.html',
    async (ctx) => {
      await asEditor(ctx);
      await offline(ctx);
      if (bridge) await ctx.addInitScript(bridge);
    },
    PHONE,
  );
  await phoneReady(o.page);
  await o.page.waitForFunction(() => typeof (window as any).MV3.ACTIONS.ticketAdd === 'function');
  return o;
}

describe.skipIf(!CHROMIUM)('ticket intake on the phone', () => {
  const b = useBrowser();

  it.each([
    ['without the bridge', undefined, 'download'],
    ['with a bridge that saves', savingBridge, 'bridge'],
    ['with a bridge that saves nothing', BRIDGES.app, 'download'],
  ] as const)('takes in a screenshot, a PDF and a text ticket %s', async (_name, bridge, where) => {
    const { page, errors } = await openPhone(b, bridge);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const png = await screenshot(page);
    const files = [
      { name: 'CA1234_登机牌.png', mimeType: 'image/png', buffer: png },
      { name: '往返行程单.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdf(PDF_LINES)) },
      { name: '国航确认邮件.txt', mimeType: 'text/plain', buffer: Buffer.from(MAIL) },
    ];
    await pickInWallet(page, files);
    expect(await toast(page)).toBe('已收下 3 条 · 认出 3 段，去「设置 → 票据回填」收下');

    const got = await page.evaluate(async () => {
      const w = window as any;
      const recs = w.Store.tickets();
      const stored = JSON.parse(localStorage.getItem('ambulo.data.v1')!).tickets.map((t: any) => t._id);
      const keys: string[] = await w.IDB.keys();
      return {
        rows: recs.map((t: any) => [t.kind, t.title, t.sub, t.thumb.slice(0, 23), (t.tlegs ?? []).map((l: any) => l.n + ' ' + l.f + '-' + l.t), t.legAmt ?? null]),
        saved: recs.map((t: any) => t.saved),
        // The carrier and the day of travel come from the ticket's first recognised leg, never from the intake.
        read: recs.map((t: any) => [t.carrier, t.date, t.tlegs?.[0]?.a ?? '', t.tlegs?.[0]?.d ?? '']),
        stored: recs.every((t: any) => stored.includes(t._id)),
        originals: recs.every((t: any) => keys.includes('tk:' + t._id + ':org')),
        inHand: recs.every((t: any) => w.MV3_SVC.TK_FILES.get(t._id) instanceof File),
        wallet: [...document.querySelectorAll('#tkBody .tk-row.mine')].map((r) => [(r as HTMLElement).dataset.id, !!r.querySelector('img.tk-thumb')]),
        ids: recs.map((t: any) => t._id),
      };
    });
    expect(got.rows).toEqual([
      ['img', 'CA1234 登机牌', 'CA1234_登机牌.png · ' + Math.round(png.length / 1024) + ' KB', 'data:image/jpeg;base64,', [], null],
      ['pdf', '往返行程单', expect.stringMatching(/^往返行程单\.pdf · \d+ KB$/), '', ['MU5101 SHA-PEK', 'MU5102 PEK-SHA'], 2360],
      ['img', '国航确认邮件', expect.stringMatching(/^国航确认邮件\.txt · \d+ B$/), '', ['CA925 PEK-NRT'], 3180],
    ]);
    expect(got).toMatchObject({ stored: true, originals: true, inHand: true });
    // The wallet lists the three uploads, newest first, the screenshot with its thumbnail.
    expect(got.wallet.map((r) => r[0]).sort()).toEqual([...got.ids].sort());
    expect(got.wallet.find((r) => r[0] === got.ids[0])?.[1]).toBe(true);
    for (const [carrier, date, airline, day] of got.read) expect([carrier, date]).toEqual([airline, day]);
    expect(got.read[0]).toEqual(['', '', '', '']);
    if (where === 'bridge') {
      expect(got.saved).toEqual(files.map((f) => '已存到 Download/' + f.name));
      expect(await page.evaluate(() => (window as any).__saved)).toEqual(files.map((f) => [f.name, f.mimeType, f.buffer.length]));
      expect(downloads).toEqual([]);
    } else {
      expect(got.saved).toEqual(['已下载到本机', '已下载到本机', '已下载到本机']);
      await expect.poll(() => downloads.length).toBe(3);
      expect(downloads).toEqual(files.map((f) => f.name));
    }
    expect(errors).toEqual([]);
  }, 120000);

  // Workbooks written by exceljs and Word files written by docx: the wallet keeps the legs the wide import reads from the same file.
  const OFFICE: Record<string, string> = {
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  };
  it.each(FILES.map((f) => [f.file, f] as const))('keeps the legs of %s taken into the wallet', async (_file, entry) => {
    const { page, errors } = await openPhone(b);
    const ext = entry.file.split('.').pop()!;
    const buffer = Buffer.from(await entry.make());
    await pickInWallet(page, [{ name: entry.file, mimeType: OFFICE[ext], buffer }]);
    expect(await toast(page)).toBe(`已收下 1 条 · 认出 ${entry.legs.length} 段，去「设置 → 票据回填」收下`);
    const got = await page.evaluate(async () => {
      const w = window as any;
      const line = (l: any) => `${l.f}→${l.t} ${l.d || '-'} ${l.n || '-'} ${l.dt || ''}-${l.at || ''}`;
      const [rec] = w.Store.tickets();
      // The wide import's reading of the same file, through the same reader.
      const wide = w.Parser.analyze((await w.Ingest.file(w.MV3_SVC.TK_FILES.get(rec._id))).text).flights;
      return { legs: (rec.tlegs ?? []).map(line), wide: wide.map(line) };
    });
    expect(got.legs).toEqual(entry.legs);
    expect(got.wide).toEqual(entry.legs);
    expect(errors).toEqual([]);
  }, 120000);

  it('files a ticket taken in on a trip\'s wallet under that trip, and lists it there', async () => {
    const { page, errors } = await openPhone(b);
    const trip = await page.evaluate(() => (window as any).MV3.getTrip().id);
    await page.tap('#p-trip .tool[onclick*="ticketsTripMode"]');
    await page.waitForFunction(() => (window as any).MV3.CUR_PAGE === 'p-tickets');
    await pickInWallet(page, [{ name: '墨西哥城入住单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 no text here') }]);
    const got = await page.evaluate(() => {
      const t = (window as any).Store.tickets()[0];
      return {
        rec: [t.tripId, t.carrier, t.date, t.saved],
        mine: [...document.querySelectorAll('#tkBody .tk-row.mine')].map((r) => r.querySelector('.tk-t')?.textContent),
        sub: document.getElementById('tkSub')!.textContent,
      };
    });
    // The trip it was taken in on; no carrier or day of travel until the ticket is read; where the file went apart.
    expect(got.rec).toEqual([trip, '', '', '已下载到本机']);
    expect(got.mine).toEqual([expect.stringContaining('墨西哥城入住单')]);
    expect(got.sub).toMatch(/ · 1 张票据$/);
    // Taken in on the whole wallet, a ticket belongs to no trip.
    await page.tap('#tkModeChip');
    await pickInWallet(page, [{ name: '另一张.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    expect(await page.evaluate(() => (window as any).Store.tickets().map((t: any) => t.tripId))).toEqual([trip, '']);
    expect(errors).toEqual([]);
  });

  it('hands the bridge and the download only the base name of a file', async () => {
    const { page } = await openPhone(b, savingBridge);
    const names = await page.evaluate(async () => {
      const w = window as any;
      const recs = await w.MV3_SVC.ticketAdd([new File(['%PDF-1.4'], '..\\..\\票据\\行程.pdf', { type: 'application/pdf' }), new File(['x'], '...', { type: '' })], '');
      return { saved: w.__saved.map((s: any) => s[0]), titles: recs.map((r: any) => r.title) };
    });
    expect(names).toEqual({ saved: ['行程.pdf', 'ticket'], titles: ['行程', '...'] });
  });

  it('draws thumbnails over white at most 520 px long, and a picture that cannot be read still becomes an entry', async () => {
    const { page, errors } = await openPhone(b);
    const got = await page.evaluate(async () => {
      const w = window as any;
      const png = (wd: number, ht: number) => {
        // Transparent all over but for a dark square in the middle, as a cut-out screenshot is.
        const c = document.createElement('canvas');
        c.width = wd;
        c.height = ht;
        const g = c.getContext('2d')!;
        g.fillStyle = '#123';
        g.fillRect(wd / 2 - 20, ht / 2 - 20, 40, 40);
        return new Promise<File>((ok) => c.toBlob((bl) => ok(new File([bl!], 'cut.png', { type: 'image/png' })), 'image/png'));
      };
      const look = async (url: string) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        return { w: img.width, h: img.height, corner: [...g.getImageData(1, 1, 1, 1).data], mid: [...g.getImageData(img.width >> 1, img.height >> 1, 1, 1).data] };
      };
      const thumb = (f: File) => new Promise<string>((ok) => w.MV3_SVC.thumbOf(f, ok));
      const small = await look(await thumb(await png(300, 200)));
      const wide = await look(await thumb(await png(1600, 900)));
      const broken = new File(['not a picture at all'], '坏图.png', { type: 'image/png' });
      const [rec] = await w.MV3_SVC.ticketAdd([broken], 'plane');
      return { small, wide, broken: await thumb(broken), rec: [rec.kind, rec.title, rec.thumb, rec.saved, rec.carrier, rec.date] };
    });
    expect(got.small).toMatchObject({ w: 300, h: 200 });
    expect(got.wide).toMatchObject({ w: 520, h: 293 });
    for (const t of [got.small, got.wide]) {
      expect(t.corner.slice(0, 3).every((v: number) => v > 245)).toBe(true);
      expect(t.mid.slice(0, 3).every((v: number) => v < 80)).toBe(true);
    }
    expect(got.broken).toBe('');
    expect(got.rec).toEqual(['plane', '坏图', '', '已下载到本机', '', '']);
    expect(errors).toEqual([]);
  });

  it('refuses in view mode before reading a file, and a delete there says why', async () => {
    const { page } = await openPhone(b);
    const ids = await page.evaluate(async () => (await (window as any).MV3_SVC.ticketAdd([new File(['x'], 'a.pdf')], '')).map((r: any) => r._id));
    await page.evaluate(() => (window as any).Guard.lock());
    await page.waitForFunction(() => document.documentElement.classList.contains('view'));
    const out = await page.evaluate(async (id) => {
      const w = window as any;
      let why = '';
      await w.MV3_SVC.ticketAdd([new File(['x'], 'b.pdf')], '').catch((e: Error) => (why = e.message));
      const del = w.MV3_SVC.ticketDel(id);
      return { why, del, toast: document.getElementById('toast')!.textContent, n: w.Store.tickets().length };
    }, ids[0]);
    const RO = await refusalOn(page);
    expect(out).toEqual({ why: RO, del: false, toast: RO, n: 1 });
  });

  it('moves the thumbnails of a batch that fills local storage into the object store, and they come back after a reload', async () => {
    const { page, errors } = await openPhone(b);
    const shots = await Promise.all(['ticket', 'trip', 'itinerary'].map((w) => screenshot(page, w)));
    // Fill local storage up to a little more than the document needs without thumbnails.
    await page.evaluate(() => {
      const fits = (n: number) => {
        try {
          localStorage.setItem('zz.fill', 'x'.repeat(n));
          return true;
        } catch {
          return false;
        }
      };
      let lo = 0;
      let hi = 16 * 1024 * 1024;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(mid)) lo = mid;
        else hi = mid - 1;
      }
      fits(lo - 4000);
    });
    await pickInWallet(page, shots.map((buffer, i) => ({ name: 'shot-' + i + '.png', mimeType: 'image/png', buffer })));
    await page.waitForFunction(() => /缩略图已挪到/.test(document.getElementById('toast')!.textContent!));
    expect(await toast(page)).toMatch(/^[23] 张票据的缩略图已挪到「本机大仓库」，记录留住了（备份不含这些图）$/);
    const after = await page.evaluate(async () => {
      const w = window as any;
      const recs = w.Store.tickets();
      const stored = JSON.parse(localStorage.getItem('ambulo.data.v1')!).tickets;
      const moved = recs.filter((t: any) => t.thumbId);
      return {
        all: recs.length,
        stored: stored.length,
        movedIds: moved.map((t: any) => t._id),
        inStore: await Promise.all(moved.map(async (t: any) => /^data:image\/jpeg/.test(await w.IDB.get(t.thumbId)))),
        mirror: w.MV3_SVC.thumbsMirror(),
        shown: document.querySelectorAll('#tkBody .tk-row.mine img.tk-thumb').length,
      };
    });
    expect(after).toMatchObject({ all: 3, stored: 3, shown: 3 });
    expect(after.inStore.every(Boolean)).toBe(true);
    expect(after.mirror.sort()).toEqual([...after.movedIds].sort());
    await page.reload();
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-tickets'));
    await page.waitForFunction(() => document.querySelectorAll('#tkBody .tk-row.mine img.tk-thumb').length === 3);
    expect((await page.evaluate(() => (window as any).MV3_SVC.thumbsMirror())).sort()).toEqual([...after.movedIds].sort());
    expect(errors.filter((e) => !/quota|QuotaExceeded/i.test(e))).toEqual([]);
  }, 120000);
});

describe.skipIf(!CHROMIUM)('the back-fill sheet', () => {
  const b = useBrowser();

  it('takes a ticket\'s legs, stages pasted text with ticks by confidence, and writes the amount only when ticked', async () => {
    const { page, errors } = await openPhone(b);
    await pickInWallet(page, [
      { name: '国航确认邮件.txt', mimeType: 'text/plain', buffer: Buffer.from(MAIL) },
      { name: '<img src=x onerror=alert(1)>.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 no text') },
    ]);
    const flights0 = await page.evaluate(() => (window as any).Store.flights().length);
    await page.evaluate(() => (window as any).MV3.go('p-set'));
    await page.waitForFunction(() => /已认出 1 段（1 张票据），可以回填/.test(document.getElementById('setRows')!.textContent!));
    await page.tap('#setRows .mv3-srow:has-text("票据回填")');
    await page.waitForSelector('#sheet.show #tfBox .mv3-lgr');
    // The hostile file name is shown as text; the unread PDF can be recognised, the mail's legs taken.
    expect(await page.textContent('#tfBox .mv3-lgr[data-tfrec]')).toContain('<img src=x onerror=alert(1)>');
    expect(await page.locator('#tfBox img').count()).toBe(0);
    await page.tap('#tfBox [data-tftake] .btn');
    expect(await page.textContent('#sheet .mv3-alarm')).toBe(
      '补完：新增 1 段。票面上还认出一个 ¥3,180 —— 要记进账本，请在下面「粘贴文字」或重认一次后勾上那一项。',
    );
    expect(await page.evaluate(() => (window as any).Store.flights().length)).toBe(flights0 + 1);
    expect(await page.evaluate(() => (window as any).Store.expenses().filter((e: any) => e.note === '票据认出的金额').length)).toBe(0);

    // Pasted text: too short only toasts; two legs of a ticket mail.
    await page.tap('#tfPaste');
    await page.fill('#tpTa', '  CA925 PEK ');
    await page.tap('#tpGo');
    expect(await toast(page)).toBe('粘一点内容再认');
    await page.fill('#tpTa', MAIL.replace('CA925', 'CA927').replace('2026-10-18', '2026-10-25'));
    await page.tap('#tpGo');
    await page.waitForSelector('#tfBox .tf-card');
    const staged = await page.evaluate(() => (window as any).MV3_SVC.tkPending());
    expect(staged).toMatchObject({ n: 1, amt: 3180 });
    const btn = () => page.evaluate(() => {
      const t = document.getElementById('tfTake') as HTMLButtonElement;
      return [t.textContent, t.disabled];
    });
    expect(await btn()).toEqual(['收下勾选的 ' + staged.sel + ' 段', staged.sel === 0]);
    // Unticking every candidate disables the take button; the set outlives closing the sheet.
    if (staged.sel) await page.tap('#tfBox [data-tfi="0"]');
    expect(await btn()).toEqual(['收下勾选的 0 段', true]);
    await page.tap('#tfClose');
    await page.evaluate(() => (window as any).MV3_SVC.ticketFillSheet());
    expect(await page.evaluate(() => (window as any).MV3_SVC.tkPending())).toEqual({ n: 1, amt: 3180, sel: 0 });
    await page.tap('#tfBox [data-tfi="0"]');
    await page.tap('#tfAmt');
    await page.tap('#tfTake');
    expect(await page.textContent('#sheet .mv3-alarm')).toBe('补完：新增 1 段；账本里记了一笔。');
    const written = await page.evaluate(() => {
      const s = (window as any).Store;
      return { legs: s.flights().length, amt: s.expenses().filter((e: any) => e.note === '票据认出的金额').map((e: any) => [e.d, e.amt, e.cat, e.shares.length]) };
    });
    expect(written).toEqual({ legs: flights0 + 2, amt: [['2026-10-25', 3180, 'transport', 0]] });
    expect(await page.evaluate(() => (window as any).MV3_SVC.tkPending())).toEqual({ n: 0, amt: null, sel: 0 });
    expect(errors).toEqual([]);
  }, 120000);
});
