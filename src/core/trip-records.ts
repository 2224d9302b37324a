/** The records of the user's trips: notes, tickets, trips and packing lists. */
import { notBuilt } from './not-built';
import { isObject } from './records';
import type { StoreCtx } from './store';

export function tripOps(ctx: StoreCtx) {
  const list = <T>(k: 'notes' | 'tickets' | 'trips') => (): T[] => {
    const v = ctx.doc()[k];
    return Array.isArray(v) ? (v as T[]) : [];
  };
  return {
    notes: list('notes'),
    notesOf: notBuilt('notesOf'),
    addNote: notBuilt('addNote'),
    updateNote: notBuilt('updateNote'),
    removeNote: notBuilt('removeNote'),
    tickets: list('tickets'),
    addTicket: notBuilt('addTicket'),
    removeTicket: notBuilt('removeTicket'),
    updateTicket: notBuilt('updateTicket'),
    trips: list('trips'),
    trip: notBuilt('trip'),
    addTrip: notBuilt('addTrip'),
    updateTrip: notBuilt('updateTrip'),
    removeTrip: notBuilt('removeTrip'),
    checklists: () => {
      const c = ctx.doc().checklists;
      return isObject(c) ? c : {};
    },
    checklistOf: notBuilt('checklistOf'),
    checkSave: notBuilt('checkSave'),
  };
}
