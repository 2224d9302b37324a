/**
 * The long itinerary image on the caucasus page from its file: the panel's
 * labels, notices and buttons on a desktop, in WeChat on Android and on an
 * iPhone; the JPEG download and its name; the summary copy when every
 * clipboard route fails; the day card by fragment; the viewer's two modes
 * with Escape; and a new image after the page changed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';

const WECHAT_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/111.0.5563.116 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const BUTTONS = ['lmSave', 'lmView', 'lmPng', 'lmShare', 'lmCopy', 'lmText', 'lmPrint'];

/** Opens the panel and waits until the image is ready. */
async function generate(page: Page): Promise<void> {
  await page.click('#lmOpen');
  await page.waitForFunction(() => !(document.getElementById('lmView') as HTMLButtonElement).disabled, null, { timeout: 25000 });
}

const panel = (page: Page) =>
  page.evaluate((ids) => {
    const $ = (id: string) => document.getElementById(id)!;
    return {
      meta: $('lmMeta').textContent,
      save: $('lmSave').textContent,
      share: $('lmShare').textContent,
      enabled: ids.filter((id) => !($(id) as HTMLButtonElement).disabled),
      wx: $('lmWx').hidden ? '' : $('lmWx').textContent,
      note: $('lmNote').innerText.split('\n'),
      vshare: !$('lmVshare').hidden,
      vdl: !$('lmVdl').hidden,
    };
  }, BUTTONS);

const lmToast = (page: Page) => page.waitForFunction(() => document.querySelector('#lmToast.show')?.textContent || null).then((h) => h.jsonValue());

describe.skipIf(!CHROMIUM)('the long image panel on the caucasus page', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it.each([
    {
      name: 'desktop',
      o: {},
      save: '📥 保存长图（JPEG）', share: '📤 分享到…', wx: '', vdl: true,
      note: ['· 「保存长图」会下载到浏览器的「下载」文件夹', '· 想存到手机相册：用「🔍 全屏查看」后右键另存，或把文件传到手机再存'],
      diag: '',
    },
    {
      name: 'WeChat on Android',
      o: { phone: true, userAgent: WECHAT_ANDROID },
      save: '📱 长按存到相册', share: '📤 发到微信 / 相册', wx: '检测到微信内打开：微信不允许直接下载文件。请点右上角 ⋯ → 「在浏览器打开」，或点「📱 保存到相册」后按住大图保存。', vdl: false,
      note: ['· 「长按存到相册」会打开全屏大图，按住图片约 1 秒 → 选「保存图片」', '· 微信 / QQ 这类内嵌浏览器不允许下载文件（点了会跳空白页），长按存图最稳；或点右上角 ⋯ → 「在浏览器打开」'],
      diag: '本机检测：微信内嵌浏览器 · 本地文件打开',
    },
    {
      name: 'iPhone',
      o: { phone: true, userAgent: IPHONE },
      save: '📱 保存到相册', share: '📤 分享 / 存到相册', wx: '', vdl: true,
      note: ['· 「保存到相册」会打开全屏大图，按住图片约 1 秒 → 选「存储到照片 / 保存图片」'],
      diag: '本机检测：iPhone / iPad 浏览器 · 本地文件打开',
    },
  ])('$name: labels, notice, note and the buttons it offers', async (row) => {
    const { page, errors } = await openBook(b, { time: '2027-04-20T10:00:00', ...row.o });
    const before = await panel(page);
    expect(before.enabled).toEqual([]);
    await generate(page);
    const p = await panel(page);
    const caps = await page.evaluate(() => ({
      share: typeof navigator.share === 'function' && typeof navigator.canShare === 'function',
      clip: !!(navigator.clipboard && (window as { ClipboardItem?: unknown }).ClipboardItem),
    }));
    const width = row.o.phone ? /^(1080|720) × \d+ px · \d\.\d\d MB$/ : /^1080 × \d+ px · \d\.\d\d MB$/;
    expect(p.meta).toMatch(width);
    expect([p.save, p.share, p.wx, p.vdl]).toEqual([row.save, row.share, row.wx, row.vdl]);
    expect(p.note.slice(0, row.note.length)).toEqual(row.note);
    if (row.diag) expect(p.note[p.note.length - 1]).toMatch(new RegExp('^' + row.diag + ' · 分享接口(不)?可用 · 剪贴板接口(不)?可用 · 长图 \\d\\.\\d\\dMB$'));
    else expect(p.note.some((l) => l.startsWith('本机检测'))).toBe(false);
    const offered = caps.share && !row.o.userAgent?.includes('MicroMessenger');
    expect(p.enabled).toEqual(BUTTONS.filter((id) => (id === 'lmShare' ? offered : id === 'lmCopy' ? caps.clip : true)));
    expect(p.vshare).toBe(offered);
    expect(errors).toEqual([]);
  });

  it('desktop: the main button downloads the JPEG under the trip title and says where it went', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await generate(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#lmSave')]);
    expect(download.suggestedFilename()).toBe('高加索双城记-行程长图.jpg');
    expect(await lmToast(page)).toBe('已保存到浏览器的「下载」文件夹');
    const head = await download.createReadStream().then(
      (s) =>
        new Promise<Buffer>((res) => {
          const parts: Buffer[] = [];
          s.on('data', (c: Buffer) => parts.push(c));
          s.on('end', () => res(Buffer.concat(parts)));
        }),
    );
    expect([...head.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('phone: the main button opens the viewer in long mode and starts no download', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00', phone: true, userAgent: IPHONE });
    await generate(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.click('#lmSave');
    expect(await lmToast(page)).toBe('按住大图约 1 秒 → 选「存储到照片 / 保存图片」');
    const v = await page.evaluate(() => {
      const el = document.getElementById('lmViewer')!;
      return { open: el.classList.contains('open'), mode: el.dataset.mode, hint: document.getElementById('lmVhint')!.textContent, src: (document.getElementById('lmVimg') as HTMLImageElement).src.slice(0, 5) };
    });
    expect(v).toEqual({ open: true, mode: 'long', hint: '按住图片约 1 秒 → 弹出菜单选「存储到照片」即可存进相册' + (v.hint!.includes('也可以') ? '；也可以点下方「分享 / 存到相册」→ 选「存储图像」' : ''), src: 'blob:' });
    expect(downloads).toBe(0);
  });

  it('copying the summary says it failed when the clipboard refuses and the copy command reports failure', async () => {
    const { page } = await openBook(b, {
      time: '2027-04-20T10:00:00',
      init: (ctx) =>
        ctx.addInitScript(() => {
          Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
          document.execCommand = () => false;
        }),
    });
    await generate(page);
    await page.click('#lmText');
    expect(await lmToast(page)).toBe('复制失败，请手动选择文字');
    expect(await page.evaluate(() => document.querySelectorAll('textarea').length)).toBe(0);
  });

  it.each([
    ['#d3', '本日卡片已生成，按住图片即可保存', true],
    ['#d03', '本日卡片已生成，按住图片即可保存', true],
    ['#d9', '没找到这一天的内容', false],
    ['#day3', '先点上方日期页签选一天，再存图', false],
  ])('the day card at %s', async (hash, message, shown) => {
    const { page, errors } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.click('#navDays .nd >> nth=1');
    await page.waitForSelector('#dl-toast.on #dl-card');
    await page.evaluate((h) => history.replaceState(null, '', h), hash);
    await page.click('#dl-card');
    expect(await lmToast(page)).toBe(message);
    const v = await page.evaluate(() => ({
      viewer: document.getElementById('lmViewer')!.classList.contains('open'),
      back: document.getElementById('lmBack')!.classList.contains('open'),
      mode: document.getElementById('lmViewer')!.dataset.mode,
      dl: document.getElementById('dl-toast')!.classList.contains('on'),
      img: (document.getElementById('lmVimg') as HTMLImageElement).naturalHeight,
      meta: document.getElementById('lmMeta')!.textContent,
    }));
    if (shown) expect(v).toMatchObject({ viewer: true, back: true, mode: 'card', dl: false, meta: '—' });
    else expect(v).toMatchObject({ viewer: false, back: false });
    if (shown) expect(v.img).toBeGreaterThanOrEqual(422);
    expect(errors).toEqual([]);
  });

  it('Escape closes the card with its backdrop, and in long mode the viewer first and the panel next', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await page.click('#navDays .nd >> nth=2');
    await page.waitForSelector('#dl-toast.on #dl-card');
    await page.click('#dl-card');
    await page.waitForSelector('#lmViewer.open[data-mode="card"]');
    const state = () =>
      page.evaluate(() => [document.getElementById('lmViewer')!.classList.contains('open'), document.getElementById('lmBack')!.classList.contains('open')]);
    await page.keyboard.press('Escape');
    expect(await state()).toEqual([false, false]);
    await generate(page);
    await page.click('#lmView');
    expect(await page.evaluate(() => [document.getElementById('lmViewer')!.dataset.mode, getComputedStyle(document.getElementById('lmVopen')!).display])).toEqual(['long', 'block']);
    expect(await state()).toEqual([true, true]);
    await page.keyboard.press('Escape');
    expect(await state()).toEqual([false, true]);
    await page.keyboard.press('Escape');
    expect(await state()).toEqual([false, false]);
  });

  it('a page changed since the image was made gets a new image when the panel opens again', async () => {
    const { page } = await openBook(b, { time: '2027-04-20T10:00:00' });
    await generate(page);
    await page.click('#lmX');
    await page.evaluate(() => {
      const h1 = document.querySelector('.hero h1')!;
      h1.firstChild!.textContent = '改过的标题';
    });
    await generate(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#lmSave')]);
    expect(download.suggestedFilename()).toBe('改过的标题-行程长图.jpg');
  });
});
