/**
 * What the wallet does when tapped: filters and views, the jump to a leg,
 * uploading with a kind, deleting an upload, and the cloud controls of an
 * original. Every write goes through a slot of the hook table; the wallet
 * itself never changes an entry, so a slot that refuses, fails or throws
 * leaves every entry and its cloud pointer as they were. After each
 * settled call the wallet is drawn again from the slot's list.
 */
import { slot } from '../../shell/actions';
import { L } from '../../shell/handle';
import { closeSheet, showSheet } from '../../shell/sheet';
import { toast } from '../../shell/toast';
import { $, esc, jslit } from '../../shell/util';
import { S, TK_PICK_ITEMS, tkMineOf, tkMineSize } from './model';
import { renderTickets, tkOpenMine } from './render';
import { getTrip } from '../../trips/model';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const arg = (s: unknown) => esc(jslit(txt(s)));

/** How long after the flights page is shown a leg's sheet opens. */
export const GO_FLIGHT_MS = 140;
/** How long after an upload starts its detail sheet is drawn again, showing the busy state. */
export const PUSH_REOPEN_MS = 60;

/**
 * Runs a slot and gives its answer as a promise; a slot that throws at once
 * counts as a rejection, so the caller's error path (toast, redraw) runs.
 */
function settle<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The sentence of a rejection: its message, else the default. */
const why = (e: unknown, def: string) => txt((e as { message?: unknown } | null)?.message).trim() || def;
const isOk = (r: unknown) => !!r && typeof r === 'object' && (r as { ok?: unknown }).ok === true;
const whyOf = (r: unknown) => txt((r as { why?: unknown } | null)?.why);

/* ----------------------------------------------------------- switches -- */

export function tkFilter(v: unknown): void {
  S.TK_F = txt(v) || 'all';
  renderTickets();
}

/** Opens the wallet on the current trip at the next visit; the page switch draws it. */
export function ticketsTripMode(): void {
  S.TK_MODE = 'trip';
}

export function tkModeFlip(): void {
  S.TK_MODE = S.TK_MODE === 'trip' ? 'all' : 'trip';
  renderTickets();
}

/** From a generated entry to its leg: the flights page, then the leg's sheet. */
export function tkGoFlight(key: unknown): void {
  const k = txt(key);
  if (!k) {
    toast('这条没有对应的航段');
    return;
  }
  L.go?.('p-flight');
  setTimeout(() => {
    try {
      if (typeof L.openFlightByKey === 'function') L.openFlightByKey(k);
    } catch {
      // A leg that cannot be opened leaves the flights page on show.
    }
  }, GO_FLIGHT_MS);
}

/* ------------------------------------------------------------- upload -- */

/** The kind picker that comes before the file chooser. */
export function tkPickMenu(): void {
  const tiles = TK_PICK_ITEMS.map(
    (i) => '<button type="button" class="tk-pk" onclick="MV3.tkPickKind(' + arg(i.kind) + ')"><span aria-hidden="true">' + i.icon + '</span>' + esc(i.label) + '</button>',
  ).join('');
  showSheet(
    '<div class="sh-h">收一张什么？</div><p class="sh-note">选了种类，票夹就按它分类；「其他文件」会归到 PDF / 截图。</p>' +
    '<div class="tk-pks">' + tiles + '</div>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.closeSheet()">取消</button></div>',
  );
}

/** Remembers the kind and opens the file chooser within the same tap, so the system lets it open. */
export function tkPickKind(kind: unknown): void {
  S.TK_PICK_KIND = txt(kind);
  closeSheet();
  ($('#tkFile') as HTMLInputElement | null)?.click();
}

/**
 * The file input's change (or, without an input, opening the chooser). The
 * list is copied before the input is cleared, since clearing empties it.
 */
export function tkPick(input?: HTMLInputElement | null): Promise<void> | void {
  if (!input) {
    ($('#tkFile') as HTMLInputElement | null)?.click();
    return;
  }
  const files = Array.from(input.files ?? []);
  input.value = '';
  if (!files.length) return;
  const add = slot('ticketAdd');
  if (!add) {
    toast('上传要用站点打开（这里只有原型界面）');
    return;
  }
  const kind = S.TK_PICK_KIND;
  S.TK_PICK_KIND = '';
  // Taken in on a trip's wallet, a ticket belongs to that trip.
  const trip = S.TK_MODE === 'trip' ? getTrip() : null;
  toast('正在收下 ' + files.length + ' 个文件…');
  return settle(() => add(files, kind, trip ? trip.id : '')).then(
    (rows) => {
      renderTickets();
      const taken = Array.isArray(rows) ? rows.filter(Boolean) : [];
      if (!taken.length) {
        toast('这些文件没能收下');
        return;
      }
      const legs = taken.reduce((n: number, r) => n + (Array.isArray((r as { tlegs?: unknown }).tlegs) ? (r as { tlegs: unknown[] }).tlegs.length : 0), 0);
      toast('已收下 ' + taken.length + ' 条' + (legs > 0 ? ' · 认出 ' + legs + ' 段，去「设置 → 票据回填」收下' : ''));
    },
    (e) => {
      renderTickets();
      toast(why(e, '收下失败'));
    },
  );
}

/* ------------------------------------------------------------- delete -- */

/** The confirmation before an upload is taken out of the wallet. */
export function tkAskDelMine(id: unknown): void {
  const c = tkMineOf(id);
  if (!c) return;
  if (!slot('ticketDel')) {
    toast('原型单独打开时不改数据');
    return;
  }
  const where = txt(c.saved) || '手机的「下载」';
  showSheet(
    '<div class="sh-h">从票夹里删掉这条？</div><p class="tk-ask-t">' + esc(c.title) + '</p>' +
    '<p class="sh-note">删掉的只是票夹里这条登记和那张缩略图 —— <b>原件不会被删</b>，还在' + esc(where) + '里。</p>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.closeSheet()">再想想</button>' +
    '<button type="button" class="btn warn" onclick="MV3.tkDelMine(' + arg(c._id) + ')">删掉</button></div>',
  );
}

/** Deletes an upload through the slot; only a delete the slot did not refuse is confirmed. */
export function tkDelMine(id: unknown): Promise<void> | void {
  const del = slot('ticketDel');
  if (!del) {
    toast('原型单独打开时不改数据');
    return;
  }
  return settle(() => del(txt(id))).then(
    (r) => {
      closeSheet();
      renderTickets();
      // false (or a not-ok answer) means the slot refused and has said why.
      if (r === false || (r && typeof r === 'object' && (r as { ok?: unknown }).ok === false)) return;
      toast('已从票夹删掉');
    },
    (e) => {
      closeSheet();
      renderTickets();
      toast(why(e, '这条没删掉'));
    },
  );
}

/* -------------------------------------------------------------- cloud -- */

/** Encrypts and uploads an original; the sheet shows the busy state at once and the result when it settles. */
export function tkCloudPush(id: unknown): Promise<void> | void {
  const push = slot('ticketCloudPush');
  if (!push) {
    toast('原型单独打开时不改数据');
    return;
  }
  const k = txt(id);
  const p = settle(() => push(k));
  // The busy sheet is shown only while the upload is still going: an upload
  // that settles first draws its result, and a late reopen would bring back
  // a sheet the user may have closed since.
  const busy = setTimeout(() => tkOpenMine(k), PUSH_REOPEN_MS);
  return p.then(
    (r) => {
      clearTimeout(busy);
      renderTickets();
      tkOpenMine(k);
      if (isOk(r)) toast('已加密传到云上');
    },
    (e) => {
      clearTimeout(busy);
      renderTickets();
      tkOpenMine(k);
      toast(why(e, '没传上去'));
    },
  );
}

/**
 * Fetches a file into Downloads through a slot (the upload's cloud copy, or
 * one listed original): the slot says where it went, or why it did not.
 */
function fetchBack(run: (() => unknown) | undefined, busy: string): Promise<void> | void {
  if (!run) {
    toast('原型单独打开时不改数据');
    return;
  }
  toast(busy);
  return settle(run).then(
    (r) => {
      renderTickets();
      if (!isOk(r)) return;
      closeSheet();
      toast(whyOf(r) || '取回来了');
    },
    (e) => {
      renderTickets();
      toast(why(e, '没取回来'));
    },
  );
}

/** Fetches the cloud copy back into Downloads. */
export function tkCloudPull(id: unknown): Promise<void> | void {
  const pull = slot('ticketCloudPull');
  return fetchBack(pull && (() => pull(txt(id))), '正在从云端取回…');
}

/** Shows the original in the system viewer; nothing is saved. */
export function tkOpenOrg(id: unknown): Promise<void> | void {
  const open = slot('ticketOpenOrg');
  if (!open) {
    toast('这一版没有「打开原件」—— 用「取回原件」存到下载再看');
    return;
  }
  toast('正在打开原件…');
  return settle(() => open(txt(id))).then(
    (r) => {
      if (!isOk(r)) {
        renderTickets();
        toast(whyOf(r) || '没打开成');
      }
    },
    (e) => {
      renderTickets();
      toast(why(e, '没打开成'));
    },
  );
}

/** Asks before the cloud copy is deleted. */
export function tkCloudDrop(id: unknown): void {
  if (!slot('ticketCloudDrop')) {
    toast('原型单独打开时不改数据');
    return;
  }
  const c = tkMineOf(id);
  if (!c) return;
  const k = arg(c._id);
  showSheet(
    '<div class="sh-h">把云上这份删掉？</div><p class="tk-ask-t">' + esc(c.title) + '</p>' +
    '<p class="sh-note">删的是<b>云端那一份密文</b>。手机里的票夹记录、缩略图、下载目录里的原件都不动。</p>' +
    '<p class="sh-note">传上去之后再想找回它，就只能重新传一次。</p>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.tkOpenMine(' + k + ')">再想想</button>' +
    '<button type="button" class="btn warn" onclick="MV3.tkCloudDropDo(' + k + ')">云上删掉</button></div>',
  );
}

/** Deletes the cloud copy after the user confirmed. */
export function tkCloudDropDo(id: unknown): Promise<void> | void {
  const drop = slot('ticketCloudDrop');
  if (!drop) return;
  const k = txt(id);
  return settle(() => drop(k)).then(
    (r) => {
      renderTickets();
      tkOpenMine(k);
      if (isOk(r)) toast('云上那份删掉了');
    },
    (e) => {
      renderTickets();
      tkOpenMine(k);
      toast(why(e, '没删掉'));
    },
  );
}

/** One item of the cloud list as the wallet reads it. */
interface CloudItem {
  id?: unknown;
  title?: unknown;
  size?: unknown;
  at?: unknown;
  here?: unknown;
}

const boxHead = '<div class="sh-h">云端原件</div>';

/** The sheet listing every original in the cloud, for getting files back after a phone change. */
export function tkCloudBox(): Promise<void> | void {
  const list = slot('ticketCloudList');
  if (!list) {
    toast('原型单独打开时不看云端');
    return;
  }
  showSheet(boxHead + '<p class="sh-note">正在问云端…</p>');
  const fail = (msg: string) =>
    showSheet(boxHead + '<p class="tk-alarm">' + esc(msg) + '</p><div class="sh-btns"><button type="button" class="btn" onclick="MV3.closeSheet()">知道了</button></div>');
  return settle(() => list()).then(
    (r) => {
      if (!isOk(r)) {
        fail(whyOf(r) || '没问到云端');
        return;
      }
      const raw = (r as { items?: unknown }).items;
      const items = (Array.isArray(raw) ? raw : []).filter((i): i is CloudItem => !!i && typeof i === 'object');
      const rows = items
        .map((i) => {
          const here = !!i.here;
          return (
            '<div class="tk-cl"><i class="tk-dot' + (here ? ' done' : '') + '"></i><div class="tk-cl-t"><b>' + esc(i.title) + '</b><small>' +
            esc(tkMineSize(i.size) + ' · ' + txt(i.at).slice(0, 10)) + (here ? ' · 已经在票夹里' : '') + '</small></div>' +
            (here ? '' : '<button type="button" class="btn ghost" onclick="MV3.tkCloudRestore(' + arg(i.id) + ')">取回</button>') + '</div>'
          );
        })
        .join('');
      showSheet(
        boxHead + '<p class="sh-note">云上存的是密文，取出时要输加密口令。' +
        (items.length ? '这下面是云上现有的 ' + items.length + ' 份。' : '云上现在一份原件都没有。') + '</p>' +
        rows + '<div class="sh-btns"><button type="button" class="btn" onclick="MV3.closeSheet()">关闭</button></div>',
      );
    },
    (e) => fail(why(e, '没问到云端')),
  );
}

/** Fetches one listed original into Downloads; no wallet entry is made. */
export function tkCloudRestore(cloudId: unknown): Promise<void> | void {
  const restore = slot('ticketCloudRestore');
  return fetchBack(restore && (() => restore(txt(cloudId))), '正在取回并解密…');
}
