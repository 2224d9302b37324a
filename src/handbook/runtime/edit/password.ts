/**
 * The page's owner password is the site's edit password. The page carries
 * no password: only the site's salt, a salt of its own and the digest of the
 * site's digest under that second salt, so a typed password is checked by
 * hashing it the way the site's edit gate does and once more with the
 * page's salt.
 */
import { digestOf, isDigest } from '../../../core/guard';
import type { HandbookPageConfig } from '../types';

/** True when the page was built with an edit password. */
export const hasPassword = (cfg: HandbookPageConfig): boolean => isDigest(cfg.PASS_DIGEST);

/** The value a page compares: the site's digest of the password, hashed again with the page's salt. */
export const pageDigest = (password: string, siteSalt: string, pageSalt: string): string => digestOf(digestOf(password, siteSalt), pageSalt);

/** True when the typed text is the edit password (never without one, never above 24 characters). */
export function passwordOk(cfg: HandbookPageConfig, typed: string): boolean {
  if (!hasPassword(cfg) || typeof typed !== 'string' || typed === '' || typed.length > 24) return false;
  return pageDigest(typed, cfg.PASS_SALT, cfg.PASS_PAGE_SALT) === cfg.PASS_DIGEST;
}
