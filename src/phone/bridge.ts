/**
 * The phone app's native bridge, `AmbuloNative`: the one place the page
 * calls the native shell. In a browser the object is absent; in an older
 * shell an operation may be. Every call looks both up at that moment, runs
 * inside a try (a bridge that throws answers like one that is absent) and
 * checks the answer's type before any caller sees it. The operations answer
 * synchronously and hold the page's thread until they return.
 */

/** The global name under which the native shell installs the bridge. */
export const BRIDGE_NAME = 'AmbuloNative';

/** The bridge's operations. */
export type BridgeOp =
  | 'httpGet'
  | 'httpGetAsync'
  | 'httpGetB64'
  | 'httpReq'
  | 'saveGuide'
  | 'guideList'
  | 'saveFile'
  | 'viewFile'
  | 'shareFile';

/** The answer of `httpReq` once checked. */
export interface HttpReply {
  /** The HTTP status; 0 when the request was not sent. */
  status: number;
  /** Why it was not sent (status 0), else usually empty. */
  err: string;
  /** The body as base64; '' when none came. */
  b64: string;
  /** The declared length of the body, 0 when unknown. */
  clen: number;
  /** The length of the body received. */
  blen: number;
  mime: string;
  etag: string;
}

type Fn = (...args: unknown[]) => unknown;

/** The bridge object, or null outside the app. */
function bridgeObject(): Record<string, unknown> | null {
  try {
    const b = (globalThis as Record<string, unknown>)[BRIDGE_NAME];
    return b && (typeof b === 'object' || typeof b === 'function') ? (b as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The operation as a function bound to the bridge, or null. */
function opOf(op: BridgeOp): Fn | null {
  const b = bridgeObject();
  if (!b) return null;
  try {
    const f = b[op];
    return typeof f === 'function' ? (f as Fn).bind(b) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const B64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** One entry of the shell's list of handbook files it serves. */
export interface GuideFile {
  /** The stored name (each "/" of the saved name turned into "_"). */
  n: string;
  /** Its size in bytes. */
  size: number;
}

/**
 * The answer of `guideList` once checked: a JSON array whose every entry is
 * an object with a text `n` and a size that is a number not below 0; null
 * for anything else, so one odd entry never passes as a short list.
 */
export function readGuideList(answer: unknown): GuideFile[] | null {
  let v: unknown = answer;
  if (typeof v !== 'string') return null;
  try {
    v = JSON.parse(v);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  const out: GuideFile[] = [];
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return null;
    const r = e as Record<string, unknown>;
    if (typeof r.n !== 'string' || typeof r.size !== 'number' || !Number.isFinite(r.size) || r.size < 0) return null;
    out.push({ n: r.n, size: r.size });
  }
  return out;
}

/** Base64 text with white space dropped, or '' when the answer is not base64. */
export function readB64(answer: unknown): string {
  if (typeof answer !== 'string') return '';
  const t = answer.replace(/\s+/g, '');
  return t && B64_RE.test(t) ? t : '';
}
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** The answer of `httpReq` in its checked form, or null when it is not one. */
export function readHttpReply(answer: unknown): HttpReply | null {
  let v: unknown = answer;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.status !== 'number' || !Number.isInteger(r.status) || r.status < 0 || r.status > 999) return null;
  return {
    status: r.status,
    err: text(r.err),
    b64: text(r.b64),
    clen: count(r.clen),
    blen: count(r.blen),
    mime: text(r.mime),
    etag: text(r.etag),
  };
}

export const Bridge = {
  /** True when the app's bridge offers the operation now. */
  has(op: BridgeOp): boolean {
    return opOf(op) !== null;
  },

  /** A page fetched by the native side, as UTF-8 text; '' on any failure. */
  httpGet(url: string): string {
    const f = opOf('httpGet');
    if (!f) return '';
    try {
      return text(f(url));
    } catch {
      return '';
    }
  },

  /**
   * Asks the native side for a page; it answers later by calling the global
   * function named `callback` once with the body text ('' on failure). True
   * when the request went out, false when the bridge lacks it or threw.
   */
  httpGetAsync(url: string, callback: string): boolean {
    const f = opOf('httpGetAsync');
    if (!f) return false;
    try {
      f(url, callback);
      return true;
    } catch {
      return false;
    }
  },

  /** A file fetched by the native side as base64; '' on failure or when the answer is not base64. */
  httpGetB64(url: string): string {
    const f = opOf('httpGetB64');
    if (!f) return '';
    try {
      return readB64(f(url));
    } catch {
      return '';
    }
  },

  /**
   * Saves a handbook file (base64) into the app's private handbook folder;
   * the bytes written, or 0 when nothing was (also for an answer that is not
   * a positive number).
   */
  saveGuide(name: string, b64: string): number {
    const f = opOf('saveGuide');
    if (!f) return 0;
    try {
      return count(f(name, b64));
    } catch {
      return 0;
    }
  },

  /** Every handbook file the app serves, or null when the bridge lacks it, throws or answers something else. */
  guideList(): GuideFile[] | null {
    const f = opOf('guideList');
    if (!f) return null;
    try {
      return readGuideList(f());
    } catch {
      return null;
    }
  },

  /** Hands bytes (base64) to the system share sheet; true only when it took them. */
  shareFile(name: string, mime: string, b64: string): boolean {
    const f = opOf('shareFile');
    if (!f) return false;
    try {
      return f(name, mime, b64) === true;
    } catch {
      return false;
    }
  },

  /**
   * One HTTP request made by the native side: method, full address, headers
   * as the text of a JSON object, body as base64 ('' for none). The checked
   * answer, or null when the bridge is absent, throws, or answers something
   * that is not JSON with a numeric `status`.
   */
  httpReq(method: string, url: string, headers: Record<string, string>, b64: string): HttpReply | null {
    const f = opOf('httpReq');
    if (!f) return null;
    try {
      return readHttpReply(f(method, url, JSON.stringify(headers), b64));
    } catch {
      return null;
    }
  },

  /**
   * Saves bytes (base64) into the phone's Downloads under a name and type;
   * the shell's short text of where it went, or '' when nothing was written
   * (also when the bridge lacks the operation or throws).
   */
  saveFile(name: string, mime: string, b64: string): string {
    const f = opOf('saveFile');
    if (!f) return '';
    try {
      return text(f(name, mime, b64)).trim();
    } catch {
      return '';
    }
  },

  /**
   * Hands bytes (base64) to a system viewer; `mime` '' lets the shell choose
   * by the name's extension. True only when a viewer took them.
   */
  viewFile(name: string, mime: string, b64: string): boolean {
    const f = opOf('viewFile');
    if (!f) return false;
    try {
      return f(name, mime, b64) === true;
    } catch {
      return false;
    }
  },
};

export type BridgeApi = typeof Bridge;
