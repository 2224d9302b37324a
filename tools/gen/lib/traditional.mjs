/**
 * Traditional forms of a simplified Chinese name, by Open Chinese Convert:
 * character by character, and in the usage of Taiwan and of Hong Kong
 * (新西兰 is 紐西蘭 in Taiwan), so a name written in either script finds
 * the same airports.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Version of the installed opencc-js, named in generated headers. */
export function openccVersion() {
  const main = require.resolve('opencc-js');
  let dir = path.dirname(main);
  // The package's own manifest, not one of its build folders'.
  const named = (d) => {
    const file = path.join(d, 'package.json');
    return fs.existsSync(file) && JSON.parse(fs.readFileSync(file, 'utf8')).name === 'opencc-js';
  };
  while (!named(dir) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

/** A function from a simplified name to its distinct traditional forms (the name itself left out). */
export function traditionalForms() {
  const OpenCC = require('opencc-js');
  const convs = ['t', 'tw', 'twp', 'hk'].map((to) => OpenCC.Converter({ from: 'cn', to }));
  return (name) => [...new Set(convs.map((c) => c(name)))].filter((v) => v !== name);
}
