/**
 * Storing a handbook made in the workshop or the studio: the gate is asked
 * first, and a trip that did not reach the browser's storage is taken out
 * again (a handbook that vanishes at the next load must not stand in the
 * dock as if kept), with the storage-full warning shown.
 */
import { refused } from '../../ui/gate';
import { S } from '../../ui/store-ref';
import { docSaved, warnUnsaved } from '../../ui/write-report';
import { renderDock } from '../dock/dock';
import type { HandbookTrip } from '../types';

/**
 * The stored copy of a trip; null when the gate or the store refused (the
 * read-only notice has been shown), `full` when the storage could not take it.
 */
export function keepTrip(trip: HandbookTrip): HandbookTrip | 'full' | null {
  if (refused('保存手册')) return null;
  const stored = S().addTrip(trip) as HandbookTrip | null;
  if (!stored) return null;
  if (docSaved()) return stored;
  S().removeTrip(String(stored.id));
  renderDock();
  warnUnsaved();
  return 'full';
}
