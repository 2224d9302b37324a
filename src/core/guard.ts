/**
 * The view/edit gate. It decides, per browser and per page load, whether the
 * document may be changed: view mode by default, edit mode once the owner has
 * unlocked this browser with the edit password (remembered in local storage),
 * view mode for one load when the address is a view link, and view mode for
 * good on a read-only snapshot page. It is a lock against changes made by
 * accident, not an access control: it hides and encrypts nothing.
 *
 * The mode lives in the root element's classes `view` / `edit`, which the
 * pre-paint head script (head.ts) sets before the first paint; every writer
 * asks `canEdit` at the moment it writes.
 */
import { isObject } from './records';
import { sha256hex } from './sha256';

/** Local-storage key of the stored edit flag: "1" while this browser is in edit mode. */
export const EDIT_KEY = 'ambulo.gate.v1';
/** Session-storage key of the link flag: "1" when this tab was opened through a view link. */
export const FORCED_KEY = 'ambulo.gate.forced';
/** Hash iterations after the first hash of salt and password. */
export const ITER = 40000;

/** The badge's look per state: icon, label, tooltip. */
export const BADGE = {
  snap: {
    ic: '📄',
    tx: '只读快照',
    title: '这是一份只读快照：里面的行程与攻略是导出那一刻的，只能看，改不动。',
  },
  edit: {
    ic: '✎',
    tx: '编辑模式',
    title: '现在是编辑模式：可以做任何改动。点这里可以复制查看链接 / 导出只读快照 / 退出编辑。',
  },
  view: {
    ic: '🔒',
    tx: '查看模式',
    title: '现在是查看模式：地图、攻略、手册随便看，但改不动任何数据。点这里输密码切换到编辑。',
  },
} as const;

/**
 * The password digest: one hash of salt, U+0000 and password, then `ITER`
 * hashes of the previous result followed by the salt.
 */
export function digestOf(password: string, salt: string): string {
  let h = sha256hex(salt + '\u0000' + password);
  for (let i = 0; i < ITER; i++) h = sha256hex(h + salt);
  return h;
}

/** A digest as the gate compares it: 64 lowercase hexadecimal characters. */
export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);
}

/** True when the query carries `view=1` as a whole parameter or the fragment holds `view=1` anywhere. */
export function isViewLink(search: string, hash: string): boolean {
  return /(?:^\?|&)view=1(?:&|$)/.test(search || '') || (hash || '').indexOf('view=1') >= 0;
}

/** True when a page global `__TRAVEL_SNAPSHOT__` carries baked-in data (as `Store` decides it too). */
export function isSnapshotData(snap: unknown): boolean {
  return isObject(snap) && isObject(snap.data);
}

/** What the gate needs of its page; the browser entry fills it from `window`. */
export interface GuardEnv {
  /** The deployment's salt. */
  salt: string;
  /** The expected digest of the edit password; anything but 64 hex digits lets no password in. */
  digest: string;
  /** The page's `__TRAVEL_SNAPSHOT__` global. */
  snapshot: unknown;
  document: () => Document;
  location: () => Pick<Location, 'search' | 'hash' | 'origin' | 'pathname' | 'href'>;
  /** Local and session storage; either may be missing or throw. */
  local: () => Storage | null | undefined;
  session: () => Storage | null | undefined;
  /** Raises a window event with a detail. */
  raise: (name: string, detail: unknown) => void;
}

export interface GuardApi {
  digestOf(password: string): string;
  sha256hex(text: string): string;
  iter: number;
  isEdit(): boolean;
  canEdit(): boolean;
  deny(what?: string): false;
  unlock(password: string): boolean;
  lock(): void;
  shareURL(): string;
  isSnapshot(): boolean;
  forcedByLink(): boolean;
  paint(): void;
  /** True when the build carries an edit password's digest; without one no password unlocks. */
  hasPassword(): boolean;
}

/**
 * Builds the gate for one page load: fixes the snapshot flag and the link
 * test, forces view mode when either holds, and returns the members in their
 * published order. Painting at load is the caller's (it waits for the parsed
 * document).
 */
export function createGuard(env: GuardEnv): GuardApi {
  const snapshot = isSnapshotData(env.snapshot);
  const loc = env.location();
  const viewLink = isViewLink(loc.search, loc.hash);
  const expected = isDigest(env.digest) ? env.digest : '';

  // A storage that is missing or throws counts as empty; writes to it are dropped.
  function read(store: () => Storage | null | undefined, key: string): string | null {
    try {
      const s = store();
      return s ? s.getItem(key) : null;
    } catch {
      return null;
    }
  }
  function write(store: () => Storage | null | undefined, key: string, value: string | null): void {
    try {
      const s = store();
      if (!s) return;
      if (value === null) s.removeItem(key);
      else s.setItem(key, value);
    } catch {
      /* unavailable: this change lasts for the page load only */
    }
  }
  function raise(name: string, detail: unknown): void {
    try {
      env.raise(name, detail);
    } catch {
      /* an event that cannot be raised changes nothing */
    }
  }
  const root = () => env.document().documentElement;
  function setMode(edit: boolean): void {
    const r = root();
    r.classList.remove(edit ? 'view' : 'edit');
    r.classList.add(edit ? 'edit' : 'view');
  }

  if (snapshot || viewLink) setMode(false);
  // The stored edit flag stays: the next load without the link opens in edit mode again.
  if (viewLink && !snapshot) write(env.session, FORCED_KEY, '1');

  const isEdit = () => !snapshot && root().classList.contains('edit');

  const api: GuardApi = {
    digestOf: (password) => digestOf(String(password), env.salt),
    sha256hex: (text) => sha256hex(String(text)),
    iter: ITER,
    isEdit,
    canEdit: () => isEdit(),
    deny(what) {
      raise('ambulo:readonly', { what: what == null ? '' : String(what) });
      return false;
    },
    unlock(password) {
      const pw = password == null ? '' : String(password);
      if (snapshot || pw === '') return false;
      // Without a configured digest no password can match; nothing to hash.
      if (!expected || digestOf(pw, env.salt) !== expected) return false;
      setMode(true);
      write(env.local, EDIT_KEY, '1');
      write(env.session, FORCED_KEY, null);
      api.paint();
      raise('ambulo:gate', { edit: true });
      return true;
    },
    lock() {
      setMode(false);
      if (!snapshot) write(env.local, EDIT_KEY, null);
      api.paint();
      raise('ambulo:gate', { edit: false });
    },
    shareURL() {
      const l = env.location();
      const base = l.origin && l.origin !== 'null' ? l.origin + l.pathname : String(l.href).split(/[?#]/)[0];
      return base + '?view=1';
    },
    isSnapshot: () => snapshot,
    forcedByLink: () => !isEdit() && read(env.session, FORCED_KEY) === '1',
    paint() {
      const doc = env.document();
      const on = isEdit();
      setMode(on);
      if (doc.body) doc.body.classList.toggle('snap', snapshot);
      const look = snapshot ? BADGE.snap : on ? BADGE.edit : BADGE.view;
      const ic = doc.getElementById('gateIc');
      if (ic) ic.textContent = look.ic;
      const tx = doc.getElementById('gateTx');
      if (tx) tx.textContent = look.tx;
      const badge = doc.getElementById('gateBadge');
      if (badge) {
        badge.classList.toggle('on', on);
        badge.classList.toggle('snap', snapshot);
        badge.title = look.title;
      }
    },
    hasPassword: () => expected !== '',
  };
  return api;
}
