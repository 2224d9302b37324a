import { publish } from '../core/publish';
import { GUIDE_BOOKS } from './generated/guide-books.generated';

publish('GUIDE_BOOKS', GUIDE_BOOKS);
