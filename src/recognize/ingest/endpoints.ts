/**
 * The outside services Ingest may reach, as settings: the public script hosts
 * that serve fallback copies of the two engines, the public model host, and
 * the two CORS relays and the reader service that fetch web pages. Each value
 * is only a default; addresses stored on this device under `INGEST_EP_KEY`
 * replace them, so deployments and tests can point anywhere.
 */

/**
 * Stored addresses, as JSON {pdfHosts?, tessHosts?, modelHost?, relay?,
 * reader?, relay2?}; the two host lists hold folder addresses under which a
 * host serves npm packages by `name@version/path`. A missing or unusable
 * value keeps its default, and a shorter list keeps the defaults behind it.
 */
export const INGEST_EP_KEY = 'ambulo.ingest.ep.v1';

export interface IngestEndpoints {
  /** Three public script hosts for the PDF library. */
  pdfHosts: string[];
  /** Two public script hosts for the OCR engine and its cores. */
  tessHosts: string[];
  /** The public host of the OCR language models. */
  modelHost: string;
  /** Fetch route 1: a CORS relay in raw mode (`/raw?url=`). */
  relay: string;
  /** Fetch route 2: a reader service that fetches the page itself (`/<address>`). */
  reader: string;
  /** Fetch route 3: a second CORS relay (`/?url=`). */
  relay2: string;
}

export const DEFAULT_ENDPOINTS: Readonly<IngestEndpoints> = Object.freeze({
  pdfHosts: ['https://cdn.jsdelivr.net/npm/', 'https://unpkg.com/', 'https://fastly.jsdelivr.net/npm/'],
  tessHosts: ['https://cdn.jsdelivr.net/npm/', 'https://unpkg.com/'],
  modelHost: 'https://cdn.jsdelivr.net/npm/',
  relay: 'https://api.allorigins.win',
  reader: 'https://r.jina.ai',
  relay2: 'https://corsproxy.io',
});

/** True for an http(s) address without user name or password. */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !v.trim()) return false;
  try {
    const u = new URL(v.trim());
    return (u.protocol === 'https:' || u.protocol === 'http:') && !!u.host && !u.username && !u.password;
  } catch {
    return false;
  }
}

/** A folder address ends in exactly one slash, so file paths can be appended. */
export const folder = (v: string): string => v.trim().replace(/\/*$/, '/');

function hostList(stored: unknown, defaults: string[]): string[] {
  const list = Array.isArray(stored) ? stored : [];
  return defaults.map((d, i) => (isWebAddress(list[i]) ? folder(list[i] as string) : d));
}

/** The endpoints in force: the stored ones that are usable web addresses over the defaults. */
export function endpointsOf(raw: unknown): IngestEndpoints {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const one = (k: 'modelHost' | 'relay' | 'reader' | 'relay2', f: (s: string) => string) =>
    isWebAddress(o[k]) ? f(o[k] as string) : DEFAULT_ENDPOINTS[k];
  const bare = (s: string) => s.trim().replace(/\/+$/, '');
  return {
    pdfHosts: hostList(o.pdfHosts, DEFAULT_ENDPOINTS.pdfHosts),
    tessHosts: hostList(o.tessHosts, DEFAULT_ENDPOINTS.tessHosts),
    modelHost: one('modelHost', folder),
    relay: one('relay', bare),
    reader: one('reader', bare),
    relay2: one('relay2', bare),
  };
}

/** The endpoints stored on this device, read afresh at every call (storage that cannot be read gives the defaults). */
export function currentEndpoints(): IngestEndpoints {
  let raw: unknown = null;
  try {
    const text = globalThis.localStorage?.getItem(INGEST_EP_KEY);
    raw = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    raw = null;
  }
  return endpointsOf(raw);
}
