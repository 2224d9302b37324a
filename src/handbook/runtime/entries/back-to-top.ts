// The reading bar and the back-to-top button.
import { backToTop } from '../aids/back-to-top';

backToTop();
