// The link back to the handbook shelf.
import { backToShelf } from '../aids/back-to-shelf';

backToShelf();
