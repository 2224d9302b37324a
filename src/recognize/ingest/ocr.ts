/**
 * Images to text with the OCR engine, simplified Chinese and English in one
 * pass, recognised in the engine's own worker. Every image is cut by its
 * strip plan (tiles.ts) and each piece drawn on a white canvas of at most
 * 1800 pixels a side; one worker serves the whole batch, since a worker per
 * piece would load the models again for every piece.
 */
import { globalOf } from '../../core/publish';
import { fetchPinned, hasSimd, modelGuard, objectUrl, quietWorker, revokeAll, sriOf, tessSources, type Pinned, type TessSource } from './engines';
import { loadScript, note } from './load-script';
import { downscaleOf, evenGrey, greyOf, lookOf, pgmOf, plainGrey, upscaleOf } from './prepare';
import { mergeTileTexts, stitchLines, tilePlan, TILE, type PlacedLine, type TilePlan, type TileRect } from './tiles';
import { progressOf, type OcrKind, type OcrResult, type Progress } from './types';

export const OCR_TEXT = {
  none: '没有选到图片',
  prepare: (n: number) => `准备 ${n} 张图片…`,
  badImage: '这张图片读不出来（可能不是图片文件）',
  engine: '下载 OCR 引擎…',
  noGlobal: 'OCR 引擎脚本加载了，却没有登记 Tesseract',
  fileMode:
    'OCR 引擎在「双击打开」模式下起不来（浏览器禁止本地页面创建 Worker）。' +
    '请改用项目里的「启动足迹星盘.command」打开，或把截图里的文字复制到「粘贴文字」导入。',
  failed: (why: string) => `文字识别失败：${why}（可把截图里的文字复制到「粘贴文字」导入）`,
  unknown: '未知错误',
  models: '加载中英文识别模型（首次约 2MB）…',
  download: '下载语言模型（首次约 2MB，之后走缓存）…',
  init: '初始化识别引擎…',
  engOnly: '中文模型不可用，改用英文模型…',
  step: (name: string, tag: string, i: number, n: number) => `识别中 · ${name} · ${tag}（${i}/${n}）`,
  whole: '整张',
  strip: (i: number, n: number) => `长图第 ${i}/${n} 条`,
  done: '识别完成',
  workerFailed: '识别引擎出错了，没能读完这张图（可以再试一次，或把截图里的文字复制到「粘贴文字」导入）',
  cancelled: '已取消导入',
} as const;

/** At most this many engine workers read the strips of a batch side by side; a phone gets fewer. */
export const POOL_MAX = 3;
export const POOL_PHONE = 2;

/**
 * How many workers a batch of `pieces` gets: one per piece up to the pool's
 * size, which is 3 on a computer and 2 on a phone, and never more than the
 * cores the device has, less one for the page itself.
 */
export function poolSize(pieces: number): number {
  const nav = typeof navigator === 'object' && navigator ? navigator : null;
  const cores = nav && Number(nav.hardwareConcurrency) > 0 ? Number(nav.hardwareConcurrency) : 2;
  const phone = !!nav && /Mobi|Android|iPhone|iPad/i.test(String(nav.userAgent || ''));
  return Math.max(1, Math.min(phone ? POOL_PHONE : POOL_MAX, pieces, cores - 1));
}

/** Each source's script is given this long, in ms. */
export const TESS_TIMEOUT = 30000;

/** A decoded image: something a canvas can draw, its size, and how to let it go. */
export interface Bitmap {
  src: CanvasImageSource;
  w: number;
  h: number;
  free(): void;
}

/** What the engine answers for a picture: its text, its words with their places (tab-separated), and how sure it is (0 to 100). */
interface TessAnswer {
  data?: { text?: unknown; tsv?: unknown; confidence?: unknown };
}
type TessImage = HTMLCanvasElement | Uint8Array;
/** The answer's parts asked for: the text, and the words' places for stitching strips and merging readings. */
const OUTPUT = { text: true, tsv: true };

/** The parts of the OCR engine used here. */
interface TessWorker {
  recognize(image: TessImage, opts?: Record<string, unknown>, output?: Record<string, boolean>): Promise<TessAnswer>;
  terminate(): Promise<unknown>;
}
interface TessScheduler {
  addWorker(w: TessWorker): string;
  addJob(action: 'recognize', image: TessImage, opts?: Record<string, unknown>, output?: Record<string, boolean>): Promise<TessAnswer>;
  terminate(): Promise<unknown>;
}
interface TessLib {
  createWorker(langs: string, oem: number, options: Record<string, unknown>, config?: Record<string, unknown>): Promise<TessWorker>;
  createScheduler?(): TessScheduler;
}

/**
 * Init settings of every worker: the engine's own notes and parameter
 * warnings ("Estimating resolution…", "Parameter not found…") go to a file
 * inside the worker rather than to the page's console.
 */
const QUIET = { debug_file: '/dev/null' };

const messageOf = (e: unknown): string =>
  (e instanceof Error ? e.message : typeof e === 'string' ? e : e ? String(e) : '').replace(/^Error:\s*/, '');
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(messageOf(e)));

/**
 * Decodes an image file with the platform's bitmap decoder, or, where there
 * is none or it fails, as an image element through a temporary object
 * address. Rejects with "这张图片读不出来（可能不是图片文件）" when neither reads it.
 */
export async function loadBitmap(file: Blob): Promise<Bitmap> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bm = await createImageBitmap(file);
      return { src: bm, w: bm.width, h: bm.height, free: () => bm.close() };
    } catch (e) {
      note('bitmap decoder failed, trying an image element:', e);
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok();
      img.onerror = () => fail(new Error(OCR_TEXT.badImage));
      img.src = url;
    });
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return { src: img, w: img.naturalWidth, h: img.naturalHeight, free: () => URL.revokeObjectURL(url) };
}

/**
 * A piece drawn for the engine: a white canvas (transparent pixels read as
 * black to the engine and swallow the characters) with the source rectangle
 * drawn scaled onto all of it, smoothed where the platform offers it, and
 * turned by `angle` degrees about its middle when a photographed sheet
 * leans.
 */
export function tileCanvas(bm: Bitmap, t: TileRect, scale: number, angle = 0): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(t.sw * scale));
  c.height = Math.max(1, Math.round(t.sh * scale));
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.imageSmoothingEnabled = true;
    if ('imageSmoothingQuality' in g) g.imageSmoothingQuality = 'high';
    if (angle) {
      g.translate(c.width / 2, c.height / 2);
      g.rotate((angle * Math.PI) / 180);
      g.translate(-c.width / 2, -c.height / 2);
    }
    g.drawImage(bm.src, t.sx, t.sy, t.sw, t.sh, 0, 0, c.width, c.height);
  }
  return c;
}

/** A drawn piece's grey pixels, or null where they cannot be read; the canvas is released either way. */
function greyOfCanvas(c: HTMLCanvasElement): Uint8Array | null {
  try {
    const g = c.getContext('2d');
    return g ? greyOf(g.getImageData(0, 0, c.width, c.height).data) : null;
  } catch {
    return null;
  } finally {
    c.width = c.height = 0;
  }
}

/**
 * The lines of an answer, placed in the source image by `place` (a piece's
 * pixel rows and columns to the source's), from the engine's tab-separated
 * words: each line's box, its words joined by blanks, and the mean
 * confidence of its words. Null when the answer has no word places.
 */
export function placedLines(tsv: unknown, place: (x: number, y: number) => [number, number]): PlacedLine[] | null {
  if (typeof tsv !== 'string' || !tsv.trim()) return typeof tsv === 'string' ? [] : null;
  const lines = new Map<string, PlacedLine & { words: string[]; confs: number[] }>();
  for (const row of tsv.split('\n')) {
    const f = row.split('\t');
    if (f.length < 12 || !/^\d+$/.test(f[0])) continue;
    const level = Number(f[0]);
    const key = f.slice(1, 5).join('.');
    const [left, top, width, height, conf] = f.slice(6, 11).map(Number);
    if (level === 4) {
      const [x0, y0] = place(left, top);
      const [, y1] = place(left + width, top + height);
      lines.set(key, { y0, y1, x0, text: '', conf: 0, words: [], confs: [] });
    } else if (level === 5) {
      const l = lines.get(key);
      const text = f.slice(11).join('\t').trim();
      if (l && text) {
        l.words.push(text);
        if (conf >= 0) l.confs.push(conf);
      }
    }
  }
  const out: PlacedLine[] = [];
  for (const l of lines.values()) {
    if (!l.words.length) continue;
    const conf = l.confs.length ? l.confs.reduce((a, b) => a + b, 0) / l.confs.length : 0;
    out.push({ y0: l.y0, y1: l.y1, x0: l.x0, text: l.words.join(' '), conf });
  }
  return out;
}

/** One reading of a piece: its text, its lines in the source image (null without word places) and the engine's confidence. */
interface Reading {
  text: string;
  lines: PlacedLine[] | null;
  conf: number;
}

/** The parts of the page's reader that weigh a reading. */
interface RoadLike {
  analyze(text: string): { flights?: Array<Record<string, unknown>> };
  _ticket?: {
    airportTokens(text: string): unknown[];
    flightNumberTokens(text: string, aps: unknown[]): unknown[];
    timeTokens(text: string): unknown[];
  };
}

/** A line the engine is this sure of (0 to 100) counts as read. */
const SURE_LINE = 50;

/** How many lines the engine is sure of; 0 without word places. */
export function sureLines(lines: PlacedLine[] | null): number {
  return (lines || []).filter((l) => l.conf >= SURE_LINE).length;
}

/**
 * What a reading gives the road, best first when compared in order: the
 * fields of the legs it assembles (two airports, then a number, a date and
 * the two times each), the typed tokens it holds (airport codes, flight
 * numbers, times), the number of lines the engine is sure of (a line of
 * a name or an order number that a reading lost; a line read as other
 * characters still counts, so the count never favours a garbled reading),
 * and the engine's confidence. Where the page has no reader, the last two count.
 */
export function weighReading(text: string, conf: number, sure = 0): [number, number, number, number] {
  const road = globalOf('Parser') as RoadLike | undefined;
  if (!road || typeof road.analyze !== 'function' || !text.trim()) return [0, 0, sure, conf];
  let legs = 0;
  let tokens = 0;
  try {
    for (const f of road.analyze(text).flights || []) {
      if (!f.f || !f.t || f.f === f.t) continue;
      legs += 2 + ['n', 'd', 'dt', 'at'].filter((k) => !!f[k]).length;
    }
    const t = road._ticket;
    if (t) {
      const aps = t.airportTokens(text);
      tokens = aps.length + t.flightNumberTokens(text, aps).length + t.timeTokens(text).length;
    }
  } catch (e) {
    note('weighing a reading failed:', e);
  }
  return [legs, tokens, sure, conf];
}

/** Whether the first weight is above the second, field by field. */
const heavier = (a: number[], b: number[]) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
};

/** Of two readings, the one that gives the road more (`weighReading`); the first on a tie. */
export function betterReading<T extends { text: string; conf: number; lines?: PlacedLine[] | null }>(a: T, b: T): T {
  const w = (r: T) => weighReading(r.text, r.conf, sureLines(r.lines ?? null));
  return heavier(w(b), w(a)) ? b : a;
}

/** Whether two placed lines share most of their rows. */
const sameRow = (a: PlacedLine, b: PlacedLine) => Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) > 0.5 * Math.min(a.y1 - a.y0, b.y1 - b.y0);

/**
 * A reading completed by a second one of very large type at a smaller
 * scale: a line the second reading found where the first has none is added
 * in its place, and one the engine is much surer of replaces the first
 * reading's single line in its rows.
 */
export function withLargeType(first: PlacedLine[], small: PlacedLine[]): PlacedLine[] {
  const out = first.slice();
  for (const l of small) {
    const over = out.filter((m) => sameRow(m, l));
    if (!over.length) out.push(l);
    else if (over.length === 1 && l.conf > over[0].conf + 10) out[out.indexOf(over[0])] = l;
  }
  return out.sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0);
}

type Recognize = (image: TessImage) => Promise<TessAnswer>;

/** A piece's pixels drawn at `s` source pixels a pixel to the source image's rows and columns. */
const placeOf = (t: TileRect, s: number) => (x: number, y: number): [number, number] => [t.sx + x / s, t.sy + y / s];

/** The engine's reading of one picture; a failure of the engine fails the batch with one sentence. */
async function answerOf(recognize: Recognize, image: TessImage, place: (x: number, y: number) => [number, number]): Promise<Reading> {
  let r: TessAnswer;
  try {
    r = await recognize(image);
  } catch (e) {
    note('OCR piece failed:', e);
    throw new Error(OCR_TEXT.workerFailed);
  }
  const d = r && r.data ? r.data : {};
  return { text: typeof d.text === 'string' ? d.text : '', lines: placedLines(d.tsv, place), conf: Number(d.confidence) || 0 };
}

/**
 * Reads one piece the way its picture needs. A flat screenshot of dark ink
 * on a light ground at a good size is read once, as it is. Any other is
 * prepared (a dark screen turned light, faint ink stretched to black, a
 * leaning photograph turned straight, small type drawn larger) and read
 * beside the untouched piece, and the reading that gives the road more
 * wins (`betterReading`), so preparing never reads worse than the piece as
 * it is. Very large type is read once more at a smaller scale, and its
 * lines fill the rows the first reading missed or read badly.
 */
async function readPiece(bm: Bitmap, t: TileRect, scale: number, recognize: Recognize): Promise<Reading> {
  const draw = (s: number, angle = 0, r: TileRect = t) => {
    const c = tileCanvas(bm, r, s, angle);
    const [w, h] = [c.width, c.height];
    return { grey: greyOfCanvas(c), w, h };
  };
  // The piece exactly as a plain reading of the picture sees it, colours and all.
  const asItIs = async () => {
    const c = tileCanvas(bm, t, scale);
    try {
      return await answerOf(recognize, c, placeOf(t, scale));
    } finally {
      c.width = c.height = 0;
    }
  };
  const base = draw(scale);
  // Pixels the platform will not hand over: the canvas itself, as it is.
  if (!base.grey) return asItIs();
  const baseGrey = base.grey;
  const seen = lookOf(baseGrey, base.w, base.h);
  const plain = () => answerOf(recognize, pgmOf(baseGrey, base.w, base.h), placeOf(t, scale));
  const up = upscaleOf(seen, TILE.maxSide / Math.max(base.w, base.h));
  const angle = Math.abs(seen.skew) >= 0.5 ? seen.skew : 0;
  let best: Reading;
  if (plainGrey(seen) && up === 1 && !angle) best = await plain();
  else {
    const v = up === 1 && !angle ? base : draw(scale * up, angle);
    const grey = v.grey || baseGrey;
    const [w, h, s] = v.grey ? [v.w, v.h, scale * up] : [base.w, base.h, scale];
    const [prepared, untouched] = await Promise.all([answerOf(recognize, pgmOf(evenGrey(grey, seen), w, h), placeOf(t, s)), asItIs()]);
    // Preparing can hurt (a light grey box stretched to black swallows its lines): what each reading gives decides.
    best = betterReading(untouched, prepared);
  }
  const down = downscaleOf(seen);
  if (down && best.lines) {
    // Each band of very large type on its own, smaller: beside ordinary lines the engine may take it for a picture.
    let lines = best.lines;
    for (const [a, b] of seen.large) {
      const pad = (b - a) / 2;
      const y0 = Math.max(0, Math.floor((a - pad) / scale));
      const band: TileRect = { sx: t.sx, sy: t.sy + y0, sw: t.sw, sh: Math.min(t.sh - y0, Math.ceil((b - a + 2 * pad) / scale)) };
      const v = draw(scale * down, 0, band);
      if (!v.grey) continue;
      const small = await answerOf(recognize, pgmOf(evenGrey(v.grey, seen), v.w, v.h), placeOf(band, scale * down));
      if (small.lines) lines = withLargeType(lines, small.lines);
    }
    if (lines !== best.lines) best = { text: lines.map((l) => l.text).join('\n'), lines, conf: best.conf };
  }
  return best;
}

/**
 * An image's text from its pieces' readings: a cut image's strips stitched
 * where the engine placed their lines, or, where an engine gives no places,
 * by the lines their texts repeat.
 */
function imageText(parts: Reading[], plan: TilePlan): string {
  if (plan.tiled && parts.every((p) => p.lines)) return stitchLines(parts.map((p) => p.lines!), plan.tiles);
  return mergeTileTexts(parts.map((p) => p.text));
}

/**
 * A cut image of at most this many pixels (a phone screenshot of a few
 * screens, 1170 × 6000 at most) is also read once whole and untouched,
 * where no seam can cut a line. A longer one is read in strips only: whole,
 * it would hold too much memory in the engine.
 */
export const WHOLE_MAX = 8_000_000;

/** One reading of a whole image as it is, drawn on white at full size, stitched like any single piece. */
async function wholeReading(bm: Bitmap, recognize: Recognize): Promise<Reading> {
  const all: TileRect = { sx: 0, sy: 0, sw: bm.w, sh: bm.h };
  const c = tileCanvas(bm, all, 1);
  try {
    const r = await answerOf(recognize, c, placeOf(all, 1));
    return { ...r, text: mergeTileTexts([r.text]) };
  } finally {
    c.width = c.height = 0;
  }
}

/** The engine's global object and the source whose script provided it. */
export async function loadTess(prog: Progress, fileMode: boolean): Promise<{ lib: TessLib; src: TessSource }> {
  let last: unknown = null;
  for (const src of tessSources()) {
    prog(0.04, OCR_TEXT.engine);
    try {
      await loadScript(src.lib, TESS_TIMEOUT, () => (src.pins ? sriOf(src.pins.lib) : undefined));
      const lib = globalOf('Tesseract') as TessLib | undefined;
      if (!lib || typeof lib.createWorker !== 'function') throw new Error(OCR_TEXT.noGlobal);
      return { lib, src };
    } catch (e) {
      last = e;
      note('OCR source failed:', src.lib, e);
    }
  }
  if (fileMode) throw new Error(OCR_TEXT.fileMode);
  throw new Error(OCR_TEXT.failed(messageOf(last) || OCR_TEXT.unknown));
}

/**
 * The addresses handed to the engine for a source. The own copy's are used
 * as written. For any other source the worker script and the core are
 * fetched and checked here, and the models are checked by the guard in
 * front of the worker; `made` collects the object addresses to revoke.
 */
async function workerAddresses(src: TessSource, made: string[]): Promise<Record<string, string>> {
  if (!src.pins) {
    const quiet = objectUrl(new TextEncoder().encode(quietWorker(new URL(src.wk, location.href).href)), 'text/javascript');
    made.push(quiet);
    return { workerPath: quiet, corePath: src.core, langPath: src.lang };
  }
  const p = src.pins;
  const core: Pinned = hasSimd() ? p.cores.simd : p.cores.plain;
  const wk = objectUrl(await fetchPinned([src.wk, p.wk], TESS_TIMEOUT), 'text/javascript');
  made.push(wk);
  // The engine loads a core given by an address ending in "js" as it is.
  const coreUrl = objectUrl(await fetchPinned(core, TESS_TIMEOUT), 'text/javascript', 'core.wasm.js');
  made.push(coreUrl);
  const lang = src.lang.replace(/\/+$/, '');
  const models: Record<string, Pinned> = {
    [`${lang}/chi_sim.traineddata.gz`]: p.models.chi_sim,
    [`${lang}/eng.traineddata.gz`]: p.models.eng,
  };
  const guard = objectUrl(new TextEncoder().encode(modelGuard(wk, models)), 'text/javascript');
  made.push(guard);
  return { workerPath: guard, corePath: coreUrl, langPath: lang };
}

/**
 * Creates an engine worker for `langs` in mode 1 (the neural line recogniser
 * alone). The engine leaves its promise pending when the models fail to load
 * (the failure reaches only its error handler), so the handler settles the
 * creation here, and a worker that did come up is terminated again.
 */
function createWorker(lib: TessLib, langs: string, options: Record<string, unknown>): Promise<TessWorker> {
  return new Promise<TessWorker>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (!settled) {
        settled = true;
        fn();
      }
    };
    const errorHandler = (e: unknown) => settle(() => reject(asError(e)));
    let made: Promise<TessWorker>;
    try {
      made = lib.createWorker(langs, 1, { ...options, errorHandler }, QUIET);
    } catch (e) {
      reject(asError(e));
      return;
    }
    made.then(
      (w) => {
        if (settled) w.terminate().catch(() => {});
        else settle(() => resolve(w));
      },
      (e) => settle(() => reject(asError(e))),
    );
  });
}

/**
 * The batch's worker: Chinese and English first, English alone when that
 * fails. From a local file, where the platform keeps the worker from
 * loading its files, the failure names that mode.
 */
export async function makeWorker(
  lib: TessLib,
  src: TessSource,
  prog: Progress,
  fileMode: boolean,
  more = 0,
): Promise<{ workers: TessWorker[]; dispose: () => void }> {
  prog(0.09, OCR_TEXT.models);
  const made: string[] = [];
  const dispose = () => revokeAll(made);
  // The pool's other workers come up beside the first, with the languages it got.
  const rest = async (first: TessWorker, langs: string, opts: Record<string, unknown>) => {
    const others = await Promise.all(
      Array.from({ length: more }, () => createWorker(lib, langs, opts).catch((e) => (note('extra worker failed:', e), null))),
    );
    return [first, ...others.filter((w): w is TessWorker => w !== null)];
  };
  try {
    const opts = {
      ...(await workerAddresses(src, made)),
      logger: (m: { status?: unknown; progress?: unknown }) => {
        const status = String(m?.status ?? '');
        const p = Number(m?.progress) || 0;
        if (status.includes('loading language traineddata')) prog(0.1 + p * 0.09, OCR_TEXT.download);
        else if (status.includes('initializ')) prog(0.21, OCR_TEXT.init);
      },
    };
    let first: TessWorker;
    let langs = 'chi_sim+eng';
    try {
      first = await createWorker(lib, langs, opts);
    } catch (e) {
      note('Chinese and English worker failed:', e);
      prog(0.16, OCR_TEXT.engOnly);
      langs = 'eng';
      first = await createWorker(lib, langs, opts);
    }
    return { workers: await rest(first, langs, opts), dispose };
  } catch (e) {
    dispose();
    if (fileMode) {
      note('worker refused in local-file mode:', e);
      throw new Error(OCR_TEXT.fileMode);
    }
    note('OCR worker failed:', e);
    throw new Error(OCR_TEXT.workerFailed);
  }
}

/**
 * The batch's workers as one queue: the engine's own scheduler when there
 * are several and the engine offers one, else the one worker itself.
 */
function queueOf(lib: TessLib, workers: TessWorker[]): { recognize: Recognize; stop: () => Promise<void> } {
  const stopAll = async () => {
    await Promise.all(workers.map((w) => w.terminate().catch(() => {})));
  };
  if (workers.length > 1 && typeof lib.createScheduler === 'function') {
    const sched = lib.createScheduler();
    for (const w of workers) sched.addWorker(w);
    return { recognize: (image) => sched.addJob('recognize', image, {}, OUTPUT), stop: stopAll };
  }
  return { recognize: (image) => workers[0].recognize(image, {}, OUTPUT), stop: stopAll };
}

/** A file's name for the reports, or an empty text. */
const nameOf = (f: Blob): string => String((f as File).name ?? '');

/**
 * Recognises a batch of images with a small pool of workers: each image cut
 * by its strip plan, its pieces drawn top to bottom and read side by side
 * (at most as many in flight as there are workers, so only that many
 * canvases are held), their texts stitched in order. Any failure fails the
 * whole batch, and so does `signal` between pieces; the workers are
 * terminated and every decoded image released whatever happened.
 */
export async function ocrImages(
  files: ArrayLike<Blob> | null | undefined,
  progIn: unknown,
  fileMode: boolean,
  signal?: AbortSignal,
): Promise<OcrResult> {
  const list = Array.from(files || []);
  if (!list.length) throw new Error(OCR_TEXT.none);
  const prog = progressOf(progIn);
  const stopped = () => {
    if (signal && signal.aborted) throw new Error(OCR_TEXT.cancelled);
  };
  prog(0.02, OCR_TEXT.prepare(list.length));
  const decoded: Array<{ bm: Bitmap; plan: TilePlan }> = [];
  try {
    for (const f of list) {
      stopped();
      const bm = await loadBitmap(f);
      decoded.push({ bm, plan: tilePlan(bm.w, bm.h) });
    }
    const total = decoded.reduce((s, d) => s + d.plan.tiles.length, 0);
    const { lib, src } = await loadTess(prog, fileMode);
    stopped();
    const size = poolSize(total);
    const { workers, dispose } = await makeWorker(lib, src, prog, fileMode, size - 1);
    const queue = queueOf(lib, workers);
    const texts: string[] = [];
    const kinds: OcrKind[] = [];
    let done = 0;
    let started = 0;
    const read = async (bm: Bitmap, t: TileRect, scale: number): Promise<Reading> => {
      try {
        return await readPiece(bm, t, scale, queue.recognize);
      } finally {
        done++;
      }
    };
    try {
      for (let i = 0; i < decoded.length; i++) {
        const { bm, plan } = decoded[i];
        const name = nameOf(list[i]);
        const parts: Array<Promise<Reading>> = [];
        const inFlight: Array<Promise<Reading>> = [];
        // A phone screenshot is also read once whole and untouched, on a worker of its own beside the strips.
        const whole = plan.tiled && bm.w * bm.h <= WHOLE_MAX ? wholeReading(bm, queue.recognize) : null;
        whole?.catch(() => {});
        for (let j = 0; j < plan.tiles.length; j++) {
          stopped();
          if (inFlight.length >= workers.length) await inFlight.shift();
          const tag = plan.tiled ? OCR_TEXT.strip(j + 1, plan.tiles.length) : OCR_TEXT.whole;
          started++;
          prog(0.24 + (0.72 * done) / Math.max(1, total), OCR_TEXT.step(name.slice(0, 12), tag, started, total));
          const job = read(bm, plan.tiles[j], plan.scale);
          // Settled here too, so a failing piece never goes unhandled while the next is drawn.
          job.catch(() => {});
          parts.push(job);
          inFlight.push(job);
        }
        const pieces = await Promise.all(parts);
        let text = imageText(pieces, plan);
        if (whole) {
          // The strips' reading against one plain reading of the whole picture: only more legs or tokens make the strips win.
          const plain = await whole;
          text = betterReading<{ text: string; conf: number }>({ text: plain.text, conf: 0 }, { text, conf: 0 }).text;
        }
        texts.push(text);
        kinds.push({ name, w: bm.w, h: bm.h, tiles: plan.tiles.length, tiled: plan.tiled, reason: plan.reason });
      }
    } finally {
      await queue.stop();
      dispose();
    }
    prog(1, OCR_TEXT.done);
    return { text: texts.join('\n\n').trim(), files: list.length, tiles: total, kinds };
  } finally {
    for (const d of decoded) d.bm.free();
  }
}
