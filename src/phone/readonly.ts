/**
 * What the phone says when a write is refused in view mode. The phone has
 * no lock badge of its own: edit mode is unlocked from the first row of the
 * settings page, so every refusal names that row. In a build that carries no
 * edit password nobody can unlock, and the refusal says so at once instead
 * of sending the user to a password dialog that accepts nothing; on a
 * read-only snapshot nothing can be unlocked either.
 */
import { globalOf } from '../core/publish';

/** How edit mode is unlocked on the phone. */
export const UNLOCK_HOW = '到「设置」点最上面一行「查看 / 编辑模式」解锁';
/** What to say instead in a build without an edit password. */
export const NO_PASSWORD_HOW = '这个站还没设编辑密码，谁都进不了编辑模式（站长设好密码、重新构建后才能改）';
/** What to say instead on a read-only snapshot. */
export const SNAPSHOT_HOW = '这是一份只读快照，要修改请在原来的足迹星盘里改';

/** The sentence every write of the phone layer refuses with in view mode, in a build that can be unlocked. */
export const READONLY = '现在是查看模式，不能改数据 —— ' + UNLOCK_HOW + '。';

interface GateLike {
  hasPassword?: () => unknown;
  isSnapshot?: () => unknown;
}

/** Why this page cannot be unlocked: 'snapshot', 'no-password', or '' when the edit password opens it. */
export function lockedFor(): '' | 'snapshot' | 'no-password' {
  const g = globalOf('Guard') as GateLike | undefined;
  if (!g || typeof g !== 'object') return '';
  try {
    if (typeof g.isSnapshot === 'function' && g.isSnapshot()) return 'snapshot';
    if (typeof g.hasPassword === 'function' && !g.hasPassword()) return 'no-password';
  } catch {
    /* a gate that throws is asked nothing more */
  }
  return '';
}

/**
 * A refusal sentence as this build must say it: "<what> —— <how to unlock>"
 * unchanged where the edit password unlocks, otherwise the part after the
 * dash replaced by why nothing unlocks here.
 */
export function refusal(sentence: string = READONLY): string {
  return refusalFor(sentence, lockedFor());
}

/** A refusal sentence for a page that cannot be unlocked for `why` ('' when it can). */
export function refusalFor(sentence: string, why: '' | 'snapshot' | 'no-password'): string {
  if (!why) return sentence;
  const cut = sentence.indexOf(' —— ');
  const head = cut >= 0 ? sentence.slice(0, cut) : sentence.replace(/[。.]$/, '');
  return head + ' —— ' + (why === 'snapshot' ? SNAPSHOT_HOW : NO_PASSWORD_HOW) + '。';
}

/**
 * Whether this page cannot write now: the gate's answer, or without a gate
 * the root element's `view` class, as for the store's writes. A control
 * that could only write asks it at its first tap and refuses there, rather
 * than asking a question or filling a form first.
 */
export function writeLocked(): boolean {
  const g = globalOf('Guard') as { canEdit?: () => unknown } | undefined;
  try {
    return g && typeof g.canEdit === 'function' ? !g.canEdit() : document.documentElement.classList.contains('view');
  } catch {
    return true;
  }
}
