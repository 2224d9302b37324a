// What a handbook page gets of the build's gate settings: the site's salt,
// a salt of the page's own, the site's password digest hashed again with
// that salt (empty without an edit password), and the page's view-code
// signing key SECRET. The page's salt and SECRET live in gate.config.json
// under "pages": {"<page id>": {"salt": "...", "secret": "..."}}; a page
// that has none gets them generated once and written there, so rebuilds
// keep issued view codes valid. Replacing a page's SECRET voids its codes.
import { randomInt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { CONFIG_FILE, gateSettings, loadDigestOf } from '../gate-settings.mjs';
import { readConfig } from '../local-gate.mjs';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random key of four groups of four lower-case letters and digits (19 characters). */
export function randomSecret() {
  return Array.from({ length: 4 }, () => Array.from({ length: 4 }, () => LETTERS[randomInt(LETTERS.length)]).join('')).join('-');
}

const SECRET_FORM = /^[a-z0-9-]{13,24}$/;

/**
 * The per-page settings {id: {salt, secret}} from the config file, with the
 * missing ones generated and written back. A malformed SECRET stops the build.
 */
export function pageKeys(ids, configFile = CONFIG_FILE) {
  const config = readConfig(configFile);
  const pages = config.pages && typeof config.pages === 'object' ? { ...config.pages } : {};
  let changed = false;
  for (const id of ids) {
    const p = { ...(pages[id] || {}) };
    if (p.secret !== undefined && (typeof p.secret !== 'string' || !SECRET_FORM.test(p.secret))) {
      throw new Error(`${configFile}: pages.${id}.secret must be 13 to 24 lower-case letters, digits and hyphens`);
    }
    if (!p.secret) (p.secret = randomSecret()), (changed = true);
    if (typeof p.salt !== 'string' || !p.salt) (p.salt = 'hb-' + randomSecret()), (changed = true);
    pages[id] = p;
  }
  if (changed) writeFileSync(configFile, JSON.stringify({ ...readConfig(configFile), pages }, null, 2) + '\n', { mode: 0o600 });
  return pages;
}

/**
 * The gate values of every page by id. `gate` replaces the build's settings
 * ({salt, digest, pages}); tests pass one so that nothing is written.
 */
export async function pageGates(ids, gate) {
  const site = gate || gateSettings();
  const pages = gate ? gate.pages || {} : pageKeys(ids);
  const digestOf = site.digest ? await loadDigestOf() : null;
  return Object.fromEntries(
    ids.map((id) => {
      const p = pages[id];
      if (!p || !p.secret || !p.salt) throw new Error(`handbook page ${id}: no salt and secret in the gate settings`);
      return [id, { PASS_SALT: site.salt, PASS_PAGE_SALT: p.salt, PASS_DIGEST: digestOf ? digestOf(site.digest, p.salt) : '', SECRET: p.secret }];
    }),
  );
}
