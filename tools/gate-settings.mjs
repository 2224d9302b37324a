// The deployment's build settings: the edit gate's salt and the expected
// digest of the edit password, the origin on which the phone app serves its
// pages (the only one the maker's cloud endpoint admits), and the site's own
// service addresses (the maker's cloud endpoint, where exchange rates come
// from first and ticket originals are kept, and the handbook site). The build
// writes them into the page's scripts; the password itself is never stored
// anywhere. Each setting is taken from, in order:
//   1. the environment: AMBULO_GATE_SALT, AMBULO_GATE_DIGEST, AMBULO_APP_ORIGIN,
//      AMBULO_CLOUD_URL, AMBULO_GUIDES_URL;
//   2. gate.config.json at the repository root ({"salt": "...", "digest": "...",
//      "appOrigin": "...", "cloud": "https://...", "guides": "https://..."}),
//      kept out of version control;
//   3. tools/gate-defaults.json (the salt's and the app origin's defaults; no
//      digest, no addresses).
// An address left empty is a service the site does without: nothing is asked of it.
// Without a digest the built page lets no password in. A gate.config.json
// marked {"trial": true} was made by `npm start` for trying the app on this
// machine (tools/local-gate.mjs); a deployment sets a password of its own.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG_FILE = join(root, 'gate.config.json');
const DEFAULTS_FILE = join(root, 'tools', 'gate-defaults.json');

/** Reads a JSON settings file; a missing file gives {}. */
function readJSON(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if (e.code === 'ENOENT') return {};
    throw e;
  }
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  } catch {
    /* reported below */
  }
  throw new Error(`${file}: expected a JSON object {"salt": "...", "digest": "..."}`);
}

/** The first of the values that is a non-empty text. */
function pick(...values) {
  return values.find((v) => typeof v === 'string' && v !== '');
}

/** The salt setting. `env` and `configFile` are for tests. */
export function gateSalt({ env = process.env, configFile = CONFIG_FILE } = {}) {
  const salt = pick(env.AMBULO_GATE_SALT, readJSON(configFile).salt, readJSON(DEFAULTS_FILE).salt);
  if (salt === undefined) throw new Error('gate settings: no salt (set AMBULO_GATE_SALT or gate.config.json)');
  return salt;
}

/** The gate settings {salt, digest}; digest is '' when none is set. */
export function gateSettings({ env = process.env, configFile = CONFIG_FILE } = {}) {
  const salt = gateSalt({ env, configFile });
  const digest = pick(env.AMBULO_GATE_DIGEST, readJSON(configFile).digest, readJSON(DEFAULTS_FILE).digest) || '';
  if (!/^([0-9a-f]{64})?$/.test(digest)) {
    throw new Error('gate settings: the digest must be 64 lowercase hexadecimal characters (make one with npm run digest -- <password>)');
  }
  return { salt, digest };
}

/**
 * The gate's `digestOf` (password, salt), bundled from src/core/guard.ts, so
 * a digest made here is the very one the page compares.
 */
export async function loadDigestOf() {
  const out = await build({
    entryPoints: [join(root, 'src/core/guard.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'warning',
  });
  const mod = await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));
  return mod.digestOf;
}

/** esbuild `define` entries that carry the settings into the gate's script. */
export function gateDefine(settings) {
  return { __GATE_SALT__: JSON.stringify(settings.salt), __GATE_DIGEST__: JSON.stringify(settings.digest) };
}

/**
 * The origin of an address that is one: https, or http on this machine's
 * loopback (a local trial); no user, path, query or fragment. Null otherwise.
 */
export function originOf(v) {
  let u;
  try {
    u = new URL(String(v).trim());
  } catch {
    return null;
  }
  const loop = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loop)) return null;
  if (u.username || u.password || u.search || u.hash || (u.pathname !== '/' && u.pathname !== '')) return null;
  return u.origin;
}

/** The phone app's origin: the one origin the cloud endpoint admits. */
export function appOrigin({ env = process.env, configFile = CONFIG_FILE } = {}) {
  const v = pick(env.AMBULO_APP_ORIGIN, readJSON(configFile).appOrigin, readJSON(DEFAULTS_FILE).appOrigin);
  if (v === undefined) throw new Error('build settings: no app origin (set AMBULO_APP_ORIGIN or appOrigin in gate.config.json)');
  const o = originOf(v);
  if (!o) throw new Error(`build settings: the app origin must be an origin such as https://app.example, not ${JSON.stringify(v)}`);
  return o;
}

/** True when the app origin is set by the environment or gate.config.json, not only by the defaults. */
export function appOriginSet({ env = process.env, configFile = CONFIG_FILE } = {}) {
  return pick(env.AMBULO_APP_ORIGIN, readJSON(configFile).appOrigin) !== undefined;
}

/** True for an http(s) address without user name or password. */
function isWebAddress(v) {
  try {
    const u = new URL(v);
    return (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password;
  } catch {
    return false;
  }
}

/**
 * The site's service addresses {cloud, guides}: the maker's cloud endpoint
 * and the handbook site, each '' when not set. A set one must be an http(s)
 * address; anything else stops the build with a sentence that says which.
 */
export function siteSettings({ env = process.env, configFile = CONFIG_FILE } = {}) {
  const file = readJSON(configFile);
  const defaults = readJSON(DEFAULTS_FILE);
  const out = {};
  for (const [key, name] of [['cloud', 'AMBULO_CLOUD_URL'], ['guides', 'AMBULO_GUIDES_URL']]) {
    const v = (pick(env[name], file[key], defaults[key]) || '').trim();
    if (v && !isWebAddress(v)) {
      throw new Error(`site settings: ${name} (or "${key}" in gate.config.json) must be an http:// or https:// address without a user name or password`);
    }
    out[key] = v.replace(/\/+$/, '');
  }
  return out;
}

/** esbuild `define` entries that carry the service addresses into the scripts that use them. */
export function siteDefine(settings) {
  return { __SITE_CLOUD__: JSON.stringify(settings.cloud), __SITE_GUIDES__: JSON.stringify(settings.guides) };
}

/**
 * The `define` entries of a read-only snapshot's copy of the scripts: no
 * gate digest or salt (a snapshot refuses every unlock anyway) and no
 * service address, since the snapshot is made to be handed to others.
 */
export function snapshotDefine() {
  return { ...gateDefine({ salt: '', digest: '' }), __APP_ORIGIN__: JSON.stringify(''), ...siteDefine({ cloud: '', guides: '' }) };
}

/** Every build setting: the gate's, the app origin (`appOrigin` overrides it) and the service addresses. */
export function buildSettings({ env = process.env, configFile = CONFIG_FILE, appOrigin: origin } = {}) {
  return {
    ...gateSettings({ env, configFile }),
    appOrigin: origin || appOrigin({ env, configFile }),
    site: siteSettings({ env, configFile }),
  };
}

/** esbuild `define` entries for every page script. */
export function buildDefine(settings) {
  return {
    ...gateDefine(settings),
    __APP_ORIGIN__: JSON.stringify(settings.appOrigin),
    ...siteDefine(settings.site),
  };
}

/** True when the digest in effect is the trial one that `npm start` wrote into the config file. */
export function isTrialGate({ env = process.env, configFile = CONFIG_FILE } = {}) {
  const file = readJSON(configFile);
  return !pick(env.AMBULO_GATE_DIGEST) && file.trial === true && pick(file.digest) !== undefined;
}

/**
 * What the build says about the gate settings in effect: '' when a password
 * of the deployment's own is set, else one warning that says what is missing
 * and how to set it. `trialOk` drops the warning about the trial password
 * (for `npm start`, which made it).
 */
export function gateNotice({ env = process.env, configFile = CONFIG_FILE, trialOk = false } = {}) {
  const how =
    "set your own before deploying dist/: npm run digest -- '<password>' prints a line for gate.config.json, " +
    'or set AMBULO_GATE_SALT and AMBULO_GATE_DIGEST (see README)';
  if (!gateSettings({ env, configFile }).digest) {
    return `edit gate: no edit password is set, so no password unlocks edit mode in this build, and the handbook pages offer no owner entry; ${how}.`;
  }
  if (isTrialGate({ env, configFile }) && !trialOk) {
    return `edit gate: this build takes the trial password that npm start made for this machine (gate.config.json); ${how}.`;
  }
  return '';
}
