// The reading bar, the back-to-top button, in-page links and folds in print, of the older page layout.
import { scrollAids } from '../aids/scroll-aids';

scrollAids();
