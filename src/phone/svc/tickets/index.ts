/**
 * Tickets in the service layer: intake, the wallet's list and delete, the
 * thumbnail mirror, back-fill recognition and its sheet. The slots and the
 * settings row find these routines by name; `TICKETS_SVC` holds what the
 * service object publishes of them.
 */
import { provide } from '../parts';
import { browserDownload, saveOriginal, sizeText, thumbOf, titleOf } from './files';
import { hydrateThumbs, ticketAdd, ticketDel, ticketList } from './intake';
import { tkAmtOf, tkFillCount, tkFillSub, tkLegsOf, tkParseText, tkTakeAmt, tkTakeLegs } from './backfill';
import { ticketFillSheet, tkStage, tkPending } from './fill-sheet';
import { THUMBS, TK_FILES } from './state';

provide({ ticketList, ticketAdd, ticketDel, hydrateThumbs, ticketFillSheet, tkFillCount, tkFillSub, saveOriginal, browserDownload });

export const TICKETS_SVC = {
  ticketList,
  ticketAdd,
  ticketDel,
  hydrateThumbs,
  thumbOf,
  sizeText,
  titleOf,
  thumbsMirror: () => [...THUMBS.keys()],
  tkParseText,
  tkAmtOf,
  tkLegsOf,
  tkTakeLegs,
  tkFillCount,
  tkTakeAmt,
  tkStage,
  tkPending,
  TK_FILES,
  THUMBS,
};
