import { publish } from '../core/publish';
import { Parser } from './parser';

// The tables it reads (airports, places, country names, outlines) are the
// page's own globals, looked up when a call needs them.
publish('Parser', Parser);
