import '/work/wt/i28/tests/unit/recognize/page-tables';
import { it } from 'vitest';
import { Parser } from '/work/wt/i28/src/recognize/parser';
it('d', () => { console.log(JSON.stringify(Parser.matchCountries('想去冰岛看极光')), JSON.stringify(Parser.matchCountries('冰岛'))); });
