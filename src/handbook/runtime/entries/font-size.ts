// The settings drawer with the font size.
import { fontSizeDrawer } from '../book/font-size';

fontSizeDrawer();
