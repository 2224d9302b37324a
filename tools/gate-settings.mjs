// The edit gate's deployment settings: the salt and the expected digest of the
// edit password. The build writes them into the gate's script; the password
// itself is never stored anywhere. Each setting is taken from, in order:
//   1. the environment: AMBULO_GATE_SALT, AMBULO_GATE_DIGEST;
//   2. gate.config.json at the repository root ({"salt": "...", "digest": "..."}),
//      kept out of version control;
//   3. tools/gate-defaults.json (the salt's default; no digest).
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
