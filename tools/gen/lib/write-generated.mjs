/**
 * Writes a generated TypeScript file: a header comment that says where the
 * data comes from and how it is laid out, then the body. The file is only
 * rewritten when its text changes, so repeated runs leave it untouched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './airport-key.mjs';

const LABELS = [
  ['generator', 'Generator'],
  ['source', 'Source'],
  ['selection', 'Selection'],
  ['format', 'Rows'],
];

/** One header entry: a text or a list of lines, continuation lines indented. */
function entry(label, value) {
  const lines = (Array.isArray(value) ? value : [value]).flatMap((v) => String(v).split('\n'));
  const pad = ' '.repeat(label.length + 2);
  return lines.map((line, i) => ` * ${i === 0 ? `${label}: ` : pad}${line}`.trimEnd());
}

/**
 * The file's full text. `header` holds `title` and the four entries
 * `generator`, `source`, `selection` and `format`, each a text or list of lines.
 */
export function renderGenerated(header, body) {
  const missing = LABELS.filter(([k]) => !header[k]).map(([k]) => k);
  if (!header.title) missing.unshift('title');
  if (missing.length) throw new Error(`generated file header lacks: ${missing.join(', ')}`);
  const text = [header.title, ...LABELS.map(([k]) => header[k])].flat().join('\n');
  if (text.includes('*/')) throw new Error('generated file header must not contain "*/"');

  const lines = ['/**', ` * ${header.title}`, ' *'];
  for (const [key, label] of LABELS) lines.push(...entry(label, header[key]));
  lines.push(' *', ' * Generated file: do not edit by hand; run `npm run gen`.', ' */');
  return `${lines.join('\n')}\n${body.replace(/\s*$/, '')}\n`;
}

/**
 * Where a generated file of `relPath` is written: under the project root, or
 * under GEN_OUT_DIR when it is set, so a check can run every generator into
 * a folder of its own and compare what they write with the committed files.
 */
export function outPath(relPath) {
  return path.join(process.env.GEN_OUT_DIR ? path.resolve(process.env.GEN_OUT_DIR) : ROOT, relPath);
}

/**
 * Writes `relPath` (relative to the project root, see `outPath`) and returns
 * { file, changed }: `changed` is false when the file already held this text.
 */
export function writeGenerated(relPath, header, body) {
  const file = outPath(relPath);
  const text = renderGenerated(header, body);
  const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  if (before === text) return { file: relPath, changed: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return { file: relPath, changed: true };
}

/** A TypeScript literal of a JSON value, written compactly on one line. */
export function literal(value) {
  return JSON.stringify(value);
}
