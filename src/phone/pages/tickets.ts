/**
 * The ticket wallet `p-tickets`: the user's uploads and one entry per leg in
 * one list, filtered by kind, used and to-do, or shown for the current trip
 * only; uploads with a kind, an upload's detail sheet, its deletion and the
 * cloud copy of its original. Its markup is src/phone/markup/pages/p-tickets.html;
 * model, drawing and actions live in tickets/.
 */
import { define, live } from '../shell/handle';
import {
  tkAskDelMine, tkCloudBox, tkCloudDrop, tkCloudDropDo, tkCloudPull, tkCloudPush, tkCloudRestore, tkDelMine, tkFilter, tkGoFlight,
  tkModeFlip, tkOpenOrg, tkPick, tkPickKind, tkPickMenu, ticketsTripMode,
} from './tickets/act';
import {
  S, TK_META, TK_ORDER, generatedEntries, TK_PICK_ITEMS, tkCloudMark, tkCloudTxt, tkDateOf, tkFlightOf, tkIsUsed, tkMatch, tkMineOf, tkMineSize, ticketList,
} from './tickets/model';
import { renderTickets, renderTkSegs, tkOpenMine, tkRowHTML } from './tickets/render';

declare module '../shell/handle' {
  interface Layer {
    tkOpenMine(id: unknown): void;
  }
}

define({
  TK_META, TK_ORDER, TK_PICK_ITEMS, ticketList, generatedEntries, tkMatch, tkFilter, ticketsTripMode, tkModeFlip, renderTkSegs, renderTickets, tkRowHTML,
  tkGoFlight, tkMineOf, tkMineSize, tkOpenMine, tkAskDelMine, tkDelMine, tkPickMenu, tkPickKind, tkPick, tkFlightOf, tkDateOf, tkIsUsed,
  tkCloudTxt, tkCloudMark, tkCloudPush, tkCloudPull, tkOpenOrg, tkCloudDrop, tkCloudDropDo, tkCloudBox, tkCloudRestore,
});
live({
  TK_F: () => S.TK_F,
  TK_MODE: () => S.TK_MODE,
  TK_PICK_KIND: () => S.TK_PICK_KIND,
});
