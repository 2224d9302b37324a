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
