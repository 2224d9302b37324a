import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BADGE, EDIT_KEY, FORCED_KEY, createGuard, digestOf, isViewLink, type GuardEnv } from '../../src/core/guard';
import { prePaint } from '../../src/core/head';
import { createStore, wrapGate } from '../../src/core/store';
import { gateSettings } from '../../tools/gate-settings.mjs';

// Counts the gate's hashes, to show which paths hash and which answer at once.
const hashes = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../src/core/sha256', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../src/core/sha256')>();
  return {
    ...m,
    sha256hex: (t: string) => {
      hashes.n++;
      return m.sha256hex(t);
    },
  };
});

const SALT = 'test-salt|v1';
const PASSWORD = '旅行 pass-1';

/** The digest rule computed with Node's own SHA-256: one hash, then 40000 rounds over result and salt. */
function reference(password: string, salt: string): string {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
  let d = h(salt + '\u0000' + password);
  for (let i = 0; i < 40000; i++) d = h(d + salt);
  return d;
}
const DIGEST = reference(PASSWORD, SALT);

function memStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  } as unknown as Storage & { map: Map<string, string> };
}
const broken = () => {
  throw new DOMException('denied', 'SecurityError');
};

interface Load {
  search?: string;
  hash?: string;
  snapshot?: unknown;
  stored?: Record<string, string>;
  rootClass?: string;
  digest?: string;
  href?: string;
  origin?: string;
  pathname?: string;
  storage?: 'broken';
  raise?: GuardEnv['raise'];
}

/** One page load: the root class as the pre-paint script left it, storages, address, and the events raised. */
function load(o: Load = {}) {
  document.documentElement.className = o.rootClass ?? 'view';
  const local = memStorage(o.stored);
  const session = memStorage();
  const events: Array<[string, unknown]> = [];
  const g = createGuard({
    salt: SALT,
    digest: o.digest ?? DIGEST,
    snapshot: o.snapshot,
    document: () => document,
    location: () => ({
      search: o.search ?? '',
      hash: o.hash ?? '',
      origin: o.origin ?? 'http://127.0.0.1:8080',
      pathname: o.pathname ?? '/index.html',
      href: o.href ?? 'http://127.0.0.1:8080/index.html' + (o.search ?? '') + (o.hash ?? ''),
    }),
    local: o.storage ? broken : () => local,
    session: o.storage ? broken : () => session,
    raise: o.raise ?? ((name, detail) => void events.push([name, detail])),
  });
  const root = () => document.documentElement.className.split(/\s+/).filter(Boolean).sort().join(' ');
  return { g, local: local.map, session: session.map, events, root };
}

const SNAP = { at: '2024-01-01T00:00:00Z', data: { spots: {} } };

beforeEach(() => {
  hashes.n = 0;
  document.body.className = '';
  document.body.innerHTML = '<button id="gateBadge"><span id="gateIc"></span><span id="gateTx"></span></button>';
});

describe('the password digest', () => {
  it.each([['ASCII', 'hunter2'], ['Chinese, three UTF-8 bytes each', '足迹星盘编辑'], ['emoji', '🔑x']])(
    'of a %s password is one salted hash and 40000 rounds over UTF-8',
    (_, pw) => {
      expect(digestOf(pw, SALT)).toBe(reference(pw, SALT));
    },
  );

  it('Guard.digestOf uses the configured salt, and iter is the round count', () => {
    const { g } = load();
    expect(g.digestOf(PASSWORD)).toBe(DIGEST);
    expect(g.iter).toBe(40000);
    expect(g.sha256hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each([
    ['a digest', DIGEST, true],
    ['no digest', '', false],
    ['a value that is no digest', 'A'.repeat(64), false],
  ])('hasPassword tells whether the build carries %s', (_, digest, want) => {
    expect(load({ digest }).g.hasPassword()).toBe(want);
  });

  it('publishes its members in the documented order', () => {
    expect(Object.keys(load().g)).toEqual([
      'digestOf', 'sha256hex', 'iter', 'isEdit', 'canEdit', 'deny', 'unlock', 'lock', 'shareURL', 'isSnapshot',
      'forcedByLink', 'paint', 'hasPassword',
    ]);
  });
});

describe('the view-link test', () => {
  it.each([
    ['?view=1', '', true],
    ['?a=2&view=1', '', true],
    ['?view=1&a=2', '', true],
    ['?view=10', '', false],
    ['?preview=1', '', false],
    ['?a=view=1', '', false],
    ['', '#view=1', true],
    ['', '#map&view=1', true],
    ['?x=1', '#', false],
  ])('search %j, fragment %j → %s', (search, hash, want) => {
    expect(isViewLink(search, hash)).toBe(want);
  });
});

describe('Guard at load', () => {
  it.each([
    { name: 'a remembered browser', o: { stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, edit: true, forced: false },
    { name: 'a view link on a remembered browser', o: { search: '?view=1', stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, edit: false, forced: true },
    { name: 'a fragment view link', o: { hash: '#view=1', stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, edit: false, forced: true },
    { name: 'view=10', o: { search: '?view=10', stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, edit: true, forced: false },
    { name: 'a snapshot page', o: { snapshot: SNAP, stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, edit: false, forced: false },
    { name: 'a snapshot page opened as a view link', o: { snapshot: SNAP, search: '?view=1', rootClass: 'edit' }, edit: false, forced: false },
  ])('$name', ({ o, edit, forced }) => {
    const { g, local, session, root } = load(o);
    expect([g.isEdit(), g.canEdit(), g.forcedByLink()]).toEqual([edit, edit, forced]);
    expect(root()).toBe(edit ? 'edit' : 'view');
    expect(session.get(FORCED_KEY)).toBe(forced ? '1' : undefined);
    // Opening a view link never forgets this browser's edit flag.
    expect(Object.fromEntries(local)).toEqual(o.stored ?? {});
  });

  it.each([
    ['a snapshot without data', { at: 'x' }, false],
    ['data that is not a record', { data: 3 }, false],
    ['a snapshot with data', SNAP, true],
  ])('%s: isSnapshot is %s', (_, snapshot, want) => {
    expect(load({ snapshot }).g.isSnapshot()).toBe(want);
  });
});

describe('unlock and lock', () => {
  it('the right password enters edit mode, remembers it, clears the link flag, paints and raises once', () => {
    const { g, local, session, events, root } = load({ search: '?view=1' });
    expect(g.forcedByLink()).toBe(true);
    expect(g.unlock(PASSWORD)).toBe(true);
    expect([g.isEdit(), g.canEdit(), g.forcedByLink(), root()]).toEqual([true, true, false, 'edit']);
    expect(local.get(EDIT_KEY)).toBe('1');
    expect(session.has(FORCED_KEY)).toBe(false);
    expect(events).toEqual([['ambulo:gate', { edit: true }]]);
    expect(document.getElementById('gateTx')!.textContent).toBe('编辑模式');
  });

  it('a wrong password changes nothing', () => {
    const { g, local, events, root } = load({ search: '?view=1' });
    expect(g.unlock(PASSWORD + ' ')).toBe(false);
    expect([g.isEdit(), g.forcedByLink(), root()]).toEqual([false, true, 'view']);
    expect(local.size).toBe(0);
    expect(events).toEqual([]);
    expect(hashes.n).toBe(40001);
  });

  it.each([
    ['an empty password', {}, ''],
    ['no password', {}, undefined],
    ['the right password on a snapshot page', { snapshot: SNAP }, PASSWORD],
    ['any password when no digest is configured', { digest: '' }, PASSWORD],
  ])('%s is refused at once, without hashing', (_, o: Load, pw) => {
    const { g, local, events } = load(o);
    expect(g.unlock(pw as string)).toBe(false);
    expect([g.isEdit(), g.canEdit()]).toEqual([false, false]);
    expect(hashes.n).toBe(0);
    expect(local.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('lock leaves edit mode, forgets this browser and raises {edit: false}', () => {
    const { g, local, events, root } = load({ stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' });
    g.lock();
    expect([g.isEdit(), root()]).toEqual([false, 'view']);
    expect(local.has(EDIT_KEY)).toBe(false);
    expect(events).toEqual([['ambulo:gate', { edit: false }]]);
    expect(document.getElementById('gateTx')!.textContent).toBe('查看模式');
  });

  it('lock on a snapshot page keeps the stored flag and still raises {edit: false}', () => {
    const { g, local, events } = load({ snapshot: SNAP, stored: { [EDIT_KEY]: '1' } });
    g.lock();
    expect(local.get(EDIT_KEY)).toBe('1');
    expect(events).toEqual([['ambulo:gate', { edit: false }]]);
  });

  it('with storage unavailable an unlock still holds for this load', () => {
    const { g, root } = load({ storage: 'broken', search: '?view=1' });
    expect(g.forcedByLink()).toBe(false);
    expect(g.unlock(PASSWORD)).toBe(true);
    expect([g.canEdit(), root()]).toEqual([true, 'edit']);
    g.lock();
    expect(g.canEdit()).toBe(false);
  });

  it('an event that cannot be raised does not undo the unlock', () => {
    const { g } = load({
      raise: () => {
        throw new Error('no events here');
      },
    });
    expect(g.unlock(PASSWORD)).toBe(true);
    expect(g.deny('setStatus')).toBe(false);
    expect(g.canEdit()).toBe(true);
  });
});

describe('deny', () => {
  it.each([
    ['setStatus', 'setStatus'],
    ['添加航线', '添加航线'],
    [undefined, ''],
  ])('deny(%j) raises ambulo:readonly with {what: %j} and returns false', (what, want) => {
    const { g, events } = load();
    expect(g.deny(what)).toBe(false);
    expect(events).toEqual([['ambulo:readonly', { what: want }]]);
  });
});

describe('shareURL', () => {
  it.each([
    ['a web page with query and fragment', { origin: 'https://trip.example', pathname: '/app/index.html', href: 'https://trip.example/app/index.html?x=1#view=1' }, 'https://trip.example/app/index.html?view=1'],
    ['a local file', { origin: 'null', pathname: '/home/u/dist/index.html', href: 'file:///home/u/dist/index.html?a=1#b?c' }, 'file:///home/u/dist/index.html?view=1'],
    ['a page without origin', { origin: '', pathname: '/x', href: 'file:///C:/site/index.html#top' }, 'file:///C:/site/index.html?view=1'],
  ])('%s', (_, o, want) => {
    expect(load(o).g.shareURL()).toBe(want);
  });
});

describe('paint', () => {
  it.each([
    ['view', {}, BADGE.view, []],
    ['edit', { stored: { [EDIT_KEY]: '1' }, rootClass: 'edit' }, BADGE.edit, ['on']],
    ['snapshot', { snapshot: SNAP, rootClass: 'edit' }, BADGE.snap, ['snap']],
  ])('%s', (state, o: Load, look, badgeClasses) => {
    const { g, root } = load(o);
    const badge = document.getElementById('gateBadge')!;
    badge.className = 'on snap';
    g.paint();
    expect(root()).toBe(state === 'edit' ? 'edit' : 'view');
    expect([...badge.classList]).toEqual(badgeClasses);
    expect([document.getElementById('gateIc')!.textContent, document.getElementById('gateTx')!.textContent, badge.title]).toEqual([
      look.ic,
      look.tx,
      look.title,
    ]);
    expect(document.body.classList.contains('snap')).toBe(state === 'snapshot');
  });

  it('the three looks carry the badge texts', () => {
    expect(BADGE).toEqual({
      snap: { ic: '📄', tx: '只读快照', title: '这是一份只读快照：里面的行程与攻略是导出那一刻的，只能看，改不动。' },
      edit: { ic: '✎', tx: '编辑模式', title: '现在是编辑模式：可以做任何改动。点这里可以复制查看链接 / 导出只读快照 / 退出编辑。' },
      view: { ic: '🔒', tx: '查看模式', title: '现在是查看模式：地图、攻略、手册随便看，但改不动任何数据。点这里输密码切换到编辑。' },
    });
  });

  it('skips badge elements the page lacks', () => {
    document.body.innerHTML = '<span id="gateTx"></span>';
    const { g } = load({ snapshot: SNAP });
    g.paint();
    expect(document.getElementById('gateTx')!.textContent).toBe('只读快照');
  });
});

describe('the pre-paint script', () => {
  /** A page as far as the head script sees it; `matchMedia: null` is a browser without media queries. */
  function page(o: { search?: string; hash?: string; stored?: Record<string, string>; storage?: 'broken'; light?: boolean | null; rootClass?: string }) {
    const attrs: Record<string, string> = {};
    const root = { className: o.rootClass ?? '', style: {} as Record<string, string>, setAttribute: (k: string, v: string) => void (attrs[k] = v) };
    const store = memStorage(o.stored);
    prePaint({
      document: { documentElement: root } as unknown as Document,
      location: { search: o.search ?? '', hash: o.hash ?? '' },
      localStorage: o.storage ? (new Proxy({}, { get: broken }) as Storage) : store,
      matchMedia: o.light === null ? undefined : () => ({ matches: !!o.light }),
    });
    return { cls: root.className, theme: attrs['data-theme'], scheme: root.style.colorScheme };
  }
  const edit = { [EDIT_KEY]: '1' };

  it.each([
    ['nothing stored', {}, 'view'],
    ['a remembered browser', { stored: edit }, 'edit'],
    ['a flag other than "1"', { stored: { [EDIT_KEY]: 'true' } }, 'view'],
    ['?view=1', { stored: edit, search: '?view=1' }, 'view'],
    ['?a=1&view=1', { stored: edit, search: '?a=1&view=1' }, 'view'],
    ['?view=10', { stored: edit, search: '?view=10' }, 'edit'],
    ['#view=1', { stored: edit, hash: '#view=1' }, 'view'],
    ['#view=10', { stored: edit, hash: '#view=10' }, 'edit'],
    ['storage that throws', { storage: 'broken' as const }, 'view'],
    ['existing classes with leading blanks', { stored: edit, rootClass: '  js' }, 'js edit'],
  ])('mode class for %s', (_, o, want) => {
    expect(page(o).cls).toBe(want);
  });

  const skin = (theme: unknown) => ({ 'ambulo.skin.v1': JSON.stringify({ theme, font: 'sys' }) });
  it.each([
    ['no record, system light', { light: true }, undefined, 'dark'],
    ['theme dark', { stored: skin('dark'), light: true }, undefined, 'dark'],
    ['theme light', { stored: skin('light') }, 'light', 'light'],
    ['auto, system light', { stored: skin('auto'), light: true }, 'light', 'light'],
    ['auto, system dark', { stored: skin('auto'), light: false }, undefined, 'dark'],
    ['auto, no media queries', { stored: skin('auto'), light: null }, undefined, 'dark'],
    ['an unknown theme', { stored: skin('sepia'), light: true }, undefined, 'dark'],
    ['an unreadable record', { stored: { 'ambulo.skin.v1': '{oops' }, light: true }, undefined, 'dark'],
    ['storage that throws', { storage: 'broken' as const, light: true }, undefined, 'dark'],
  ])('theme for %s', (_, o, theme, scheme) => {
    expect(page(o)).toMatchObject({ theme, scheme });
  });
});

describe('Store writes with no Guard on the page', () => {
  it.each([
    ['view', false],
    ['edit', true],
    ['', true],
  ])('root class %j: the write %s', (cls, passes) => {
    document.documentElement.className = cls;
    const s = wrapGate(
      createStore({ travel: { owner: {}, spots: {}, flights: [] }, storage: () => memStorage(), guard: () => undefined, raise: () => {}, log: () => {} }),
      () => undefined,
    );
    const res = s.addFlightUnique({ f: 'PEK', t: 'NRT', d: '2024-05-01' });
    expect(s.flights().length).toBe(passes ? 1 : 0);
    if (!passes) expect(res).toEqual({ dup: true, item: null });
  });
});

describe('gate settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'gate-settings-'));
  const file = (name: string, text: string) => {
    const p = join(dir, name);
    writeFileSync(p, text);
    return p;
  };
  const D1 = 'a'.repeat(64);
  const D2 = 'b'.repeat(64);

  it.each([
    ['nothing set: the default salt and no digest', {}, join(dir, 'missing.json'), { salt: 'pemrok-gildvanes|v1', digest: '' }],
    ['the config file', {}, file('both.json', JSON.stringify({ salt: 'file-salt', digest: D1 })), { salt: 'file-salt', digest: D1 }],
    ['the environment over the file', { AMBULO_GATE_SALT: 'env-salt', AMBULO_GATE_DIGEST: D2 }, join(dir, 'both.json'), { salt: 'env-salt', digest: D2 }],
    ['each setting on its own', { AMBULO_GATE_DIGEST: D2 }, file('salt.json', JSON.stringify({ salt: 'file-salt' })), { salt: 'file-salt', digest: D2 }],
  ])('%s', (_, env, configFile, want) => {
    expect(gateSettings({ env, configFile })).toEqual(want);
  });

  it.each([
    ['an upper-case digest', { AMBULO_GATE_DIGEST: 'A'.repeat(64) }, join(dir, 'missing.json')],
    ['a short digest', {}, file('short.json', JSON.stringify({ digest: 'abc' }))],
    ['a file that is not JSON', {}, file('bad.json', '{salt:')],
  ])('refuses %s', (_, env, configFile) => {
    expect(() => gateSettings({ env, configFile })).toThrow();
  });

  it('npm run digest prints the salt and the digest the page compares, never the password', () => {
    const out = spawnSync(process.execPath, ['tools/digest.mjs', PASSWORD], {
      encoding: 'utf8',
      env: { ...process.env, AMBULO_GATE_SALT: SALT },
    });
    expect(out.status).toBe(0);
    expect(out.stdout).toContain(`salt:   ${SALT}\n`);
    expect(out.stdout).toContain(`digest: ${DIGEST}\n`);
    expect(out.stdout + out.stderr).not.toContain(PASSWORD);
  });
});
