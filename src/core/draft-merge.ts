/** Merging a reviewed import draft into the document, and telling duplicate articles apart. */
import { notBuilt } from './not-built';
import type { StoreCtx } from './store';

export function draftOps(ctx: StoreCtx) {
  void ctx;
  return {
    norm: notBuilt('norm'),
    bigrams: notBuilt('bigrams'),
    jac: notBuilt('jac'),
    findDup: notBuilt('findDup'),
    mergeDraft: notBuilt('mergeDraft'),
  };
}
