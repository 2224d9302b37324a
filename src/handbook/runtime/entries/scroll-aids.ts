// The first older layout's script 3: the page as shipped is kept for the
// export, then the reading bar, the back-to-top button, in-page links and
// folds in print, then the notes.
import { scrollAids } from '../aids/scroll-aids';
import { keepShipped } from '../edit/shipped';
import { notesModule } from '../notes/notes-module';
import { pageConfig } from '../page-values';

keepShipped();
scrollAids();
notesModule(pageConfig());
