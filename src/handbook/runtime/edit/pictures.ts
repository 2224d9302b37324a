/**
 * Pictures in an edited page: picked or dropped in edit mode, scaled to at
 * most 1400 px wide on white, recompressed to JPEG, stored under their own
 * key and placed after the chosen block (the anchor) or at the top of the
 * section nearest the middle of the screen; placed again at every load.
 * Stored pictures are only ever placed as JPEG data addresses, so a stored
 * record can never make the page fetch anything.
 */
import type { BootContext } from '../boot/context';
import { byId } from '../shared/dom';
import { readJson, writeKey } from '../shared/storage';
import { tripDlg } from './dialog-api';
import { keyOf } from './edit-keys';

export interface ImageRecord {
  id: string;
  src: string;
  ak?: string;
  pk?: string;
}

export const MAX_W = 1400;
export const TARGET_LEN = 440 * 1024;
export const BUDGET = 3.5 * 1024 * 1024;
/** Files larger than this, or images with more pixels than `MAX_PIXELS`, are not opened. */
export const MAX_BYTES = 20 * 1024 * 1024;
export const MAX_PIXELS = 40e6;

const JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The stored list, each record checked: a plain id, a JPEG data address, exactly one text key. */
export function takeImages(value: unknown): ImageRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is ImageRecord =>
      !!r && typeof r === 'object' && typeof r.id === 'string' && /^[a-z0-9]{1,40}$/.test(r.id) &&
      typeof r.src === 'string' && JPEG.test(r.src) && (typeof r.ak === 'string') !== (typeof r.pk === 'string'),
  ).map((r) => (typeof r.ak === 'string' ? { id: r.id, src: r.src, ak: r.ak } : { id: r.id, src: r.src, pk: r.pk }));
}

/** Target size of an image: at most 1400 wide, proportions kept, halves rounded up, at least 1. */
export function fitSize(w: number, h: number): [number, number] {
  const s = Math.min(1, MAX_W / w);
  return [Math.max(1, Math.floor(w * s + 0.5)), Math.max(1, Math.floor(h * s + 0.5))];
}

const newId = () => 'i' + Date.now().toString(36) + Math.floor(Math.random() * 46656).toString(36);

function figureOf(rec: ImageRecord): HTMLElement {
  const fig = document.createElement('figure');
  fig.className = 'ins-fig';
  fig.setAttribute('data-iid', rec.id);
  const img = document.createElement('img');
  img.alt = '手册配图';
  img.loading = 'lazy';
  if (JPEG.test(rec.src)) img.src = rec.src;
  fig.appendChild(img);
  return fig;
}

/** Places records under `root` by their keys; returns how many found no place. */
function placeAll(root: Element, list: ImageRecord[]): number {
  const byKey = new Map<string, Element>();
  const body = root.tagName === 'BODY' ? root : root.querySelector('body');
  if (!body) return list.length;
  body.querySelectorAll('*').forEach((el) => {
    if (!/^(SCRIPT|STYLE|svg)$/i.test(el.tagName) && !el.closest('svg')) byKey.set(keyOf(el), el);
  });
  let missing = 0;
  list.forEach((rec) => {
    if (root.querySelector('figure.ins-fig[data-iid="' + rec.id + '"]')) return;
    const fig = figureOf(rec);
    const a = rec.ak !== undefined ? byKey.get(rec.ak) : undefined;
    const h = rec.pk !== undefined ? byKey.get(rec.pk) : undefined;
    if (a && a.parentNode) a.parentNode.insertBefore(fig, a.nextSibling);
    else if (rec.ak === undefined && h) h.insertBefore(fig, h.firstChild);
    else missing++;
  });
  return missing;
}

const IGNORE = '.ed-bar,.ed-fab,.lock-back,.nb-panel,.nb-back,.fabs,.nav,.cal-grid,.toast,.ins-fig,.sec-sheet,.sec-back,.sec-fab';
const BLOCK = '.item,.day-sum,.card,.tki,.tk,p,li,article,figure,div.item-main';

/** Reads a file, decodes it, and returns the JPEG data address; null (after a toast) when it cannot be used. */
export function resizeToDataURL(file: File, toast: (t: string) => void): Promise<string | null> {
  return new Promise((done) => {
    if (file.size > MAX_BYTES) {
      toast('图片太大（超过 20MB），已跳过');
      return done(null);
    }
    const fr = new FileReader();
    fr.onerror = () => {
      toast('图片读取失败');
      done(null);
    };
    fr.onload = () => {
      const img = new Image();
      img.onerror = () => {
        toast('有张图片读不出来，已跳过');
        done(null);
      };
      img.onload = () => {
        if (img.naturalWidth * img.naturalHeight > MAX_PIXELS) {
          toast('图片像素太多（超过 4000 万），已跳过');
          return done(null);
        }
        const [w, h] = fitSize(img.naturalWidth, img.naturalHeight);
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d');
        if (!g) {
          toast('有张图片读不出来，已跳过');
          return done(null);
        }
        g.fillStyle = '#fff';
        g.fillRect(0, 0, w, h);
        g.drawImage(img, 0, 0, w, h);
        let q = 0.75;
        let url = c.toDataURL('image/jpeg', q);
        while (url.length > TARGET_LEN && q > 0.4) {
          q = Math.round((q - 0.1) * 100) / 100;
          url = c.toDataURL('image/jpeg', q);
        }
        done(JPEG.test(url) ? url : null);
      };
      img.src = String(fr.result);
    };
    fr.readAsDataURL(file);
  });
}

export function pictures(ctx: BootContext, toast: (t: string) => void) {
  const KEY = ctx.cfg.pagePrefix + '-imgs-v1';
  const root = document.documentElement;
  const editing = () => root.classList.contains('editing');
  let list = takeImages(readJson(KEY));
  let anchor: Element | null = null;

  const save = (): boolean => {
    const ok = writeKey(KEY, JSON.stringify(list));
    if (!ok) toast('⚠\uFE0F 本地存储已满，这张图片没能保存');
    return ok;
  };
  const clearAnchor = () => {
    if (anchor) anchor.classList.remove('img-anchor');
    anchor = null;
  };

  /** Host of a picture without an anchor: the tall enough section or footer nearest the viewport's middle. */
  function nearestHost(): Element {
    const mid = window.innerHeight / 2;
    let best: Element | null = null;
    let dist = Infinity;
    document.querySelectorAll('section,footer').forEach((el) => {
      const r = el.getBoundingClientRect();
      if (r.height < 40) return;
      const d = Math.abs(r.top + r.height / 2 - mid);
      if (d < dist) {
        dist = d;
        best = el;
      }
    });
    return best || byId('days') || document.body;
  }

  /** Places one picture; true when it was also stored. */
  function doInsert(src: string): boolean {
    const rec: ImageRecord = { id: newId(), src };
    const fig = figureOf(rec);
    if (anchor && anchor.isConnected && anchor.parentNode) {
      anchor.parentNode.insertBefore(fig, anchor.nextSibling);
      rec.ak = keyOf(anchor);
    } else {
      const host = nearestHost();
      host.insertBefore(fig, host.firstChild);
      rec.pk = keyOf(host);
    }
    list.push(rec);
    const ok = save();
    setTimeout(() => fig.scrollIntoView({ behavior: 'smooth', block: 'center' }), 80);
    if (ok) toast('🖼 已插入图片（本机共 ' + list.length + ' 张）');
    return ok;
  }

  /** Places a picture within the budget, asking first past it; resolves true when it was placed and stored. */
  function insertImage(src: string): Promise<boolean> {
    const used = list.reduce((s, r) => s + r.src.length, 0);
    if (used + src.length <= BUDGET) return Promise.resolve(doInsert(src));
    return new Promise((done) => {
      const d = tripDlg();
      const q = '本机图片接近 5MB 上限，继续插入可能保存失败，建议先删掉几张。仍要继续吗？';
      if (d) d.ask(q, () => done(doInsert(src)), () => done(false));
      else done(window.confirm(q) ? doInsert(src) : false);
    });
  }

  /**
   * Files one after another, so a question about the budget is answered
   * before the next picture asks its own.
   */
  async function handleFiles(files: File[]): Promise<void> {
    const imgs = files.filter((f) => /^image\//.test(f.type || ''));
    if (!imgs.length) return toast('请选择图片文件');
    let placed = 0;
    let lost = false;
    for (const f of imgs) {
      const url = await resizeToDataURL(f, toast);
      if (!url) continue;
      if (await insertImage(url)) placed++;
      else lost = true;
    }
    if (placed && !lost) toast('✅ 共插入 ' + placed + ' 张图片');
  }

  const picker = byId<HTMLInputElement>('imgPick');
  if (picker)
    picker.onchange = () => {
      const files = Array.prototype.slice.call(picker.files || []) as File[];
      picker.value = '';
      void handleFiles(files);
    };
  const hasFiles = (ev: DragEvent) => !!ev.dataTransfer && Array.prototype.indexOf.call(ev.dataTransfer.types || [], 'Files') >= 0;
  document.addEventListener('dragover', (ev) => {
    if (editing() && hasFiles(ev)) ev.preventDefault();
  });
  document.addEventListener('drop', (ev) => {
    if (!editing() || !ev.dataTransfer || !ev.dataTransfer.files || !ev.dataTransfer.files.length) return;
    ev.preventDefault();
    void handleFiles(Array.prototype.slice.call(ev.dataTransfer.files));
  });

  // Before the clicked element sees the click: deleting a picture, then choosing the anchor.
  document.addEventListener(
    'click',
    (ev) => {
      if (!editing()) return;
      const t = ev.target as Element | null;
      const fig = t && t.closest && (t.closest('figure.ins-fig') as HTMLElement | null);
      if (!fig) return;
      ev.preventDefault();
      ev.stopPropagation();
      const d = tripDlg();
      const drop = () => {
        const id = fig.getAttribute('data-iid');
        list = list.filter((r) => r.id !== id);
        save();
        fig.remove();
        toast('已删除该图片');
      };
      if (d) d.ask('删除这张图片？', drop);
      else if (window.confirm('删除这张图片？')) drop();
    },
    true,
  );
  document.addEventListener(
    'click',
    (ev) => {
      if (!editing()) return;
      const t = ev.target as Element | null;
      if (!t || !t.closest || t.closest(IGNORE)) return;
      const block = t.closest(BLOCK) || t.closest('section');
      clearAnchor();
      if (block) {
        anchor = block;
        block.classList.add('img-anchor');
      }
    },
    true,
  );

  return {
    clearAnchor,
    /** Opens the picker in edit mode. */
    pick(): void {
      if (!editing()) return toast('请先进入编辑模式再插入图片');
      if (picker) picker.click();
    },
    /** Places the stored pictures at load. */
    load(): void {
      if (!list.length) return;
      const missing = placeAll(document.body, list);
      if (missing) setTimeout(() => toast('⚠\uFE0F ' + missing + ' 张图片因页面结构变化未载入'), 2100);
    },
    /** Writes the pictures into a copy of the page (the export). */
    placeInto(copy: Element): void {
      placeAll(copy, list);
    },
  };
}
