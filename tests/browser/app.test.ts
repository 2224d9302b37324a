/*
 * Opens the built page in Chromium and checks what it shows and publishes once started: the drawn
 * map, the members of `__APP__`, the storage-full warning and the way early clicks are treated.
 * Most tests load a page through the shared `useBrowser` harness and then compare values read
 * inside it with what is drawn. The test of the later scripts makes its own context, because it
 * has to hold back a request before the page is loaded.
 */
import { describe, expect, it } from 'vitest';
import { HANDLE_MEMBERS } from '../../src/app/handle';
import { LATER_OUT } from '../../tools/scripts.mjs';
import { asEditor, CHROMIUM, FILE_URL, useBrowser } from './harness';

describe.skipIf(!CHROMIUM)('wide-screen start-up', () => {
  const b = useBrowser();

  it('starts from a local file with a clean console and a drawn map', async () => {
    const { page, errors } = await b.open(FILE_URL);
    const got = await page.evaluate(() => ({
      vb: document.getElementById('map')!.getAttribute('viewBox'),
      grat: document.querySelectorAll('#gGrat line').length,
      land: document.querySelectorAll('#gLand path.country').length,
    }));
    // Fitted to the window at start-up: the whole map's width, centred.
    const [x, , w] = got.vb!.split(' ').map(Number);
    // The second and fourth numbers of the view box are left unchecked, as the height depends on
    // the shape of the window.
    expect([x, w]).toEqual([0, 1000]);
    expect(got.grat).toBe(13 + 8);
    expect(got.land).toBeGreaterThan(170);
    expect(errors).toEqual([]);
  });

  it('publishes the handle with its members in their fixed order', async () => {
    const { page } = await b.open();
    const names: string[] = await page.evaluate(() => Object.keys((window as any).__APP__));
    // Each published name is turned into its place in `HANDLE_MEMBERS`. An unknown name gives -1
    // and fails; a missing one only leaves a gap, so 0, 2, 5 passes while 0, 5, 2 does not.
    const order = names.map((n) => (HANDLE_MEMBERS as readonly string[]).indexOf(n));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Needed beside the order check, which a handle lacking these members would also pass.
    expect(names).toEqual(expect.arrayContaining(['nations', 'mapName', 'mapLand', 'mapLL', 'mapNation', 'mapOnScale']));
  });

  it('answers the map bridge members from the drawn map and the dictionary', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(() => {
      const A = (window as any).__APP__;
      const land = A.mapLand();
      return {
        vb: land.vb,
        lit: land.lit,
        litPaths: document.querySelectorAll('#gLand path.visited').length,
        hasMarkup: land.land.includes('data-key="380"'),
        ll: A.mapLL(-180, 0),
        sg: A.mapNation('SG'),
        tw: A.mapNation('158'),
        cn: A.mapNation('156')?.zh,
        trips: A.trips(),
        tripCur: A.tripCur(),
        name: A.mapName('392'),
      };
    });
    expect(got.vb).toBe('0 0 1000 655.35');
    // The reported number is held against the paths really marked as visited, so the two cannot
    // drift apart unnoticed.
    expect(got.lit).toBe(got.litPaths);
    expect(got.lit).toBeGreaterThan(20);
    expect(got.hasMarkup).toBe(true);
    expect(got.ll[0]).toBe(0);
    expect(got.sg).toMatchObject({ key: 'SG', zh: '新加坡', pointOnly: true });
    expect(got.tw).toBeNull();
    expect(got.cn).toBe('中国');
    expect([got.trips, got.tripCur]).toEqual([null, null]);
    expect(got.name).toEqual({ main: '日本', sub: 'Japan' });
  });

  it('warns once with an error toast when the storage is full', async () => {
    const { page } = await b.open('index.html', asEditor);
    // Replaced only after the page has started, so start-up saves are unaffected and the status
    // change is the first write to fail.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      (window as any).Store.setStatus('008', 'visited');
    });
    const toast = page.locator('#toast');
    await expect.poll(() => toast.getAttribute('class')).toContain('on');
    expect(await toast.getAttribute('class')).toContain('err');
    expect(await toast.textContent()).toBe('浏览器本地存储已满，这次改动可能没存下来。建议先去「⋯ → 导出备份」。');
    // The toast has to be gone before the second change; otherwise a repeated warning could not be
    // told from the first one still showing.
    await expect.poll(() => toast.getAttribute('class'), { timeout: 4000 }).not.toContain('on');
    await page.evaluate(() => (window as any).Store.setStatus('008', 'plan'));
    await page.waitForTimeout(200);
    expect(await toast.getAttribute('class')).not.toContain('on');
  });

  it('holds a click outside the map while the later scripts load and gives it once they are in; a click on the map answers at once', async () => {
    const context = await b.browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    try {
      // The promise runs its callback at once, so `arrive` is already the real release function
      // when the route handler starts waiting.
      let arrive = () => {};
      const held = new Promise<void>((r) => (arrive = r));
      await context.route('**/' + LATER_OUT, async (r) => {
        await held;
        await r.continue();
      });
      const page = await context.newPage();
      // Waiting for the full load could hang here, since the later script is held until `arrive`
      // is called further down.
      await page.goto(b.url + 'index.html', { waitUntil: 'commit' });
      await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
      const facts = () =>
        page.evaluate(() => ({
          scripts: document.documentElement.getAttribute('data-scripts'),
          pressed: document.getElementById('toggleSights')!.getAttribute('aria-pressed'),
          toast: document.getElementById('toast')!.textContent,
          panel: document.getElementById('panel')!.classList.contains('open'),
          pins: document.querySelectorAll('#gPlaces .bp-mark').length,
        }));
      await page.click('#toggleSights');
      await page.waitForTimeout(150);
      // The button still reads as pressed and no toast has come: the click has been kept, not
      // carried out and not answered with an error.
      expect(await facts()).toEqual({ scripts: 'first', pressed: 'true', toast: '', panel: false, pins: 0 });
      // A country is clicked in the same held state, and its panel must open without the later
      // scripts.
      await page.click('#gLand path[data-key="076"]');
      await expect.poll(async () => (await facts()).panel).toBe(true);

      arrive();
      await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
      const after = await facts();
      expect(after.pins).toBeGreaterThan(0);
      // The kept click is carried out exactly once: pressed goes from true to false, and a second
      // run would have turned it back to true. The toast must count the pins that are now drawn.
      expect(after).toMatchObject({ scripts: 'all', pressed: 'false', toast: `已隐藏 ${after.pins} 个景点标记` });
    } finally {
      await context.close();
    }
  });

  // The list is returned in the same evaluation that registers the hook, so the one entry shows
  // that the call happens during registration and not on a later zoom.
  it('mapOnScale calls a new hook at once, and refuses what is not a function', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(() => {
      const A = (window as any).__APP__;
      const calls: number[] = [];
      const ok = A.mapOnScale((k: number) => calls.push(k));
      return { ok, bad: A.mapOnScale(42), calls };
    });
    expect(got.ok).toBe(true);
    expect(got.bad).toBe(false);
    expect(got.calls).toHaveLength(1);
    expect(got.calls[0]).toBeGreaterThan(0);
  });
});
