/**
 * Website mode: anyone reads the page; its owner, after the edit password,
 * edits the texts in place. Edits are stored on this device by edit key and
 * applied again at every load, for whoever opens the page here; the edited
 * page can be exported as a clean self-contained file, and the edits reset.
 * Also publishes the in-page dialog `__tripDlg` and wires the pictures.
 */
import type { BootContext } from '../boot/context';
import { byId, scrollCue } from '../shared/dom';
import { downloadText } from '../shared/download';
import { readJson, removeKey, writeKey } from '../shared/storage';
import { pageToast } from '../shared/toast';
import type { TripDlg } from './dialog-api';
import { collect, keyOf, ownMarkup, ownText, isRuntimeNode } from './edit-keys';
import { hasPassword, passwordOk } from './password';
import { pictures } from './pictures';
import { cleanMarkup } from './sanitize';
import { shippedCopy, type ShippedPage } from './shipped';
import { tripDialog } from './trip-dialog';

/** One edited text: its markup after the edit and its text before the first one. A bare string is an older record. */
export interface TextEdit {
  h: string;
  o?: string;
}
type EditMap = Record<string, TextEdit | string>;

const NO_PASSWORD = '这本手册构建时没有设编辑密码，谁都进不了编辑模式。';

/** The stored edits, each record checked: a string, or an object with a string `h` (and a string `o`). */
export function takeEdits(value: unknown): EditMap {
  const out = Object.create(null) as EditMap;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  const src = value as Record<string, unknown>;
  Object.keys(src).forEach((k) => {
    if (k === '__proto__') return;
    const r = src[k] as { h?: unknown; o?: unknown } | string | null;
    if (typeof r === 'string') out[k] = r;
    else if (r && typeof r === 'object' && typeof r.h === 'string') out[k] = typeof r.o === 'string' ? { h: r.h, o: r.o } : { h: r.h };
  });
  return out;
}

/** Puts markup into a leaf, keeping the runtime nodes (note chips) that stand in it. */
function setMarkup(leaf: Element, html: string): void {
  const keep = Array.prototype.filter.call(leaf.children, isRuntimeNode) as Element[];
  leaf.innerHTML = html;
  keep.forEach((n) => leaf.appendChild(n));
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

export type { ShippedPage } from './shipped';

/** What a page's layout leaves out: `pictures` false for a page without inserted pictures. */
export interface WebsiteModeOptions {
  pictures?: boolean;
}

/** The picture side of a page that has none. */
const NO_PICTURES = { load() {}, clearAnchor() {}, pick() {}, placeInto() {} };

export function websiteMode(page: ShippedPage, opts: WebsiteModeOptions = {}) {
  const withPictures = opts.pictures !== false;
  return (ctx: BootContext): void => {
    const cfg = ctx.cfg;
    const P = cfg.pagePrefix;
    const KEY = P + '-edit-v1';
    const EDITOR = P + '-editor';
    const toast = pageToast(2200);
    const root = document.documentElement;
    const edits = takeEdits(readJson(KEY));
    const baseline = new Map<string, string>();
    const leaves = collect(document);
    const keys = new Map<HTMLElement, string>();
    leaves.forEach((l) => keys.set(l, keyOf(l)));
    let applied = 0;
    let skipped = 0;

    // Stored edits, in every mode.
    leaves.forEach((leaf) => {
      const k = keys.get(leaf)!;
      const r = edits[k];
      if (r === undefined) {
        baseline.set(k, ownText(leaf));
        return;
      }
      const html = cleanMarkup(typeof r === 'string' ? r : r.h);
      if (html === ownMarkup(leaf)) {
        baseline.set(k, typeof r === 'string' || r.o === undefined ? ownText(leaf) : r.o);
        return;
      }
      if (typeof r !== 'string' && r.o !== undefined && r.o !== ownText(leaf)) {
        skipped++;
        return;
      }
      setMarkup(leaf, html);
      applied++;
      baseline.set(k, typeof r === 'string' || r.o === undefined ? ownText(leaf) : r.o);
    });
    if (skipped) setTimeout(() => toast('⚠\uFE0F ' + skipped + ' 处改动因页面结构调整被跳过，请检查后重改'), 1600);

    const fab = byId('edFab');
    const fabTxt = byId('edFabTxt');
    const lock = byId('lockBack');
    const withPass = hasPassword(cfg);
    const pics = withPictures ? pictures(ctx, toast) : NO_PICTURES;
    pics.load();

    // The footer line, written after the leaves were listed so it never becomes one.
    const foot = byId('footPerm') || byId('lockState');
    let entry: HTMLElement | null = null;
    if (foot) {
      foot.textContent = '';
      foot.appendChild(document.createTextNode('🌐 '));
      const b = document.createElement('b');
      b.textContent = '网站模式';
      foot.appendChild(b);
      foot.appendChild(document.createTextNode(' · 可自由浏览与分享'));
      if (withPass) {
        foot.appendChild(document.createTextNode(' · '));
        entry = document.createElement('u');
        entry.id = 'edEntry';
        entry.style.cursor = 'pointer';
        entry.textContent = root.classList.contains('editing') ? '退出编辑' : '编辑文字';
        foot.appendChild(entry);
      }
    }
    if (!fab || !lock) return;
    if (!withPass) fab.hidden = true;
    const bar = byId('edBar');
    if (bar) scrollCue(bar);

    const status = byId('edStatus');
    const probe = document.createElement('div');
    try {
      probe.contentEditable = 'plaintext-only';
    } catch {
      /* not offered */
    }
    const plain = probe.contentEditable === 'plaintext-only';
    const wired = new WeakSet<Element>();
    let timer = 0;

    const setLabels = (on: boolean) => {
      if (fabTxt) fabTxt.textContent = on ? '编辑中' : '编辑文字';
      if (entry) entry.textContent = on ? '退出编辑' : '编辑文字';
    };

    function syncUp(e: Element): void {
      for (let x: Element | null = e; x && x.tagName !== 'BODY'; x = x.parentElement) {
        if (!x.hasAttribute('contenteditable')) continue;
        const k = keys.get(x as HTMLElement) || keyOf(x);
        if (!baseline.has(k)) baseline.set(k, ownText(x));
        edits[k] = { h: cleanMarkup(ownMarkup(x)), o: baseline.get(k) };
      }
    }

    function persist(): boolean {
      const ok = writeKey(KEY, JSON.stringify(edits));
      if (!ok) toast('⚠\uFE0F 本地存储失败，改动未能保存');
      else if (status) {
        const d = new Date();
        status.textContent = '已保存 ' + two(d.getHours()) + ':' + two(d.getMinutes());
      }
      return ok;
    }

    function wire(leaf: HTMLElement): void {
      if (wired.has(leaf)) return;
      wired.add(leaf);
      leaf.addEventListener('input', () => {
        syncUp(leaf);
        if (status) status.textContent = '未保存…';
        clearTimeout(timer);
        timer = window.setTimeout(persist, 600);
      });
      if (!plain)
        leaf.addEventListener('paste', (ev) => {
          ev.preventDefault();
          const text = (ev.clipboardData && ev.clipboardData.getData('text/plain')) || '';
          document.execCommand('insertText', false, text);
        });
      leaf.addEventListener('keydown', (ev) => {
        if ((ev.ctrlKey || ev.metaKey) && (ev.key === 's' || ev.key === 'S')) {
          ev.preventDefault();
          syncUp(leaf);
          clearTimeout(timer);
          if (persist()) toast('✅ 已保存');
        } else if (!plain && ev.key === 'Enter' && !/^(P|LI|TD|TH)$/.test(leaf.tagName)) {
          ev.preventDefault();
          document.execCommand('insertLineBreak');
        }
      });
      leaf.addEventListener('blur', () => {
        if (!root.classList.contains('editing')) return;
        syncUp(leaf);
        clearTimeout(timer);
        persist();
      });
    }

    function bindAll(): void {
      leaves.forEach((leaf) => {
        leaf.setAttribute('contenteditable', plain ? 'plaintext-only' : 'true');
        leaf.spellcheck = false;
        const k = keys.get(leaf)!;
        if (!baseline.has(k)) baseline.set(k, ownText(leaf));
        wire(leaf);
      });
    }

    function enterEditNow(): void {
      writeKey(EDITOR, '1');
      root.classList.add('editing');
      bindAll();
      setLabels(true);
      toast('✏\uFE0F 已进入编辑模式 · 点文字即可修改');
      if (applied) setTimeout(() => toast('已载入本机 ' + applied + ' 处修改'), 2400);
    }

    function exitEdit(): void {
      pics.clearAnchor();
      clearTimeout(timer);
      const ok = persist();
      leaves.forEach((leaf) => {
        leaf.removeAttribute('contenteditable');
        leaf.removeAttribute('spellcheck');
      });
      root.classList.remove('editing');
      removeKey(EDITOR);
      setLabels(false);
      if (ok) toast('已退出编辑 · 修改已保存在本机');
    }

    const dlg: TripDlg | null = tripDialog((t) => passwordOk(cfg, t), enterEditNow, withPass ? '' : NO_PASSWORD);
    if (!dlg) return;
    (window as unknown as { __tripDlg: TripDlg }).__tripDlg = dlg;

    const toggle = () => (root.classList.contains('editing') ? exitEdit() : dlg.pass());
    fab.onclick = toggle;
    if (entry) entry.onclick = toggle;
    const on = (id: string, fn: () => void) => {
      const el = byId(id);
      if (el) el.onclick = fn;
    };
    on('edExit', exitEdit);
    on('edReset', () =>
      dlg.ask(withPictures ? '还原全部内容为初始状态？本机保存的文字改动与插入的图片都会被清除。' : '还原全部文字为初始内容？本机保存的所有修改将被清除。', () => {
        removeKey(KEY);
        if (withPictures) removeKey(P + '-imgs-v1');
        location.reload();
      }),
    );
    on('edExport', () => exportHTML());
    if (withPictures) on('edImg', () => pics.pick());

    /**
     * The edited page as a file: the page as it shipped (taken before any
     * script touched it) with this page's current texts and pictures written
     * in, and without the edit controls. Nothing a script made (note chips,
     * notes, pills, tabs, maps, drawers, issued codes) is in it.
     */
    function exportHTML(): void {
      clearTimeout(timer);
      persist();
      const copy = shippedCopy(page);
      copy.classList.remove('editing', 'gated');
      const live = new Map<string, HTMLElement>();
      leaves.forEach((l) => live.set(keys.get(l)!, l));
      collect(copy).forEach((c) => {
        const l = live.get(keyOf(c));
        if (!l) return;
        const html = cleanMarkup(ownMarkup(l));
        if (html !== ownMarkup(c)) c.innerHTML = html;
      });
      pics.placeInto(copy);
      (withPictures ? ['edFab', 'edBar', 'lockBack', 'imgPick'] : ['edFab', 'edBar', 'lockBack']).forEach((id) => {
        const el = copy.querySelector('#' + id);
        if (el) el.remove();
      });
      copy.querySelectorAll('[contenteditable],[spellcheck]').forEach((el) => {
        el.removeAttribute('contenteditable');
        el.removeAttribute('spellcheck');
      });
      copy.querySelectorAll('.img-anchor').forEach((el) => el.classList.remove('img-anchor'));
      downloadText(cfg.exportFile || cfg.exportName + '-已编辑.html', '<!DOCTYPE html>\n' + copy.outerHTML, 'text/html;charset=utf-8');
      toast('⬇ 已导出网页（改动已写入文件）');
    }

    if (root.classList.contains('editing')) {
      writeKey(EDITOR, '1');
      bindAll();
      setLabels(true);
      if (applied) setTimeout(() => toast('已载入本机 ' + applied + ' 处修改'), 900);
    }
  };
}
