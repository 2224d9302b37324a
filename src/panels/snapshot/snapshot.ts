/**
 * The read-only snapshot export: the running application and the document
 * of this moment baked into one self-contained page that opens anywhere (on
 * another computer, offline, from a file) in view mode for good. The page's
 * own scripts and styles come from the kit the build writes beside them,
 * loaded as a script element, which a page opened from a local file may do
 * too (it may not fetch its own files).
 */
import { S } from '../../ui/store-ref';
import { closeModal, Toast } from '../../ui/ui';
import { globalOf } from '../../core/publish';
import { flagFile } from '../../core/site-pictures';
import { assembleSnapshot, snapshotData, snapshotPictures, type SnapshotKit, type SnapshotTake } from './snapshot-page';

/** The kit's file beside the page's scripts, and the global it defines. */
const KIT_FILE = 'snapshot-kit.js';
const KIT_GLOBAL = '__SNAPSHOT_KIT__';

/** The kit's address: in the folder of the application's own script. */
function kitAddress(): string {
  for (const s of Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'))) {
    const src = s.getAttribute('src') || '';
    if (/(^|\/)app\.js(\?|$)/.test(src)) return src.replace(/app\.js(\?.*)?$/, KIT_FILE);
  }
  return 'js/' + KIT_FILE;
}

const isKit = (v: unknown): v is SnapshotKit => {
  const k = v as SnapshotKit | null;
  return !!k && typeof k.page === 'string' && Array.isArray(k.scripts) && Array.isArray(k.styles);
};

/** Loads the kit afresh for one export; nothing of it is kept after. */
function loadKit(): Promise<SnapshotKit> {
  const g = globalThis as Record<string, unknown>;
  delete g[KIT_GLOBAL];
  const address = kitAddress();
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = address;
    s.onload = () => {
      s.remove();
      const kit = g[KIT_GLOBAL];
      delete g[KIT_GLOBAL];
      if (isKit(kit)) resolve(kit);
      else reject(new Error(address + ' 里没有快照要用的内容'));
    };
    s.onerror = () => {
      s.remove();
      reject(new Error('读不到 ' + address));
    };
    document.head.appendChild(s);
  });
}

/**
 * The snapshot page as text, carrying what the map shows and the private
 * parts `take` ticks (none by default: the phone shares a trip this way),
 * with the pictures it shows.
 * The document is read once, after the kit is in, so changes made while it
 * loaded are included. Rejects with a message that says what failed.
 */
export async function buildSnapshotHTML(take?: SnapshotTake | null): Promise<string> {
  const kit = await loadKit();
  const store = S();
  if (!store || typeof store.get !== 'function') throw new Error('数据模块没有加载');
  const data = snapshotData(store.get(), take || {});
  const books = globalOf('GUIDE_BOOKS');
  const pics = snapshotPictures(kit.pics, data, Array.isArray(books) ? books : [], flagFile);
  return assembleSnapshot(kit, { at: new Date().toISOString(), data, pics });
}

/** The file name: the UTC date of the export. */
export function snapshotFileName(at: Date): string {
  return '阿棠de寰宇足迹星盘·只读快照 ' + at.toISOString().slice(0, 10) + '.html';
}

/** Builds and downloads the snapshot, closes the dialog and says how big it is; the page text, or nothing on failure. */
export async function exportSnapshot(take?: SnapshotTake | null): Promise<string | undefined> {
  Toast('正在打包快照…（要抓十几个脚本，稍等）');
  try {
    const html = await buildSnapshotHTML(take);
    const name = snapshotFileName(new Date());
    S().download(name, html, 'text/html;charset=utf-8');
    closeModal();
    Toast(`快照已导出：${name}（${Math.round(html.length / 1024)} KB）—— 双击就能看，改不动。`);
    return html;
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    Toast(`打包失败：${msg} —— 快照要用站点文件夹里的 js/${KIT_FILE}，把整个文件夹放在一起（或重新构建）后再导。`, 'err');
    return undefined;
  }
}

