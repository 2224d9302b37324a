/**
 * The view/edit gate in Chromium, over HTTP and from a local file. The page is
 * the real markup with the build's inline pre-paint script and the data-core
 * scripts (no application), built here with a test password so the suite
 * never depends on the deployment's settings.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headScriptTag } from '../../tools/build.mjs';
import { gateDefine, gateSettings } from '../../tools/gate-settings.mjs';
import { SCRIPTS } from '../../tools/scripts.mjs';
import { serveStatic } from '../../tools/static-server.mjs';
import { WRITE_METHODS } from '../../src/core/store';
import { CHROMIUM, useBrowser } from './harness';

/**
 * The salt reaches the built page through the settings made in `beforeAll`, and `DIGEST` is
 * derived from the same constant, so the two cannot drift apart.
 */
const SALT = 'browser-test|v1';
const PASSWORD = '编辑 test-2024';
/**
 * One hash of salt, NUL and password, then 40000 more rounds that each hash the previous hex
 * digest followed by the salt: 40001 SHA-256 calls in all. Salt order, separator, hex form and
 * round count must all match what the page computes in `Guard.unlock`, or the right password is
 * refused and the unlock tests fail.
 */
const DIGEST = (() => {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
  let d = h(SALT + '\u0000' + PASSWORD);
  for (let i = 0; i < 40000; i++) d = h(d + SALT);
  return d;
})();

/**
 * The edit flag and the data record are read from `localStorage`, the link flag from
 * `sessionStorage`. These names are written out here instead of imported, so renaming a key in the
 * page makes the tests fail.
 */
const EDIT_KEY = 'ambulo.gate.v1';
const FORCED_KEY = 'ambulo.gate.forced';
const DATA_KEY = 'ambulo.data.v1';
// The data core, as the page loads it; the application is not needed here.
const CORE = ['js/history.js', 'js/travel.js', 'js/apk-seed.js', 'js/guard.js', 'js/store.js'];
// The badge markup the shell provides; `Guard.paint` fills it.
const BADGE = '<button id="gateBadge" type="button"><span id="gateIc"></span><span id="gateTx"></span></button>';
// Records what the pre-paint script left on the root before anything else ran.
const PROBE =
  '<script>var r=document.documentElement;window.__prePaint={cls:r.className,theme:r.getAttribute("data-theme"),scheme:r.style.colorScheme};</script>';

/**
 * Both stay at these initial values when Chromium is absent or setup fails early, and the teardown
 * relies on that to know what there is to clean up.
 */
let dir = '';
let server: { url: string; close: () => Promise<void> } | null = null;

beforeAll(async () => {
  if (!CHROMIUM) return;
  dir = await mkdtemp(join(tmpdir(), 'gate-page-'));
  // The temporary directory was just created, so `none.json` does not exist in it and the settings
  // can come only from the `env` values given here.
  const settings = gateSettings({
    env: { AMBULO_GATE_SALT: SALT, AMBULO_GATE_DIGEST: DIGEST },
    configFile: join(dir, 'none.json'),
  });
  // `filter` keeps the order of `SCRIPTS`, so the comparison with `CORE` checks two things: that
  // each script is still listed under that name, and that the build's order is the one used here.
  // A renamed or reordered script stops the setup before any page is opened.
  const entries = SCRIPTS.filter((s: { out: string }) => CORE.includes(s.out));
  expect(entries.map((s: { out: string }) => s.out)).toEqual(CORE);
  // Each script becomes its own self-contained bundle at the relative path that its script tag
  // will use. `define` puts the test salt and digest into the code at build time.
  await Promise.all(
    entries.map((s: { src: string; out: string }) =>
      build({
        entryPoints: [s.src],
        outfile: join(dir, s.out),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        charset: 'utf8',
        logLevel: 'warning',
        define: gateDefine(settings),
      }),
    ),
  );
  // `writeFile` does not create parent directories, so `css` has to exist first. An empty
  // stylesheet is enough, as the tests read classes, attributes and text but no computed styles.
  await mkdir(join(dir, 'css'));
  await writeFile(join(dir, 'css/app.css'), '');
  await copyFile('src/assets/favicon.svg', join(dir, 'favicon.svg'));
  // The source paths are relative, so the suite must run from the repository root.
  const markup = (await readFile('src/index.html', 'utf8')).replace('<!--HEAD-->', () => '');
  const head = await headScriptTag();
  // The order in the head matters: the pre-paint script, then the probe that records its result,
  // then the stylesheet and everything after it. The replacements are functions because `$`
  // sequences in a replacement string would be interpreted, and script text may contain them. Each
  // `replace` changes only the first match.
  const page = (scripts: string[]) =>
    markup
      .replace('<link rel="stylesheet"', () => head + '\n' + PROBE + '\n<link rel="stylesheet"')
      .replace('<body>', () => '<body>\n' + BADGE)
      .replace('<!--SCRIPTS-->', () => scripts.map((s) => `<script src="${s}"></script>`).join('\n'));
  await writeFile(join(dir, 'index.html'), page(CORE));
  // Same page with one script left out, for the test that loads `Store` without `Guard`.
  await writeFile(join(dir, 'noguard.html'), page(CORE.filter((s) => s !== 'js/guard.js')));
  server = await serveStatic(dir);
}, 60000);

afterAll(async () => {
  // The server is closed before the directory it serves is removed. The optional call covers a
  // setup that was skipped or failed before the server started.
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

type Init = (ctx: BrowserContext) => Promise<void>;
/** Runs `fn(arg)` at the start of every load in the context's pages. */
const script =
  <A>(fn: (arg: A) => unknown, arg?: A): Init =>
  async (ctx) => {
    // Playwright sends the function to the browser as source text, so it cannot use variables from
    // this file. Anything it needs must come in through `arg`, which has to be serialisable.
    await ctx.addInitScript(fn as Parameters<BrowserContext['addInitScript']>[0], arg);
  };

/** Init script that stores the edit flag before every load, as a browser unlocked earlier has it. */
const remembered = script(([k]) => localStorage.setItem(k, '1'), [EDIT_KEY]);
const both =
  (...inits: Init[]): Init =>
  async (ctx) => {
    // This only registers the scripts one after another. Playwright does not define the order in
    // which several init scripts run, so those combined here must not depend on each other.
    for (const i of inits) await i(ctx);
  };

/** Counts the gate's window events from the start of each load. */
const listen = script(() => {
  // Both event names go into one array, so their relative order can be checked too. A reload
  // creates a new `window` and starts again with an empty list.
  const w = window as any;
  w.__events = [];
  for (const n of ['ambulo:gate', 'ambulo:readonly']) window.addEventListener(n, (e) => w.__events.push([n, (e as CustomEvent).detail]));
});

/** The page's gate state as the user and the other scripts see it. */
function state(page: Page) {
  return page.evaluate(
    ([ek, fk]) => {
      // This callback runs in the browser, which is why the keys arrive as arguments. It reads
      // both storages directly and so would throw where storage is blocked; that test gathers its
      // own values.
      const w = window as any;
      const r = document.documentElement;
      // `mode` lists whichever of the two classes are present. An expected 'view' therefore also
      // proves that 'edit' is absent, since both together would give 'view edit'. `events` falls
      // back to an empty list for pages opened without `listen`.
      return {
        mode: ['view', 'edit'].filter((c) => r.classList.contains(c)).join(' '),
        canEdit: w.Guard.canEdit(),
        forced: w.Guard.forcedByLink(),
        stored: localStorage.getItem(ek),
        session: sessionStorage.getItem(fk),
        badge: [document.getElementById('gateIc')!.textContent, document.getElementById('gateTx')!.textContent, document.getElementById('gateBadge')!.className],
        prePaint: w.__prePaint.cls,
        events: w.__events || [],
      };
    },
    [EDIT_KEY, FORCED_KEY],
  );
}

describe.skipIf(!CHROMIUM)('the view/edit gate in the page', () => {
  const b = useBrowser();
  // These are functions because `server` and `dir` are filled in only by `beforeAll`, after the
  // test table is built. For a file, the path is split from its query and fragment first, since
  // `pathToFileURL` would escape `?` and `#` as part of the name: 'index.html?lang=zh&view=1#map'
  // becomes the URL of index.html plus '?lang=zh&view=1#map'.
  const TRANSPORTS: Array<[string, (path: string) => string]> = [
    ['over HTTP', (p) => server!.url + p],
    ['from a local file', (p) => pathToFileURL(join(dir, p.replace(/[?#].*/, ''))).href + p.replace(/^[^?#]*/, '')],
  ];

  describe.each(TRANSPORTS)('%s', (_, at) => {
    it('starts in view mode, refuses a wrong password and unlocks with the right one, for good', async () => {
      const { page, errors } = await b.open(at('index.html'), listen);
      expect(await state(page)).toMatchObject({ mode: 'view', prePaint: 'view', canEdit: false, stored: null, badge: ['🔒', '查看模式', ''] });
      // The wrong password differs from the right one only in its last digit. The check after it
      // shows that a failed attempt stores nothing and raises no event.
      expect(await page.evaluate(() => (window as any).Guard.unlock('编辑 test-2023'))).toBe(false);
      expect(await state(page)).toMatchObject({ mode: 'view', stored: null, events: [] });
      expect(await page.evaluate((pw) => (window as any).Guard.unlock(pw), PASSWORD)).toBe(true);
      expect(await state(page)).toMatchObject({
        mode: 'edit', canEdit: true, stored: '1', badge: ['✎', '编辑模式', 'on'], events: [['ambulo:gate', { edit: true }]],
      });
      await page.reload();
      // `prePaint` being 'edit' shows that the inline script itself read the stored flag, before
      // `Guard` loaded. The empty event list shows that starting in edit mode does not count as a
      // change of mode.
      expect(await state(page)).toMatchObject({ mode: 'edit', prePaint: 'edit', canEdit: true, events: [] });
      expect(errors).toEqual([]);
    });

    it('lock leaves edit mode on this browser, also for the next load', async () => {
      const { page } = await b.open(at('index.html'), listen);
      await page.evaluate((pw) => (window as any).Guard.unlock(pw), PASSWORD);
      // Drops the event raised by the unlock, so the next check sees only what `lock` raises.
      await page.evaluate(() => ((window as any).__events.length = 0));
      await page.evaluate(() => (window as any).Guard.lock());
      expect(await state(page)).toMatchObject({
        mode: 'view', canEdit: false, stored: null, badge: ['🔒', '查看模式', ''], events: [['ambulo:gate', { edit: false }]],
      });
      await page.reload();
      expect(await state(page)).toMatchObject({ mode: 'view', prePaint: 'view', canEdit: false });
    });

    it.each(['?view=1', '#view=1', '?lang=zh&view=1#map'])('%s opens this load in view mode and keeps the stored edit flag', async (link) => {
      const { page } = await b.open(at('index.html' + link), remembered);
      expect(await state(page)).toMatchObject({ mode: 'view', prePaint: 'view', canEdit: false, forced: true, stored: '1', session: '1' });
      // The tab keeps its `sessionStorage` across this navigation, so the check shows that a flag
      // left by the view link does not hold the next plain load in view mode.
      await page.goto(at('index.html'));
      expect(await state(page)).toMatchObject({ mode: 'edit', canEdit: true, forced: false, stored: '1' });
    });

    it('view=10 is no view link', async () => {
      // '?view=10' contains the text 'view=1', so a plain substring search would wrongly take it
      // for a view link.
      const { page } = await b.open(at('index.html?view=10'), remembered);
      expect(await state(page)).toMatchObject({ mode: 'edit', prePaint: 'edit', forced: false, session: null });
    });

    it('unlocking a view-link tab clears its link flag', async () => {
      const { page } = await b.open(at('index.html?view=1'));
      expect(await page.evaluate((pw) => (window as any).Guard.unlock(pw), PASSWORD)).toBe(true);
      // No init script sets the edit flag here, so the stored '1' comes from the unlock itself.
      expect(await state(page)).toMatchObject({ mode: 'edit', forced: false, session: null, stored: '1' });
    });

    it('the view link is this page without its query and fragment', async () => {
      const { page } = await b.open(at('index.html?a=1#view=1'));
      expect(await page.evaluate(() => (window as any).Guard.shareURL())).toBe(at('index.html') + '?view=1');
    });

    it('a snapshot page stays read-only whatever the password and the stored flag', async () => {
      const snapshot = script(() => {
        (window as any).__TRAVEL_SNAPSHOT__ = { at: '2024-05-01T08:00:00.000Z', data: { spots: { '392': { status: 'visited', visits: [], guides: [] } }, flights: [] } };
      });
      const { page, errors } = await b.open(at('index.html'), both(listen, remembered, snapshot));
      expect(await state(page)).toMatchObject({ mode: 'view', canEdit: false, forced: false, session: null, badge: ['📄', '只读快照', 'snap'] });
      // The properties are evaluated in order: the unlock is tried first, then the mode is read,
      // then a write is attempted, and only then are the statuses read. 'none' for '250' thus
      // proves that the refused write left no trace, while '392' still comes from the snapshot
      // data.
      const got = await page.evaluate((pw) => {
        const w = window as any;
        return {
          snap: w.Guard.isSnapshot(),
          body: document.body.classList.contains('snap'),
          unlocked: w.Guard.unlock(pw),
          isEdit: w.Guard.isEdit(),
          write: w.Store.setStatus('250', 'visited'),
          japan: w.Store.status('392'),
          france: w.Store.status('250'),
        };
      }, PASSWORD);
      expect(got).toEqual({ snap: true, body: true, unlocked: false, isEdit: false, write: null, japan: 'visited', france: 'none' });
      await page.evaluate(() => (window as any).Guard.lock());
      // On a snapshot, `lock` raises its event but leaves the stored flag at '1', unlike on an
      // ordinary page, where it removes it. The refused unlock added no event.
      expect(await state(page)).toMatchObject({
        mode: 'view', stored: '1',
        events: [['ambulo:readonly', { what: 'setStatus' }], ['ambulo:gate', { edit: false }]],
      });
      expect(errors).toEqual([]);
    });

    it('refuses every Store write in view mode, raising ambulo:readonly once per refusal', async () => {
      const { page } = await b.open(at('index.html'), listen);
      const got = await page.evaluate(
        ([names, dk]) => {
          const w = window as any;
          let heard = 0;
          w.Store.subscribe(() => heard++);
          // The state is compared as JSON text because a kept reference could change along with
          // the store and hide a write.
          const before = JSON.stringify(w.Store.get());
          // Every method gets the same two arguments, whatever it expects, because the refusal
          // should come before they matter.
          for (const n of names) w.Store[n]('250', 'visited');
          return { events: w.__events, heard, same: JSON.stringify(w.Store.get()) === before, saved: localStorage.getItem(dk) };
        },
        [WRITE_METHODS as readonly string[], DATA_KEY] as const,
      );
      // The expected list is built from `WRITE_METHODS`, so it demands exactly one event per
      // method, in call order, and a newly added write method is covered without editing this
      // test.
      expect(got.events).toEqual(WRITE_METHODS.map((n) => ['ambulo:readonly', { what: n }]));
      expect(got).toMatchObject({ heard: 0, same: true, saved: null });

      // The mode is read at each write: right after an unlock the next write goes through.
      const after = await page.evaluate((pw) => {
        const w = window as any;
        w.__events.length = 0;
        w.Guard.unlock(pw);
        w.Store.setStatus('250', 'visited');
        return { status: w.Store.status('250'), events: w.__events };
      }, PASSWORD);
      // The unlock's own event is the only one, so the write that followed in the same load was
      // not refused.
      expect(after).toEqual({ status: 'visited', events: [['ambulo:gate', { edit: true }]] });
    });

    it('unlocks without crypto.subtle', async () => {
      const noSubtle = script(() => {
        // `subtle` is a getter on the prototype, so it is replaced there. Browsers also leave it
        // undefined on pages that are not a secure context.
        Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });
      });
      const { page } = await b.open(at('index.html'), noSubtle);
      const got = await page.evaluate((pw) => {
        const w = window as any;
        return { subtle: typeof (window.crypto && window.crypto.subtle), unlocked: w.Guard.unlock(pw), edit: w.Guard.canEdit() };
      }, PASSWORD);
      expect(got).toEqual({ subtle: 'undefined', unlocked: true, edit: true });
    });

    it('with storage blocked starts in view mode and an unlock lasts for this load only', async () => {
      const blocked = script(() => {
        for (const name of ['localStorage', 'sessionStorage']) {
          // The getter throws on merely reading `window.localStorage`, before any storage method
          // is called, so page code has to guard the property access itself.
          Object.defineProperty(window, name, {
            get() {
              throw new DOMException('storage is blocked', 'SecurityError');
            },
          });
        }
      });
      const { page } = await b.open(at('index.html?view=1'), blocked);
      const first = await page.evaluate((pw) => {
        const w = window as any;
        // The class is read before the unlock, which would change it. `forced` is false here even
        // though the address carries `?view=1`.
        const view = document.documentElement.className;
        return { view, forced: w.Guard.forcedByLink(), unlocked: w.Guard.unlock(pw), edit: w.Guard.canEdit() };
      }, PASSWORD);
      expect(first).toEqual({ view: 'view', forced: false, unlocked: true, edit: true });
      await page.reload();
      expect(await page.evaluate(() => (window as any).Guard.canEdit())).toBe(false);
    });

    it('without Guard, Store still refuses writes on a page marked view', async () => {
      const { page, errors } = await b.open(at('noguard.html'));
      const got = await page.evaluate(() => {
        const w = window as any;
        // The 'view' class is all that marks the mode here, as `Guard` is undefined. A refused add
        // returns the same shape as a duplicate, with no item, so `legs` also checks that no
        // flight was added beyond the built-in `HISTORY_FLIGHTS`.
        return { guard: typeof w.Guard, cls: document.documentElement.className, write: w.Store.addFlightUnique({ f: 'PEK', t: 'NRT', d: '2024-05-01' }), legs: w.Store.flights().length - w.HISTORY_FLIGHTS.length };
      });
      expect(got).toEqual({ guard: 'undefined', cls: 'view', write: { dup: true, item: null }, legs: 0 });
      expect(errors).toEqual([]);
    });
  });

  describe('the pre-paint theme', () => {
    // `null` stands for no record at all, which is a different case from a record whose theme is
    // 'auto'.
    const skin = (theme: string | null) => (theme === null ? null : JSON.stringify({ theme, font: 'system' }));
    // Dark is the default and shows as a missing `data-theme` attribute, hence `theme: null`. The
    // system setting counts only for 'auto': with nothing stored, or a record that does not parse,
    // a light system still gets dark.
    it.each([
      ['nothing stored, system light', null, 'light', { theme: null, scheme: 'dark' }],
      ['theme dark, system light', skin('dark'), 'light', { theme: null, scheme: 'dark' }],
      ['theme light, system dark', skin('light'), 'dark', { theme: 'light', scheme: 'light' }],
      ['auto, system light', skin('auto'), 'light', { theme: 'light', scheme: 'light' }],
      ['auto, system dark', skin('auto'), 'dark', { theme: null, scheme: 'dark' }],
      ['an unreadable record, system light', '{"theme":', 'light', { theme: null, scheme: 'dark' }],
    ] as const)('%s', async (_, record, system, want) => {
      const { page } = await b.open(
        'about:blank',
        script((r) => {
          // about:blank has no storage of its own; only the page load counts.
          if (location.protocol === 'http:' && r !== null) localStorage.setItem('ambulo.skin.v1', r);
        }, record),
      );
      // The colour scheme has to be set before the navigation, because the pre-paint script reads
      // it once during loading. That is why the page is first opened blank.
      await page.emulateMedia({ colorScheme: system });
      await page.goto(server!.url + 'index.html');
      expect(await page.evaluate(() => (window as any).__prePaint)).toEqual({ cls: 'view', ...want });
    });
  });
});
