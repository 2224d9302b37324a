/**
 * The notes page, the trip sheet and the object-store sheet as the service
 * layer hands them out: their hook slots and settings row through the
 * routine table, and their members of `MV3_SVC`.
 */
import { idbSheet } from './idb-sheet';
import { NT_AUDIO_CAP, noteDel, noteSave, notesOf, voiceAdd } from './notes';
import { provide } from './parts';
import { printSheetHTML, printTrip, shareSheetText } from './trip-sheet';

provide({ noteSave, voiceAdd, notesOf, noteDel, printTrip, idbSheet });

/** The members of `MV3_SVC` these pages add. */
export const RECORD_SVC = { notesOf, noteSave, voiceAdd, NT_AUDIO_CAP, printTrip, printSheetHTML, shareSheetText };
