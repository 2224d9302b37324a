/**
 * One credential (the cloud token, the encryption passphrase) kept beside
 * its settings record: in the record only sealed under the device key, never
 * in clear. Sealing and opening take a moment, so the record says at once
 * whether a credential is there, and its value is given by a promise.
 *
 * The record may change under this page (another tab saves a new token):
 * the value this page holds is used only while the record still carries the
 * seal it belongs to; otherwise the stored seal is opened afresh. Where no
 * device key can be had (no Web Crypto, no IndexedDB), a value set here is
 * kept for this page only and the user types it again after a reload.
 */
import { createSealer, sealedOf, sealedText, type SealerEnv } from '../../core/device-key';
import { readRecord, storageOf, writeRecord } from './record';

type Rec = Record<string, unknown>;

export interface CredentialSlot {
  /** The local storage the settings record lives in. */
  storage: () => Storage | null | undefined;
  /** The record's storage key. */
  lsKey: string;
  /** The credential's name; the record field `<name>Seal` holds it sealed. */
  name: string;
  /** What the record is, for the sentence of a write that fails. */
  what: string;
  sealer: SealerEnv;
}

export interface Credential {
  /** True when the record (or this page) holds a value. */
  present(rec: Rec): boolean;
  /** The value in clear, '' when none or when the stored seal cannot be opened. */
  value(): Promise<string>;
  /**
   * Takes a new value ('' removes it). The caller writes the record at once
   * without the old seal (see `strip`); the new seal is written when ready.
   */
  set(v: string): void;
  /** Forgets the value this page holds. */
  forget(): void;
  /** The record without the sealed field. */
  strip(rec: Rec): Rec;
  /** Resolves once a value being sealed has been written (or could not be). */
  settled(): Promise<void>;
  /**
   * A value found stored in clear under `clearField` (written by something
   * else) is taken, the clear copy removed at once and `derived` of it stored
   * beside, and then sealed.
   */
  takeClear(clearField: string, derived: (v: string) => Rec): void;
}

export function createCredential(spec: CredentialSlot): Credential {
  const store = () => storageOf(spec.storage);
  const slot = {
    field: spec.name + 'Seal',
    aad: new TextEncoder().encode(spec.lsKey + '#' + spec.name),
    sealer: createSealer(spec.sealer),
    read: () => readRecord(store(), spec.lsKey),
    write: (rec: Rec) => writeRecord(store(), spec.lsKey, rec, spec.what).ok,
  };
  /** The value this page holds and the seal text it belongs to ('' while unsealed). */
  let mine: { value: string; seal: string } | null = null;
  let gen = 0;
  let pending: Promise<void> | null = null;

  const stored = (rec: Rec) => sealedOf(rec[slot.field]);

  function strip(rec: Rec): Rec {
    const out = { ...rec };
    delete out[slot.field];
    return out;
  }

  function present(rec: Rec): boolean {
    const s = sealedText(stored(rec));
    if (mine && mine.seal === s) return mine.value !== '';
    return s !== '';
  }

  async function value(): Promise<string> {
    if (pending) await pending;
    const seal = stored(slot.read());
    const s = sealedText(seal);
    if (mine && mine.seal === s) return mine.value;
    if (!seal) return '';
    const g = gen;
    const v = await slot.sealer.unseal(seal, slot.aad);
    if (g !== gen) return v;
    if (v) {
      mine = { value: v, seal: s };
    } else {
      // The device key is gone (site data cleared) or the seal is damaged:
      // the value cannot be had back, and the record stops claiming one.
      const now = slot.read();
      if (sealedText(stored(now)) === s) slot.write(strip(now));
    }
    return v;
  }

  function set(v: string): void {
    gen++;
    mine = v ? { value: v, seal: '' } : null;
    pending = null;
    if (!v) return;
    const g = gen;
    const p = slot.sealer
      .seal(v, slot.aad)
      .then((sealed) => {
        if (g !== gen || !sealed) return;
        const rec = slot.read();
        // Another page stored a value meanwhile: the later save wins.
        if (stored(rec)) return;
        if (slot.write({ ...rec, [slot.field]: sealed })) mine = { value: v, seal: sealedText(sealed) };
      })
      .catch(() => undefined)
      .then(() => {
        if (pending === p) pending = null;
      });
    pending = p;
  }

  function forget(): void {
    gen++;
    mine = null;
    pending = null;
  }

  function takeClear(clearField: string, derived: (v: string) => Rec): void {
    const rec = slot.read();
    if (!Object.prototype.hasOwnProperty.call(rec, clearField)) return;
    const v = typeof rec[clearField] === 'string' ? (rec[clearField] as string) : '';
    const next = strip(rec);
    delete next[clearField];
    if (slot.write(v ? { ...next, ...derived(v) } : next) && v) set(v);
  }

  return {
    present,
    value,
    set,
    forget,
    strip,
    settled: () => (pending ? pending.then(() => undefined) : Promise.resolve()),
    takeClear,
  };
}
