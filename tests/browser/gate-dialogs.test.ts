/**
 * The gate badge and its dialogs, the more-menu with backup, restore, reset
 * and the two-device sync dialog, and the start-up history toast, in the
 * built page. The page is the build under test with only the gate's script
 * rebuilt around a test password, so the suite never depends on the
 * deployment's settings.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gateDefine } from '../../tools/gate-settings.mjs';
import { SCRIPTS } from '../../tools/scripts.mjs';
import { serveStatic } from '../../tools/static-server.mjs';
import { asEditor, CHROMIUM, DIST, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';
import { READONLY as PHONE_READONLY, refusalFor } from '../../src/phone/readonly';
import { READONLY_NO_PASSWORD } from '../../src/panels/gate-dialogs';

const SALT = 'gate-dialogs|v1';
const PASSWORD = '开门 test-7';
const DIGEST = (() => {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
  let d = h(SALT + '\u0000' + PASSWORD);
  for (let i = 0; i < 40000; i++) d = h(d + SALT);
  return d;
})();

const DATA_KEY = 'ambulo.data.v1';
const EDIT_KEY = 'ambulo.gate.v1';
const NO_PASSWORD =
  "这个站还没有设编辑密码，所以谁都进不了编辑模式。站长在项目目录里运行 npm run digest -- '新密码'，" +
  '把它打印的那一行写进 gate.config.json 再重新构建就行（详见 README）。';
const READONLY = '现在是查看模式，改不了数据 —— 点顶栏「🔒 查看模式」输密码就能切到编辑。';
const BAD_BACKUP = {
  notJSON: '这个文件不是 JSON 文本，可能不是备份文件，或者传输时被截断了。',
  syncPack: '这是一份同步包而不是备份，请在「两端同步」里把它合并进来。',
  notBackup: '这个文件里既没有国家也没有航段，不是足迹星盘的备份。',
};

let dir = '';
let server: { url: string; close: () => Promise<void> } | null = null;

/** Rebuilds the gate's script of the page copy in `into` around the given settings. */
async function buildGuard(into: string, settings: { salt: string; digest: string }): Promise<void> {
  const guard = SCRIPTS.find((s: { out: string }) => s.out === 'js/guard.js')!;
  await build({
    entryPoints: [guard.src],
    outfile: join(into, guard.out),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    charset: 'utf8',
    logLevel: 'warning',
    define: gateDefine(settings),
  });
}

beforeAll(async () => {
  if (!CHROMIUM) return;
  dir = await mkdtemp(join(tmpdir(), 'gate-dialogs-'));
  await cp(DIST, dir, { recursive: true });
  await buildGuard(dir, { salt: SALT, digest: DIGEST });
  // nopw/: the same page built without an edit password, as a fresh checkout builds it.
  await cp(DIST, join(dir, 'nopw'), { recursive: true });
  await buildGuard(join(dir, 'nopw'), { salt: SALT, digest: '' });
  server = await serveStatic(dir);
}, 60000);

afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

type Init = (ctx: BrowserContext) => Promise<void>;
const script =
  <A>(fn: (arg: A) => unknown, arg?: A): Init =>
  async (ctx) => {
    await ctx.addInitScript(fn as Parameters<BrowserContext['addInitScript']>[0], arg);
  };
const both =
  (...inits: Init[]): Init =>
  async (ctx) => {
    for (const i of inits) await i(ctx);
  };
/** Stores a document before the first load only, as a browser that used the site earlier has it. */
const storedDoc = (doc: unknown) =>
  script(
    ([k, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [DATA_KEY, JSON.stringify(doc)],
  );
const snapshotPage = script(() => {
  (window as any).__TRAVEL_SNAPSHOT__ = { at: '2024-05-01T08:00:00.000Z', data: { spots: { '392': { status: 'visited', visits: [], guides: [] } }, flights: [] } };
});

const title = (page: Page) => page.locator('#modalTitle').textContent();
const modalOn = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
const toastOf = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!;
    return { text: t.textContent, on: t.classList.contains('on'), err: t.classList.contains('err') };
  });
const doc = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).Store.get())));
const litCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#gLand path.visited').length);
const badge = (page: Page) =>
  page.evaluate(() => [document.getElementById('gateIc')!.textContent, document.getElementById('gateTx')!.textContent, document.getElementById('gateBadge')!.className]);

async function menu(page: Page, act: string) {
  await page.click('#btnMore');
  await page.click(`#moreMenu [data-act="${act}"]`);
}

/** A file for `setInputFiles`. */
const file = (text: string, name = 'x.json') => ({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });

/** Waits for a download started by `act` and returns its name and text. */
async function download(page: Page, act: () => Promise<unknown>) {
  const [dl] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: dl.suggestedFilename(), text: await readFile((await dl.path())!, 'utf8') };
}

/** Records where the badge's nudge class was seen, and for how long. */
const watchNudge = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const b = document.getElementById('gateBadge')!;
    w.__nudge = { on: 0, off: 0 };
    new MutationObserver(() => {
      if (b.classList.contains('nudge')) w.__nudge.on = performance.now();
      else if (w.__nudge.on) w.__nudge.off = performance.now();
    }).observe(b, { attributes: true, attributeFilter: ['class'] });
  });

describe.skipIf(!CHROMIUM)('the gate badge and its dialogs', () => {
  const b = useBrowser();
  const at = (p = 'index.html') => server!.url + p;

  it.each([
    ['view mode', undefined, '切换到编辑模式', ['🔒', '查看模式', 'gate-badge']],
    ['edit mode', asEditor, '编辑模式 · 分享与退出', ['✎', '编辑模式', 'gate-badge on']],
    ['a snapshot, even with the edit flag stored', both(asEditor, snapshotPage), '只读快照', ['📄', '只读快照', 'gate-badge snap']],
  ] as const)('in %s the badge opens its own dialog', async (_, init, want, look) => {
    const { page, errors } = await b.open(at(), init);
    expect(await badge(page)).toEqual(look);
    await page.click('#gateBadge');
    expect(await title(page)).toBe(want);
    expect(errors).toEqual([]);
  });

  it('asks for a password, refuses a wrong one and unlocks with the right one', async () => {
    const { page, errors } = await b.open(at());
    await page.click('#gateBadge');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('gatePw');
    await page.press('#gatePw', 'Enter');
    expect(await page.textContent('#gateMsg')).toBe('先输密码再进来。');
    await page.fill('#gatePw', '开门 test-6');
    await page.click('#gateOk');
    expect(await page.textContent('#gateMsg')).toBe('密码不对，再试一次。');
    expect(await page.inputValue('#gatePw')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('gatePw');
    expect(await page.evaluate(() => (window as any).Guard.canEdit())).toBe(false);

    await page.fill('#gatePw', PASSWORD);
    await page.press('#gatePw', 'Enter');
    expect(await modalOn(page)).toBe(false);
    expect(await toastOf(page)).toEqual({ text: '已切到编辑模式 —— 这台浏览器会记住，下次打开不用再输。', on: true, err: false });
    expect(await badge(page)).toEqual(['✎', '编辑模式', 'gate-badge on']);
    const after = await page.evaluate((k) => {
      const S = (window as any).Store;
      S.setStatus('008', 'visited');
      return { status: S.status('008'), flag: localStorage.getItem(k) };
    }, EDIT_KEY);
    expect(after).toEqual({ status: 'visited', flag: '1' });
    expect(errors).toEqual([]);
  });

  it('on a site built without a password, says so and how the owner sets one, for any password', async () => {
    const { page, errors } = await b.open(at('nopw/index.html'));
    await page.click('#gateBadge');
    for (const pw of ['开门 test-6', PASSWORD]) {
      await page.fill('#gatePw', pw);
      await page.press('#gatePw', 'Enter');
      expect(await page.textContent('#gateMsg')).toBe(NO_PASSWORD);
      expect(await modalOn(page)).toBe(true);
    }
    expect(await page.evaluate(() => (window as any).Guard.canEdit())).toBe(false);
    // A snapshot refuses every password: there the dialog says only that.
    const snap = await b.open(at('nopw/index.html'), snapshotPage);
    await snap.page.evaluate(() => (window as any).__APP__.openLock());
    await snap.page.fill('#gatePw', PASSWORD);
    await snap.page.press('#gatePw', 'Enter');
    expect(await snap.page.textContent('#gateMsg')).toBe('密码不对，再试一次。');
    // A panel's 「解锁编辑」 there leads to what the snapshot is, not to a password no one has.
    await snap.page.evaluate(() => document.getElementById('dockUnlock')!.click());
    expect(await title(snap.page)).toBe('只读快照');
    expect([...errors, ...snap.errors]).toEqual([]);
  });

  it('the edit-mode dialog offers the view link and leaves edit mode', async () => {
    const { page, errors } = await b.open(at('index.html?x=1#top'), asEditor);
    await page.click('#gateBadge');
    const field = await page.evaluate(() => {
      const f = document.getElementById('gateUrl') as HTMLInputElement;
      return { value: f.value, focused: document.activeElement === f, selected: f.selectionEnd! - f.selectionStart! };
    });
    expect(field).toEqual({ value: at() + '?view=1', focused: true, selected: field.value.length });
    // The footer offers the view link, the snapshot export, leaving and closing, in this order.
    expect(await page.$$eval('#modalFoot button', (bs) => bs.map((x) => x.id))).toEqual(['gateShare', 'gateSnap', 'gateOut', 'gateOk2']);

    await page.click('#gateOut');
    expect(await modalOn(page)).toBe(false);
    expect((await toastOf(page)).text).toBe('已退出编辑模式 —— 现在只能看，不会改到数据。');
    expect(await badge(page)).toEqual(['🔒', '查看模式', 'gate-badge']);
    expect(await page.evaluate((k) => localStorage.getItem(k), EDIT_KEY)).toBeNull();
    await page.click('#gateBadge');
    expect(await title(page)).toBe('切换到编辑模式');
    expect(errors).toEqual([]);
  });

  it.each([
    ['the clipboard', undefined, '查看链接已复制，发给对方就行。', false],
    ['the copy command when there is no clipboard', script(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined })), '查看链接已复制，发给对方就行。', false],
    [
      'neither: a copy command that answers false is no copy',
      both(
        script(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined })),
        script(() => (document.execCommand = () => false)),
      ),
      '复制不了，链接在下面的框里，手动选一下吧',
      true,
    ],
  ] as const)('"复制查看链接" copies through %s', async (_, init, text, err) => {
    const { page } = await b.open(at(), both(asEditor, ...(init ? [init] : [])));
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server!.url.replace(/\/$/, '') });
    await page.click('#gateBadge');
    await page.click('#gateShare');
    await expect.poll(async () => (await toastOf(page)).text).toBe(text);
    expect((await toastOf(page)).err).toBe(err);
    if (!err && !init) expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(at() + '?view=1');
  });

  it.each([
    ['with an edit password', 'index.html', false],
    ['without an edit password', 'nopw/index.html', true],
  ])('the first refused write tells how to unlock, or that nobody can, %s (wide and phone)', async (_what, path, nopw) => {
    const wide = await b.open(at(path));
    await wide.page.evaluate(() => (window as any).Store.setStatus('008', 'visited'));
    expect((await toastOf(wide.page)).text).toBe(nopw ? READONLY_NO_PASSWORD : READONLY);

    const phone = await b.open(at(path), undefined, PHONE);
    await phoneReady(phone.page);
    // A greyed row of the settings page: a write refused in view mode.
    await phone.page.evaluate(() => (window as any).MV3.go('p-set'));
    await phone.page.tap('#setRows .mv3-srow.off[data-act="sync"]');
    const said = await phone.page.evaluate(() => document.getElementById('toast')!.textContent);
    expect(said).toBe(refusalFor(PHONE_READONLY, nopw ? 'no-password' : ''));
    // The control that unlocks is the settings page's first row, and that row says it when nothing unlocks.
    const first = await phone.page.evaluate(() => document.querySelector('#setRows .mv3-srow')!.textContent);
    expect(first).toContain('查看 / 编辑模式');
    expect(first).toContain(nopw ? '还没设编辑密码' : '点它输密码解锁');
    expect([...wide.errors, ...phone.errors]).toEqual([]);
  });

  it('a refused write says how to unlock and nudges the badge for a second', async () => {
    const { page, errors } = await b.open(at());
    await watchNudge(page);
    const before = await doc(page);
    await page.evaluate(() => (window as any).Store.setStatus('008', 'visited'));
    expect(await toastOf(page)).toEqual({ text: READONLY, on: true, err: true });
    expect(await page.evaluate(() => document.getElementById('gateBadge')!.classList.contains('nudge'))).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as any).__nudge.off), { timeout: 3000 }).toBeGreaterThan(0);
    const held = await page.evaluate(() => (window as any).__nudge.off - (window as any).__nudge.on);
    expect(held).toBeGreaterThan(900);
    expect(held).toBeLessThan(1500);
    expect(await doc(page)).toEqual(before);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the more-menu', () => {
  const b = useBrowser();
  const at = (p = 'index.html') => server!.url + p;

  it('opens on its button and closes on a second click or a click elsewhere', async () => {
    const { page } = await b.open(at(), asEditor);
    const open = () => page.evaluate(() => document.getElementById('moreMenu')!.classList.contains('on'));
    await page.click('#btnMore');
    expect(await open()).toBe(true);
    await page.click('#btnMore');
    expect(await open()).toBe(false);
    await page.click('#btnMore');
    await page.mouse.click(700, 400);
    expect(await open()).toBe(false);
  });

  it.each([
    ['view mode', undefined, ['backup', 'help']],
    ['edit mode', asEditor, ['backup', 'restore', 'sync', 'reset-dark', 'reset-demo', 'help']],
  ] as const)('in %s shows only the items it may use', async (_, init, acts) => {
    const { page } = await b.open(at(), init);
    await page.click('#btnMore');
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#moreMenu [data-act]'))
        .filter((e) => e.offsetParent !== null)
        .map((e) => e.dataset.act),
    );
    // Items of other features may stand in the menu too; these are the data items.
    const ours = ['backup', 'restore', 'sync', 'reset-dark', 'reset-demo', 'help'];
    expect(shown.filter((a) => ours.includes(a!))).toEqual(acts);
  });

  it('a backup downloaded through the menu restores on a fresh profile', async () => {
    const a = await b.open(at(), asEditor);
    await a.page.evaluate(() => {
      const S = (window as any).Store;
      S.setStatus('008', 'visited');
      S.addGuide('008', { t: '地拉那三日', c: '地拉那', d: 3 });
      S.addFlight({ f: 'PEK', fk: '156', t: 'TIA', tk: '008', d: '2024-04-01', n: 'XX1' });
    });
    const mine = await doc(a.page);
    const backup = await download(a.page, () => menu(a.page, 'backup'));
    expect(backup.name).toMatch(/^足迹星盘备份-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(backup.text)).toEqual(mine);
    expect((await toastOf(a.page)).text).toBe('备份已下载');

    const fresh = await b.open(at(), asEditor);
    const [chooser] = await Promise.all([fresh.page.waitForEvent('filechooser'), menu(fresh.page, 'restore')]);
    await chooser.setFiles(file(backup.text, backup.name));
    await expect.poll(async () => (await toastOf(fresh.page)).text).toBe(`已恢复备份：${Object.keys(mine.spots).length} 个国家 / ${mine.flights.length} 条航段`);
    expect(await doc(fresh.page)).toEqual(mine);
    await fresh.page.reload();
    expect(await doc(fresh.page)).toEqual(mine);
    expect([...a.errors, ...fresh.errors]).toEqual([]);
  });

  it.each([
    ['text that is no JSON', 'hello', BAD_BACKUP.notJSON],
    ['a flight list', '[{"f":"PEK","t":"NRT"}]', BAD_BACKUP.notBackup],
    ['a sync pack', JSON.stringify({ app: 'ambulo', v: 1, at: '', device: '', data: { spots: {}, flights: [] } }), BAD_BACKUP.syncPack],
  ])('restoring %s says why and keeps the map', async (_, text, why) => {
    const { page, errors } = await b.open(at(), asEditor);
    const before = { doc: await doc(page), lit: await litCount(page), stored: await page.evaluate((k) => localStorage.getItem(k), DATA_KEY) };
    await page.setInputFiles('#fileRestore', file(text));
    await expect.poll(async () => (await toastOf(page)).text).toBe('备份文件解析失败：' + why);
    expect((await toastOf(page)).err).toBe(true);
    expect({ doc: await doc(page), lit: await litCount(page), stored: await page.evaluate((k) => localStorage.getItem(k), DATA_KEY) }).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('"还原为全部未点亮" does nothing on 取消 or the close button and clears the map on 确定', async () => {
    const { page } = await b.open(at(), asEditor);
    const before = await doc(page);
    for (const close of ['#cfNo', '#modalClose']) {
      await menu(page, 'reset-dark');
      expect(await title(page)).toBe('还原为全部未点亮？');
      await page.click(close);
      expect(await modalOn(page)).toBe(false);
      expect(await doc(page)).toEqual(before);
    }
    await menu(page, 'reset-dark');
    // The question names every kind of record the reset takes away, not only the map's.
    const asked = (await page.locator('#modalBody').textContent()) ?? '';
    for (const kind of ['国家', '攻略', '航段', '行程', '账本', '备注', '票夹']) expect(asked).toContain(kind);
    await page.click('#cfYes');
    expect((await toastOf(page)).text).toBe('已还原：地图全部未点亮');
    expect(await page.evaluate(() => Object.keys((window as any).Store.get().spots).length)).toBe(0);
    expect(await litCount(page)).toBe(0);
  });

  it('the help shows the number of built-in history legs', async () => {
    const { page } = await b.open(at());
    await menu(page, 'help');
    const n = await page.evaluate(() => (window as any).HISTORY_FLIGHTS.length);
    expect(await title(page)).toBe('导入格式说明');
    expect(await page.locator('#modalBody').textContent()).toContain(`我的历史机票（${n} 段）`);
    await page.click('#helpOk');
    expect(await modalOn(page)).toBe(false);
  });

  describe('in view mode only the refusal is said', () => {
    const backupText = JSON.stringify({ spots: { '008': { status: 'visited', visits: [], guides: [] } }, flights: [] });

    it.each([
      ['a restore chosen from the menu opens no file chooser', async (page: Page) => {
        let chose = false;
        page.on('filechooser', () => (chose = true));
        await page.evaluate(() => (document.querySelector('#moreMenu [data-act="restore"]') as HTMLElement).click());
        await page.waitForTimeout(200);
        expect(chose).toBe(false);
      }],
      ['a restore file is not read', async (page: Page) => {
        await page.setInputFiles('#fileRestore', file(backupText));
        await page.waitForTimeout(200);
      }],
      ['a reset asks nothing', async (page: Page) => {
        await page.evaluate(() => (document.querySelector('#moreMenu [data-act="reset-dark"]') as HTMLElement).click());
        expect(await modalOn(page)).toBe(false);
      }],
      ['a previewed pack is not merged', async (page: Page) => {
        await page.evaluate(() => (window as any).__APP__.openSync());
        await page.setInputFiles('#fileSync', file(backupText));
        await page.locator('#syMerge').click();
        expect(await modalOn(page)).toBe(false);
      }],
    ])('%s', async (_, act) => {
      const { page, errors } = await b.open(at());
      const before = await doc(page);
      await act(page);
      expect(await toastOf(page)).toEqual({ text: READONLY, on: true, err: true });
      expect(await doc(page)).toEqual(before);
      expect(await page.evaluate((k) => localStorage.getItem(k), DATA_KEY)).toBeNull();
      expect(errors).toEqual([]);
    });
  });
});

describe.skipIf(!CHROMIUM)('the two-device sync dialog', () => {
  const b = useBrowser();
  const at = (p = 'index.html') => server!.url + p;

  it('a pack exported on A previews and merges on B, and a second read finds nothing new', async () => {
    const a = await b.open(at(), asEditor);
    await a.page.evaluate(() => {
      const S = (window as any).Store;
      S.setStatus('008', 'visited');
      S.addGuide('008', { t: '地拉那三日', c: '地拉那', d: 3 });
      S.addFlight({ f: 'PEK', fk: '156', t: 'TIA', tk: '008', d: '2024-04-01', n: 'XX1' });
      S.addTrip({ title: '巴尔干', days: [] });
    });
    await menu(a.page, 'sync');
    expect(await title(a.page)).toBe('两端同步 · 网站 ↔ 手机');
    expect(await a.page.textContent('.sy-mine')).toMatch(/^本机（Linux 浏览器）：\d+ 个国家 · \d+ 篇攻略 · \d+ 段航段 · 1 本手册$/);
    const pack = await download(a.page, () => a.page.click('#syOut'));
    expect(pack.name).toMatch(/^足迹星盘同步包-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(pack.text)).toMatchObject({ app: 'ambulo', v: 1, device: 'Linux 浏览器' });
    expect((await toastOf(a.page)).text).toBe('同步包已导出 —— 在另一台设备的「两端同步」里选它');

    const bee = await b.open(at(), asEditor);
    const before = await doc(bee.page);
    await menu(bee.page, 'sync');
    await bee.page.setInputFiles('#fileSync', file(pack.text, pack.name));
    await expect.poll(() => bee.page.locator('#syPrev').isVisible()).toBe(true);
    expect(await bee.page.textContent('.sy-from')).toMatch(/^📦 这份同步包来自：Linux 浏览器\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await bee.page.locator('.sy-chips .chip').allTextContents()).toEqual(['新增 1 个国家', '新增 1 篇攻略', '新增 1 段航段', '新增 1 本手册']);
    await bee.page.click('#syMerge');
    expect(await modalOn(bee.page)).toBe(false);
    expect((await toastOf(bee.page)).text).toBe('已合并：新增 1 个国家 / 1 篇攻略 / 1 段航段 / 1 本手册');
    const merged = await doc(bee.page);
    expect(merged.spots['008'].guides.map((g: { t: string }) => g.t)).toEqual(['地拉那三日']);
    expect(merged.flights.length).toBe(before.flights.length + 1);

    await menu(bee.page, 'sync');
    await bee.page.setInputFiles('#fileSync', file(pack.text, pack.name));
    await expect.poll(() => bee.page.locator('.sy-same').textContent()).toBe('两边已经一样了 —— 这份包里没有这边还没有的东西。');
    expect(await bee.page.locator('#syMerge').count()).toBe(0);
    expect(await doc(bee.page)).toEqual(merged);
    expect([...a.errors, ...bee.errors]).toEqual([]);
  });

  it('text from the pack shows as text', async () => {
    const { page, errors } = await b.open(at(), asEditor);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const evil = '<img src=x onerror=alert(1)>';
    const pack = { app: 'ambulo', v: 1, at: '<i>x</i>T1', device: evil, data: { spots: { ZZ: { status: 'visited', visits: [], guides: [] } }, flights: [] } };
    await page.evaluate(() => (window as any).__APP__.openSync());
    await page.setInputFiles('#fileSync', file(JSON.stringify(pack)));
    await expect.poll(() => page.locator('.sy-from').textContent()).toBe(`📦 这份同步包来自：${evil}<i>x</i> 1`);
    expect(await page.locator('#syPrev img, #syPrev i').count()).toBe(0);
    await page.waitForTimeout(200);
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a file that is no JSON', '{"data": ', '这个文件读不出来 —— 可能不是同步包，或者传输的时候被截断了。'],
    ['JSON without a document', '{"app":"ambulo","data":{"owner":{}}}', '这份 JSON 里没有同步包该有的数据。'],
  ])('%s gets one sentence in the preview and no merge button', async (_, text, sentence) => {
    const { page } = await b.open(at(), asEditor);
    await menu(page, 'sync');
    await page.setInputFiles('#fileSync', file(text));
    await expect.poll(() => page.locator('#syPrev').textContent()).toBe(sentence);
    expect(await page.locator('#syMerge').count()).toBe(0);
  });

  it('a pack chosen while the dialog is closed opens it with the preview; a backup shows no device or time', async () => {
    const { page } = await b.open(at(), asEditor);
    await menu(page, 'sync');
    await page.click('#syDone');
    expect(await modalOn(page)).toBe(false);
    await page.setInputFiles('#fileSync', file(JSON.stringify({ spots: { ZZ: { status: 'wish', visits: [], guides: [] } }, flights: [] })));
    await expect.poll(() => page.locator('.sy-from').textContent()).toBe('📦 这份同步包来自：另一台设备（没写时间）');
    expect(await modalOn(page)).toBe(true);
    expect(await page.locator('.sy-chips .chip').allTextContents()).toEqual(['新增 1 个国家']);
  });
});

describe.skipIf(!CHROMIUM)('the history merge at start-up', () => {
  const b = useBrowser();
  const at = (p = 'index.html') => server!.url + p;
  /** Notes when the handle is published (just before the closing stage) and when the toast first shows. */
  const clock = script(() => {
    const w = window as any;
    let app: unknown;
    w.__t = { app: 0, toast: 0, text: '' };
    Object.defineProperty(window, '__APP__', {
      configurable: true,
      get: () => app,
      set: (v) => {
        app = v;
        w.__t.app = performance.now();
      },
    });
    document.addEventListener('DOMContentLoaded', () => {
      const t = document.getElementById('toast')!;
      new MutationObserver(() => {
        if (t.classList.contains('on') && !w.__t.toast) {
          w.__t.toast = performance.now();
          w.__t.text = t.textContent;
        }
      }).observe(t, { attributes: true, attributeFilter: ['class'] });
    });
  });

  it('a first start in edit mode without a stored document shows no toast and sets the stamp', async () => {
    const { page, errors } = await b.open(at(), both(asEditor, clock));
    await page.waitForTimeout(1200);
    const got = await page.evaluate(() => ({
      t: (window as any).__t,
      stamp: localStorage.getItem('ambulo.history.v1'),
      n: (window as any).HISTORY_FLIGHTS.length,
      legs: (window as any).Store.flights().length,
    }));
    expect(got.t.toast).toBe(0);
    expect(got.stamp).toBe(String(got.n));
    expect(got.legs).toBe(got.n);
    expect(errors).toEqual([]);
  });

  it('a stored document with older demo legs gets the merge toast 700 ms after start', async () => {
    const legacy = [
      { n: 'LH720', f: 'PEK', fk: '156', t: 'FRA', tk: '276', d: '2015-09-01', s: 'done', _id: 'old1' },
      { n: 'TG615', f: 'PEK', fk: '156', t: 'BKK', tk: '764', d: '2015-11-20', s: 'done', _id: 'old2' },
    ];
    const spots = {
      '276': { status: 'visited', visits: [], guides: [] },
      '764': { status: 'visited', visits: [], guides: [{ t: '曼谷', c: '', d: 0, e: '📍', tags: [], note: '' }] },
    };
    const { page, errors } = await b.open(at(), both(asEditor, clock, storedDoc({ spots, flights: legacy })));
    await expect.poll(() => page.evaluate(() => (window as any).__t.toast), { timeout: 3000 }).toBeGreaterThan(0);
    const got = await page.evaluate(() => {
      const w = window as any;
      return { t: w.__t, n: w.HISTORY_FLIGHTS.length, spots: Object.keys(w.Store.get().spots), legs: w.Store.flights().map((l: any) => l._id) };
    });
    expect(got.t.text).toBe(`已录入 ${got.n} 段历史航段，新增 ${got.n}，替换示例 2，清掉示例点亮的国家 1 个`);
    expect(got.t.toast - got.t.app).toBeGreaterThan(650);
    expect(got.t.toast - got.t.app).toBeLessThan(1500);
    expect(got.spots).toEqual(['764']);
    expect(got.legs).not.toContain('old1');
    expect(got.legs).toHaveLength(got.n);
    expect(errors).toEqual([]);
  });

  it('view mode merges nothing and shows no toast', async () => {
    const { page } = await b.open(at(), clock);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => ({ t: (window as any).__t.toast, stamp: localStorage.getItem('ambulo.history.v1') }))).toEqual({ t: 0, stamp: null });
  });
});
