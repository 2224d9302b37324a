/*
 * Checks the tools that settle the edit password, the app origin and the service addresses of a
 * build. Tests that read settings pass an explicit env object and a config path of their own, so
 * the outcome rests on those two inputs and not on the machine. ensureLocalGate writes salt,
 * digest and a trial mark to that path; gateSettings, gateNotice and isTrialGate then read it,
 * with the environment winning over the file. The later groups follow resolved addresses into the
 * constants built into the scripts.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { digestOf } from '../../src/core/guard';
import {
  appOrigin,
  buildDefine,
  buildSettings,
  gateNotice,
  gateSettings,
  isTrialGate,
  siteDefine,
  siteSettings,
  snapshotDefine,
} from '../../tools/gate-settings.mjs';
import { ensureLocalGate, randomPassword, trialPasswordLines } from '../../tools/local-gate.mjs';

const DEFAULT_SALT = 'pemrok-gildvanes|v1';
/**
 * 64 hex characters, the length of a SHA-256 digest in hex, so it counts as a configured digest
 * where 'abc' further down is refused.
 */
const D = 'c'.repeat(64);
const dir = mkdtempSync(join(tmpdir(), 'local-gate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts up with each path handed out, so no test finds a file that another one wrote.
 */
let n = 0;
/** A config file path of its own, holding `text` when given. */
function configAt(text?: string): string {
  const file = join(dir, `gate-${n++}.json`);
  if (text !== undefined) writeFileSync(file, text);
  return file;
}

describe('the trial password of npm start', () => {
  it('on a checkout without a password writes salt and digest of a random one, never the password, once', async () => {
    // Called without text, configAt gives a path where no file exists, so the tool has to create
    // it.
    const configFile = configAt();
    // The gate's digest as the tool bundles it from source, so the page accepts what was printed.
    const made = await ensureLocalGate({ env: {}, configFile });
    expect(made).toMatchObject({ salt: DEFAULT_SALT });
    const text = readFileSync(configFile, 'utf8');
    // toEqual allows no extra fields, so a password stored beside the digest would fail here. The
    // digest is worked out again with the gate's own digestOf from the returned password and salt.
    expect(JSON.parse(text)).toEqual({ salt: DEFAULT_SALT, digest: digestOf(made!.password, DEFAULT_SALT), trial: true });
    expect(text).not.toContain(made!.password);
    expect(gateSettings({ env: {}, configFile }).digest).toBe(JSON.parse(text).digest);
    expect(trialPasswordLines(made!.password).filter((l) => l.includes(made!.password))).toHaveLength(1);

    // The next start finds the password configured and prints none.
    expect(await ensureLocalGate({ env: {}, configFile })).toBeNull();
    // The text must be the same to the byte: a second start that made a new password would make
    // the printed one useless.
    expect(readFileSync(configFile, 'utf8')).toBe(text);
    // Bundling the gate and 40001 hashes, twice: slow on a loaded machine.
  }, 30000);

  // One plain hash stands in for the gate's 40000 rounds where only the file's shape matters.
  const fast = (pw: string, salt: string) => createHash('sha256').update(salt + '\u0000' + pw).digest('hex');

  // The salt comes from the environment or the file before the default applies. The digest has to
  // be made with that same salt, so the test hashes the returned password with it and compares.
  it.each([
    ['a config file with a salt only keeps that salt', {}, JSON.stringify({ salt: 'own-salt' }), 'own-salt'],
    ['the salt of the environment is the one hashed with', { AMBULO_GATE_SALT: 'env-salt' }, undefined, 'env-salt'],
  ])('%s', async (_, env, text, salt) => {
    const configFile = configAt(text);
    const made = await ensureLocalGate({ env, configFile, digestOf: fast });
    expect(made!.salt).toBe(salt);
    expect(JSON.parse(readFileSync(configFile, 'utf8'))).toEqual({ salt, digest: fast(made!.password, salt), trial: true });
  });

  it.each([
    ['a digest in the config file', {}, JSON.stringify({ salt: 's', digest: D })],
    ['a digest in the environment', { AMBULO_GATE_DIGEST: D }, undefined],
  ])('leaves a configured password alone: %s', async (_, env, text) => {
    const configFile = configAt(text);
    expect(await ensureLocalGate({ env, configFile, digestOf: fast })).toBeNull();
    // In the environment row no file exists beforehand, and undefined here shows that none was
    // created either.
    expect(existsSync(configFile) ? readFileSync(configFile, 'utf8') : undefined).toBe(text);
  });

  it.each([
    ['not JSON', '{salt:'],
    ['a malformed digest', JSON.stringify({ digest: 'abc' })],
  ])('stops on a config file that is %s and leaves it as it was', async (_, text) => {
    const configFile = configAt(text);
    // The call must reject before it writes. Overwriting a file it cannot read would lose the
    // settings someone typed there.
    await expect(ensureLocalGate({ env: {}, configFile, digestOf: fast })).rejects.toThrow(/gate/);
    expect(readFileSync(configFile, 'utf8')).toBe(text);
  });

  it('makes passwords of three groups of four unmistakable characters, a new one each time', () => {
    // A set drops duplicates, so 50 entries mean that 50 calls gave 50 different passwords.
    const seen = new Set(Array.from({ length: 50 }, randomPassword));
    expect(seen.size).toBe(50);
    // The character class leaves out i, l, o, 0 and 1, which are easily confused when a password
    // is copied by hand. A match looks like abcd-efgh-jk23.
    for (const pw of seen) expect(pw).toMatch(/^[a-hj-km-np-z2-9]{4}(-[a-hj-km-np-z2-9]{4}){2}$/);
  });

  it('keeps gate.config.json out of version control', () => {
    // git check-ignore exits with 0 for an ignored path, 1 for one that is not ignored and 128 on
    // a fatal error such as running outside a repository. Only 0 and 1 say something about the
    // ignore rules.
    const git = spawnSync('git', ['check-ignore', '-q', 'gate.config.json']);
    if (git.error || git.status === 128) return; // not a git checkout
    expect(git.status).toBe(0);
  });
});

describe('what the build says about the edit password', () => {
  // Made once while the tests are collected and shared by several rows. The check on isTrialGate
  // below compares against this very path.
  const trial = configAt(JSON.stringify({ salt: 's', digest: D, trial: true }));
  it.each([
    ['nothing set', {}, configAt(), false, /no edit password is set.*npm run digest/],
    ['the trial password', {}, trial, false, /trial password that npm start made.*npm run digest/],
    ['the trial password, in npm start', {}, trial, true, null],
    ['a password of its own in the file', {}, configAt(JSON.stringify({ salt: 's', digest: D })), false, null],
    ['a password in the environment over a trial file', { AMBULO_GATE_DIGEST: 'd'.repeat(64) }, trial, false, null],
  ])('%s', (_, env, configFile, trialOk, want) => {
    const notice = gateNotice({ env, configFile, trialOk });
    if (want) expect(notice).toMatch(want);
    else expect(notice).toBe('');
    // The trial mark counts only while the file's digest is the one in use. A digest in the
    // environment replaces it, so the last row expects false although its file says trial.
    expect(isTrialGate({ env, configFile })).toBe(configFile === trial && !('AMBULO_GATE_DIGEST' in env));
  });
});

describe('the app origin and the cloud endpoint in the build settings', () => {
  it.each([
    ['the default', {}, configAt(), 'https://app.ambulo.example', ''],
    ['the file', {}, configAt(JSON.stringify({ appOrigin: 'https://shell.example:8443/', cloud: 'https://c.example/api//' })), 'https://shell.example:8443', 'https://c.example/api'],
    ['the environment over the file', { AMBULO_APP_ORIGIN: 'http://127.0.0.1:8080', AMBULO_CLOUD_URL: 'https://e.example' }, configAt(JSON.stringify({ appOrigin: 'https://f.example' })), 'http://127.0.0.1:8080', 'https://e.example'],
  ])('%s', (_, env, configFile, origin, base) => {
    expect(appOrigin({ env, configFile })).toBe(origin);
    const s = buildSettings({ env, configFile });
    // The expected constants are JSON text, quotes included, so that they read as string literals
    // where they are put into a script.
    expect(buildDefine(s)).toMatchObject({ __APP_ORIGIN__: JSON.stringify(origin), __SITE_CLOUD__: JSON.stringify(base) });
  });

  // Plain http is refused for app.example, though the table above accepts it for 127.0.0.1. The
  // last row fails on the cloud endpoint instead of the origin, hence the two messages allowed
  // below.
  it.each([
    ['an http origin off this machine', { AMBULO_APP_ORIGIN: 'http://app.example' }],
    ['an origin with a path', { AMBULO_APP_ORIGIN: 'https://app.example/shell' }],
    ['not an address', { AMBULO_APP_ORIGIN: 'app.example' }],
    ['an endpoint that is no web address', { AMBULO_CLOUD_URL: 'cloud.example' }],
  ])('%s stops the build', (_, env) => {
    expect(() => buildSettings({ env, configFile: configAt() })).toThrow(/build settings|site settings/);
  });
});

describe('the site\'s service addresses', () => {
  it.each([
    ['nothing set: both empty, so nothing is asked of them', {}, undefined, { cloud: '', guides: '' }],
    ['from gate.config.json', {}, '{"salt":"s","cloud":"https://cloud.example.org/","guides":"https://books.example.org/shelf"}', { cloud: 'https://cloud.example.org', guides: 'https://books.example.org/shelf' }],
    ['the environment wins over the file', { AMBULO_CLOUD_URL: 'http://127.0.0.1:8787' }, '{"cloud":"https://cloud.example.org"}', { cloud: 'http://127.0.0.1:8787', guides: '' }],
  ])('%s', (_name, env, file, want) => {
    expect(siteSettings({ env, configFile: configAt(file) })).toEqual(want);
  });

  // The second row has its bad address in the file, yet the message still names the environment
  // variable for that setting. The optional fourth entry is the file's text.
  it.each([
    ['another scheme', { AMBULO_GUIDES_URL: 'ftp://books.example.org' }, /AMBULO_GUIDES_URL/],
    ['an address with a password', {}, /AMBULO_CLOUD_URL/, '{"cloud":"https://me:pw@cloud.example.org"}'],
    ['no address at all', { AMBULO_CLOUD_URL: 'cloud.example.org' }, /must be an http/],
  ])('stops the build for %s', (_name, env, msg, file?: string) => {
    expect(() => siteSettings({ env, configFile: configAt(file) })).toThrow(msg);
  });

  it('the snapshot\'s scripts carry neither the gate\'s settings nor the addresses', () => {
    // The value '""' is an empty string literal in the script. Each constant is still defined, so
    // code that reads one finds an empty setting and not an undeclared name.
    expect(snapshotDefine()).toEqual({ __GATE_SALT__: '""', __GATE_DIGEST__: '""', __APP_ORIGIN__: '""', __SITE_CLOUD__: '""', __SITE_GUIDES__: '""' });
    expect(siteDefine({ cloud: 'https://c.example.org', guides: '' })).toEqual({ __SITE_CLOUD__: '"https://c.example.org"', __SITE_GUIDES__: '""' });
  });
});
