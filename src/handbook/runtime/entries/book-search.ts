// The in-book search drawer.
import { bookSearch } from '../book/book-search';

bookSearch();
