/**
 * The import dialog's draft: the `AnalysisDraft` of its last finished
 * analysis, empty until the first. The review edits it in place, and it
 * outlives the dialog until the next analysis replaces it.
 */
import type { AnalysisDraft } from '../../core/draft-types';

export const draftState = {
  draft: null as AnalysisDraft | null,
  /** The files of the batch behind the draft that could not be read, named again when the draft is merged. */
  failed: [] as string[],
};
