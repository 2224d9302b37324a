/**
 * A settings record kept as one JSON object under one local storage key, and
 * the small byte and text helpers the cloud modules share.
 */

import { hexOf } from '../../core/base64';

type Rec = Record<string, unknown>;

/** The platform's names of its facilities, as the sentences for the user give them. */
export const FACILITY = {
  storage: 'localStorage',
  http: 'fetch',
  crypto: 'WebCrypto',
  idb: 'IndexedDB',
} as const;

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The local storage, or null where there is none or it cannot be reached. */
export function storageOf(get: () => Storage | null | undefined): Storage | null {
  try {
    return get() || null;
  } catch {
    return null;
  }
}

/** The stored record; anything missing, unreadable or not an object gives {}. */
export function readRecord(storage: Storage | null, key: string): Rec {
  if (!storage) return {};
  let text: string | null = null;
  try {
    text = storage.getItem(key);
  } catch {
    return {};
  }
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    return isRec(v) ? v : {};
  } catch {
    return {};
  }
}

/** Writes the record whole; `why` for the user when it did not reach storage. */
export function writeRecord(storage: Storage | null, key: string, rec: Rec, what: string): { ok: boolean; why: string } {
  if (!storage) return { ok: false, why: `这个环境没有 ${FACILITY.storage}，存不下${what}` };
  try {
    storage.setItem(key, JSON.stringify(rec));
    return { ok: true, why: '' };
  } catch (e) {
    return { ok: false, why: `写不进 ${FACILITY.storage}：` + messageOf(e) };
  }
}

/** Removes the record; false when there is no storage or the removal failed. */
export function removeRecord(storage: Storage | null, key: string): boolean {
  if (!storage) return false;
  try {
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** A failure's own message, '' when it has none. */
export function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return typeof e === 'string' ? e : '';
}

/** Bytes of a text (UTF-8), of bytes, or of an ArrayBuffer or view. */
export function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (typeof v === 'string') return new TextEncoder().encode(v);
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** SHA-256 of the bytes as 64 lower-case hex digits; '' without Web Crypto or when it fails. Never rejects. */
export async function sha256Hex(subtle: SubtleCrypto | null | undefined, bytes: unknown): Promise<string> {
  try {
    const b = bytesOf(bytes);
    if (!subtle || !b) return '';
    return hexOf(new Uint8Array(await subtle.digest('SHA-256', b as BufferSource)));
  } catch {
    return '';
  }
}

/** The text of UTF-8 bytes; `fatal` gives '' for bytes that are not UTF-8. */
export function utf8(bytes: Uint8Array, fatal = false): string {
  try {
    return new TextDecoder('utf-8', { fatal }).decode(bytes);
  } catch {
    return '';
  }
}

/** JSON of a text, or null when it is empty or not JSON. */
export function jsonOf(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The current time as ISO 8601 text in UTC with milliseconds. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
