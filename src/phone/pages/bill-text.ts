/**
 * The settlement text the ledger page copies, and the clipboard copy it
 * goes through. Amounts are integer cents; names come from the caller.
 */
import { copyByCommand } from '../../handbook/runtime/shared/download';
import { money } from '../shell/util';

export interface SettleFigures {
  total: number;
  shared: number;
  personal: number;
  txns: Array<{ from: string; to: string; amt: number }>;
  nameOf: (id: string) => string;
}

/** Cents as "¥" and yuan with two decimals and zh-CN grouping. */
export const cny = (c: number) => money((Number(c) || 0) / 100);

/** The lines of the settlement text, joined by line feeds, none at the end. */
export function settleText(f: SettleFigures): string {
  const lines = ['【旅行记账 · 结算】', '总支出 ' + cny(f.total) + '（共同 ' + cny(f.shared) + ' · 个人 ' + cny(f.personal) + '）'];
  if (f.txns.length) for (const t of f.txns) lines.push(f.nameOf(t.from) + ' → ' + f.nameOf(t.to) + ' ' + cny(t.amt));
  else lines.push('已平，无需转账');
  return lines.join('\n');
}

/** Copies a text: the system clipboard first, else the page's copy command. False for an empty text or a failed copy. */
export async function copyToClipboard(text: string): Promise<boolean> {
  if (!text) return false;
  const fallback = () => {
    try {
      return copyByCommand(text);
    } catch {
      return false;
    }
  };
  try {
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (clip && typeof clip.writeText === 'function') {
      await clip.writeText(text);
      return true;
    }
  } catch {
    return fallback();
  }
  return fallback();
}
