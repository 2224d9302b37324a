/**
 * The handbook reader `p-reader`: a book's chapters drawn from the layer's
 * body table, with a day strip, contents, full-text search and sharing.
 * Its markup is src/phone/markup/pages/p-reader.html.
 */
import { define, live } from '../shell/handle';
import { rdBlock, rdHi, rdInline, rdText } from './reader/blocks';
import { closeReader, mnBuildDays, mnGoDay, mnSpy, rdFabAct, rdFabToc, rdFabToggle, rdJump, rdShare, rdTrackToc } from './reader/nav';
import { mnNavH, openReader, rdClearSearch, rdGotoHit, rdRenderHero, rdSearchClose, rdSearchInput, rdSearchOpen, renderReader, state } from './reader/reader';

declare module '../shell/handle' {
  interface Layer {
    openReader(id: string, from?: string): void;
    closeReader(): void;
    mnBuildDays(): void;
    mnSpy(): void;
    rdJump(i: number): void;
  }
}

define({
  openReader, renderReader, rdRenderHero, rdBlock, rdInline, rdText, rdHi,
  rdSearchOpen, rdSearchClose, rdSearchInput, rdClearSearch, rdGotoHit, mnNavH,
  rdFabToggle, rdFabAct, closeReader, rdShare, rdFabToc, rdJump, mnBuildDays, mnGoDay, mnSpy, rdTrackToc,
});
live({
  RD_ID: () => state.RD_ID,
  RD_FROM: () => state.RD_FROM,
  RD_HITS: () => state.RD_HITS,
  RD_CHAPTERS: () => state.RD_CHAPTERS,
});
