// The notes alone, for pages whose start-up runs in scripts of their own:
// the page as shipped is kept for the export first.
import { keepShipped } from '../edit/shipped';
import { notesModule } from '../notes/notes-module';
import { pageConfig } from '../page-values';

keepShipped();
notesModule(pageConfig());
