// A local edit password for trying the app. On a checkout where no edit
// password is configured, `npm start` makes a random one, writes only its salt
// and digest into gate.config.json (git-ignored, marked {"trial": true}) and
// prints the password once, so whoever tries the app can unlock edit mode at
// once. A configured password (environment or file) is never replaced.
import { randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { CONFIG_FILE, gateSalt, gateSettings, loadDigestOf } from './gate-settings.mjs';

// Letters and digits that cannot be mistaken for one another (no i, l, o, 0, 1).
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A random password of three groups of four characters, about 59 bits. */
export function randomPassword() {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return [group(), group(), group()].join('-');
}

/** The config file's object, {} when there is none (gateSettings has already refused a malformed one). */
export function readConfig(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    if (e.code === 'ENOENT') return {};
    throw e;
  }
}

/**
 * Makes the trial password when no digest is configured. Returns
 * {password, salt} when it wrote one, else null. `digestOf` (password, salt)
 * defaults to the gate's own, bundled from its source like `npm run digest`.
 * `env` and `configFile` are for tests.
 * @param {{ env?: Record<string, string | undefined>, configFile?: string,
 *   digestOf?: (password: string, salt: string) => string }} [options]
 */
export async function ensureLocalGate({ env = process.env, configFile = CONFIG_FILE, digestOf } = {}) {
  // Reads and checks everything first: a malformed setting stops here, untouched.
  if (gateSettings({ env, configFile }).digest) return null;
  const salt = gateSalt({ env, configFile });
  const password = randomPassword();
  const digest = (digestOf || (await loadDigestOf()))(password, salt);
  const config = { ...readConfig(configFile), salt, digest, trial: true };
  writeFileSync(configFile, JSON.stringify(config, null, 2) + '\n', { mode: 0o600 });
  return { password, salt };
}

/** What `npm start` prints after making the trial password: the password, once. */
export function trialPasswordLines(password) {
  return [
    '还没有设编辑密码，已为本机试用生成一个（只显示这一次，请记下）：',
    `    编辑密码：${password}`,
    '盐和摘要已写进 gate.config.json（不提交到仓库，密码本身不保存）。在页面顶栏点「🔒 查看模式」输入它，就能切到编辑模式。',
    "部署到网上之前请换成自己的密码：npm run digest -- '<你的密码>'，把打印的那一行写进 gate.config.json（见 README）。",
  ];
}

/** What `npm start` prints on later runs while the trial password is in use. */
export const TRIAL_REMINDER =
  '编辑密码是第一次 npm start 时为本机生成的那个；忘了就删掉 gate.config.json 再运行 npm start，会生成一个新的。';
