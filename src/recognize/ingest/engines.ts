/**
 * Where the two heavy engines come from: `PDF_SRC` and `TESS_SRC`, each tried
 * from its first entry on. The first entry is the application's own copy
 * under `vendor/` (relative addresses, so the engines work offline and from
 * the phone app's own origin); the others are public script hosts serving one
 * pinned release of the same npm files.
 *
 * A file from outside the application is used only when its SHA-256 digest
 * matches the pin table generated from the shipped npm files. Scripts put
 * into the page carry the digest as their integrity value, so the browser
 * refuses other bytes. Files an engine would fetch by itself are fetched
 * here first, checked, and handed over as object addresses; the OCR models,
 * which the engine's worker fetches only when its own cache lacks them, are
 * checked inside the worker by a small guard placed in front of the engine's
 * worker script. A file whose digest does not match counts as a failed load
 * of that source.
 */
import { readAnswer, readCapped } from '../../core/stream';
import { currentEndpoints, type IngestEndpoints } from './endpoints';
import { ENGINE_PINS, ENGINE_RELEASES } from './generated/engine-pins.generated';
import { note, SCRIPT_TEXT } from './load-script';

/** One PDF library source: the library's script and its worker, of one release. */
export interface PdfSource {
  lib: string;
  wk: string;
  local: boolean;
  /** Hex SHA-256 of `lib` and `wk`, for a source outside the application. */
  pins?: { lib: string; wk: string };
}

/** A pinned file: its address and hex SHA-256. */
export type Pinned = [url: string, sha256: string];

/** One OCR engine source: script, worker, the folders of the cores and of the models. */
export interface TessSource {
  lib: string;
  wk: string;
  core: string;
  lang: string;
  local: boolean;
  pins?: {
    lib: string;
    wk: string;
    /** The LSTM-only core with and without SIMD. */
    cores: { simd: Pinned; plain: Pinned };
    /** The model file of each language. */
    models: Record<'chi_sim' | 'eng', Pinned>;
  };
}

/** The application's own copies. */
export const LOCAL_PDF: Readonly<PdfSource> = Object.freeze({
  lib: 'vendor/pdfjs/pdf.min.mjs',
  wk: 'vendor/pdfjs/pdf.worker.min.mjs',
  local: true,
});
export const LOCAL_TESS: Readonly<TessSource> = Object.freeze({
  lib: 'vendor/tesseract/tesseract.min.js',
  wk: 'vendor/tesseract/worker.min.js',
  core: 'vendor/tesseract/',
  lang: 'vendor/tesseract/lang',
  local: true,
});
/** Character maps for PDFs with predefined CJK encodings; shipped with the own copy only. */
export const LOCAL_CMAPS = 'vendor/pdfjs/cmaps/';

function pin(key: string): string {
  const v = ENGINE_PINS[key];
  if (!v) throw new Error('no pinned digest for ' + key);
  return v;
}
const pinned = (host: string, key: string): Pinned => [host + key, pin(key)];

/** `PDF_SRC`: the own copy, then the three public script hosts. */
export function pdfSources(ep: IngestEndpoints = currentEndpoints()): PdfSource[] {
  const rel = ENGINE_RELEASES.pdf;
  const lib = `${rel}/legacy/build/pdf.min.mjs`;
  const wk = `${rel}/legacy/build/pdf.worker.min.mjs`;
  return [
    { ...LOCAL_PDF },
    ...ep.pdfHosts.map((h) => ({ lib: h + lib, wk: h + wk, local: false, pins: { lib: pin(lib), wk: pin(wk) } })),
  ];
}

/** `TESS_SRC`: the own copy, then the two public script hosts, whose models come from the one model host. */
export function tessSources(ep: IngestEndpoints = currentEndpoints()): TessSource[] {
  const { tess, core, chi_sim, eng } = ENGINE_RELEASES;
  const lib = `${tess}/dist/tesseract.min.js`;
  const wk = `${tess}/dist/worker.min.js`;
  const models = {
    chi_sim: pinned(ep.modelHost, `${chi_sim}/4.0.0_best_int/chi_sim.traineddata.gz`),
    eng: pinned(ep.modelHost, `${eng}/4.0.0_best_int/eng.traineddata.gz`),
  };
  return [
    { ...LOCAL_TESS },
    ...ep.tessHosts.map((h) => ({
      lib: h + lib,
      wk: h + wk,
      core: `${h}${core}/`,
      lang: ep.modelHost + '@tesseract.js-data',
      local: false,
      pins: {
        lib: pin(lib),
        wk: pin(wk),
        cores: {
          simd: pinned(h, `${core}/tesseract-core-simd-lstm.wasm.js`),
          plain: pinned(h, `${core}/tesseract-core-lstm.wasm.js`),
        },
        models,
      },
    })),
  ];
}

/** A hex digest as a Subresource Integrity value. */
export function sriOf(hex: string): string {
  let bin = '';
  for (let i = 0; i + 1 < hex.length; i += 2) bin += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return 'sha256-' + btoa(bin);
}

/** Hex SHA-256 of bytes; rejects where the platform offers no digest (pages that are not a secure context). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('no digest');
  const d = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let s = '';
  for (const b of d) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

/**
 * The longest pinned file fetched, in bytes. The largest one, the OCR core
 * with its machine code inlined, is under 4 MiB; a longer answer cannot
 * match its digest, and is refused before it is held whole.
 */
export const PINNED_MAX = 16 * 1024 * 1024;

/**
 * The bytes of a pinned file, fetched within `timeout` ms and checked
 * against its digest. Any failure, a mismatch or an answer past
 * `PINNED_MAX` included, rejects with "加载失败：" (or "加载超时：") and the
 * address, like a script that failed.
 */
export async function fetchPinned([url, hex]: Pinned, timeout: number): Promise<Uint8Array> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl?.abort();
  }, timeout);
  let bytes: Uint8Array;
  try {
    const res = await fetch(url, { signal: ctl?.signal, credentials: 'omit' });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const got = await readAnswer(res, PINNED_MAX);
    if (!got) throw new Error('longer than ' + PINNED_MAX + ' bytes');
    bytes = got;
  } catch (e) {
    note('pinned file failed:', url, e);
    throw new Error((timedOut ? SCRIPT_TEXT.timeout : SCRIPT_TEXT.failed) + url);
  } finally {
    clearTimeout(timer);
  }
  let got = '';
  try {
    got = await sha256Hex(bytes);
  } catch {
    note('cannot check the digest of', url, '(no Web Crypto on this page)');
  }
  if (got !== hex) {
    if (got) note('digest mismatch:', url, got, 'expected', hex);
    throw new Error(SCRIPT_TEXT.failed + url);
  }
  return bytes;
}

/** An object address for checked bytes; `tag` ends the address so engines that look at the name see it. */
export function objectUrl(bytes: Uint8Array, type: string, tag = ''): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) + (tag ? '#' + tag : '');
}

/** Revokes object addresses made by `objectUrl`. */
export function revokeAll(urls: string[]): void {
  for (const u of urls) {
    try {
      URL.revokeObjectURL(u.replace(/#.*$/, ''));
    } catch {
      /* already gone */
    }
  }
}

/** A module with one function returning a SIMD vector: valid only where WebAssembly has SIMD. */
const SIMD_PROBE = [0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 8, 1, 6, 0, 65, 0, 253, 15, 11];

export function hasSimd(): boolean {
  try {
    return typeof WebAssembly === 'object' && WebAssembly.validate(new Uint8Array(SIMD_PROBE));
  } catch {
    return false;
  }
}

/**
 * The start of a worker script that keeps the engine's own notes out of the
 * page's console: the parameter warnings it prints while it loads a model
 * ("Warning: Parameter not found: …") and its remarks on each picture
 * ("Estimating resolution as …"). Everything else it says passes.
 */
export const QUIET_ENGINE =
  '(function(){var q=/^(?:Warning: Parameter not found|Estimating resolution|Detected \\d+ diacritics|Warning: Invalid resolution)/;' +
  '["log","info","warn","error"].forEach(function(k){var o=console[k];if(typeof o!=="function")return;' +
  'console[k]=function(m){if(typeof m==="string"&&q.test(m))return;return o.apply(console,arguments)}})})();';

/** A worker script that loads `workerUrl` behind `QUIET_ENGINE`. */
export const quietWorker = (workerUrl: string): string => QUIET_ENGINE + `importScripts(${JSON.stringify(workerUrl)});`;

/**
 * The worker script placed in front of the OCR engine's own worker for a
 * source outside the application: it answers the engine's model requests
 * only for the addresses in `pins`, each from its pinned address and only
 * when the bytes match the digest, and refuses every other request. A
 * model is read through the page's own capped reader (its source written
 * into the script: it uses nothing outside itself), so an answer past
 * `PINNED_MAX` is cut off unread. The values are written as JSON, which is
 * a safe script literal.
 */
export function modelGuard(workerUrl: string, pins: Record<string, Pinned>): string {
  return QUIET_ENGINE + `"use strict";(function(){
var P=${JSON.stringify(pins)},F=self.fetch.bind(self),own=Object.prototype.hasOwnProperty,R=${readCapped.toString()};
function hex(b){var a=new Uint8Array(b),s="";for(var i=0;i<a.length;i++)s+=(a[i]<16?"0":"")+a[i].toString(16);return s}
function fail(u){return new Error(${JSON.stringify(SCRIPT_TEXT.failed)}+u)}
self.fetch=function(u){var k=String(u&&u.url||u);if(!own.call(P,k))return Promise.reject(fail(k));var p=P[k];
if(!self.crypto||!crypto.subtle)return Promise.reject(fail(p[0]));
return F(p[0],{credentials:"omit"}).then(function(r){if(!r.ok||!r.body)throw fail(p[0]);return R(r.body,${PINNED_MAX})})
.then(function(b){if(!b)throw fail(p[0]);return crypto.subtle.digest("SHA-256",b).then(function(d){if(hex(d)!==p[1])throw fail(p[0]);return new Response(b)})})};
importScripts(${JSON.stringify(workerUrl)});})();`;
}
