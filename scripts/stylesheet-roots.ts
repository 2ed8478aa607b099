import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Stylesheets are global: a class belongs to the one stylesheet that styles it at a selector's root. This reads
// which classes each stylesheet roots, so a test can tell when two of them claim the same class.

export interface RootClass {
  name: string;
  line: number;
  selector: string;
}

// At-rules whose blocks hold style rules; every other block at-rule (keyframes, font-face, page…) holds none.
const groupingAtRules = new Set([
  'media',
  'supports',
  'layer',
  'container',
  'scope',
  'document',
  'starting-style',
]);
// Pseudo-classes whose arguments match the element itself, so a class inside them is a root class.
const sameElementPseudos = new Set(['is', 'where', 'matches', '-webkit-any', '-moz-any']);

// The text with comments blanked out (newlines kept, so lines still count), strings left whole.
export function stripComments(css: string): string {
  let out = '';
  let i = 0;
  while (i < css.length) {
    const ch = css[i]!;
    if (ch === '"' || ch === "'") {
      const end = stringEnd(css, i);
      out += css.slice(i, end);
      i = end;
    } else if (ch === '/' && css[i + 1] === '*') {
      const close = css.indexOf('*/', i + 2);
      const end = close < 0 ? css.length : close + 2;
      out += css.slice(i, end).replace(/[^\n]/g, ' ');
      i = end;
    } else if (ch === '\\') {
      out += css.slice(i, i + 2);
      i += 2;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

// Index just past the string that opens at `start` (an unclosed string runs to its line's end, as in CSS).
function stringEnd(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') i += 2;
    else if (ch === quote) return i + 1;
    else if (ch === '\n') return i;
    else i += 1;
  }
  return text.length;
}

// Walks `text` from `from`, past strings and escaped characters, calling `visit` with every other character's
// index and how deep it sits in pairs of `opens` and `closes` (an opener counts itself, a closer does not). Stops
// at the first index `visit` accepts and gives it; the text's length when it accepts none.
function scan(
  text: string,
  from: number,
  [opens, closes]: [string, string],
  visit: (index: number, depth: number) => boolean,
): number {
  let depth = 0;
  let i = from;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '"' || ch === "'") {
      i = stringEnd(text, i);
      continue;
    }
    if (ch === '\\') {
      i += 2;
      continue;
    }
    if (opens.includes(ch)) depth += 1;
    else if (closes.includes(ch)) depth -= 1;
    if (visit(i, depth)) return i;
    i += 1;
  }
  return text.length;
}

const braces: [string, string] = ['{', '}'];
const brackets: [string, string] = ['([', ')]'];

// Index of the brace that closes the block opened at `open`.
const blockEnd = (text: string, open: number) =>
  scan(text, open, braces, (i, depth) => depth === 0 && text[i] === '}');

// Index just past the bracket or parenthesis that closes the one at `open`.
const closing = (text: string, open: number) =>
  Math.min(text.length, scan(text, open, brackets, (i, depth) => depth === 0 && ')]'.includes(text[i]!)) + 1);

// Splits at every top-level character that `isBreak` accepts, outside strings, (), [] and escapes.
function splitTopLevel(text: string, isBreak: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let start = 0;
  scan(text, 0, brackets, (i, depth) => {
    if (depth === 0 && isBreak(text[i]!)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    return false;
  });
  parts.push(text.slice(start));
  return parts;
}

const identChar = /[\w-]/;

// An identifier starting at `start` (CSS escapes included) and the index after it.
function readIdent(text: string, start: number): [string, number] {
  let name = '';
  let i = start;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '\\') {
      const hex = /^[0-9a-fA-F]{1,6} ?/.exec(text.slice(i + 1));
      if (hex) {
        name += String.fromCodePoint(Number.parseInt(hex[0].trim(), 16));
        i += 1 + hex[0].length;
      } else {
        name += text[i + 1] ?? '';
        i += 2;
      }
    } else if (identChar.test(ch) || ch.charCodeAt(0) > 0x7f) {
      name += ch;
      i += 1;
    } else break;
  }
  return [name, i];
}

// The root classes of one complex selector: the first class of its first compound selector, or, when that
// compound names no class of its own, the roots of the selectors inside its :is()/:where().
export function selectorRoots(selector: string): string[] {
  const compound = splitTopLevel(selector.trim(), (ch) => /[\s>+~]/.test(ch))[0] ?? '';
  const nested: string[] = [];
  let i = 0;
  while (i < compound.length) {
    const ch = compound[i]!;
    if (ch === '"' || ch === "'") i = stringEnd(compound, i);
    else if (ch === '\\') i += 2;
    else if (ch === '[') i = closing(compound, i);
    else if (ch === '.') {
      const [name] = readIdent(compound, i + 1);
      if (name) return [name];
      i += 1;
    } else if (ch === ':') {
      const colons = compound[i + 1] === ':' ? 2 : 1;
      const [name, after] = readIdent(compound, i + colons);
      i = after;
      if (compound[i] === '(') {
        const end = closing(compound, i);
        if (colons === 1 && sameElementPseudos.has(name.toLowerCase())) {
          for (const inner of splitTopLevel(compound.slice(i + 1, end - 1), (c) => c === ',')) {
            nested.push(...selectorRoots(inner));
          }
        }
        i = end;
      }
    } else i += 1;
  }
  return nested;
}

// Every root class of a stylesheet, with the line of the rule that names it.
export function stylesheetRoots(css: string): RootClass[] {
  const text = stripComments(css);
  const roots: RootClass[] = [];
  const lineAt = (index: number) => text.slice(0, index).split('\n').length;

  const walk = (from: number, to: number) => {
    let i = from;
    while (i < to) {
      // The prelude runs to the next top-level `{` or `;`.
      let j = i;
      while (j < to && text[j] !== '{' && text[j] !== ';' && text[j] !== '}') {
        const ch = text[j];
        if (ch === '"' || ch === "'") j = stringEnd(text, j);
        else if (ch === '\\') j += 2;
        else if (ch === '(' || ch === '[') j = closing(text, j);
        else j += 1;
      }
      const prelude = text.slice(i, j);
      const start = i + (prelude.length - prelude.trimStart().length);
      if (j >= to || text[j] !== '{') {
        i = j + 1;
        continue;
      }
      const end = blockEnd(text, j);
      const head = prelude.trim();
      if (head.startsWith('@')) {
        const [atName] = readIdent(head, 1);
        if (groupingAtRules.has(atName.toLowerCase())) walk(j + 1, end);
      } else if (head) {
        let offset = start;
        for (const part of splitTopLevel(head, (ch) => ch === ',')) {
          for (const name of selectorRoots(part)) {
            roots.push({
              name,
              line: lineAt(offset + part.length - part.trimStart().length),
              selector: part.trim().replace(/\s+/g, ' '),
            });
          }
          offset += part.length + 1;
        }
      }
      i = end + 1;
    }
  };
  walk(0, text.length);
  return roots;
}

const skippedFolders = new Set([
  'node_modules',
  'dist',
  '.git',
  'test-results',
  'playwright-report',
  'bench-results',
]);

// Every stylesheet under `root`, as paths relative to it, outside built and installed folders.
export function findStylesheets(root: string, folder = root): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name) && !entry.name.startsWith('.')) {
        found.push(...findStylesheets(root, join(folder, entry.name)));
      }
    } else if (entry.name.endsWith('.css')) found.push(relative(root, join(folder, entry.name)));
  }
  return found.sort();
}

export interface Collision {
  name: string;
  claims: { file: string; line: number; selector: string }[];
}

// Classes that more than one stylesheet styles at a selector's root.
export function rootCollisions(root: string): Collision[] {
  const owners = new Map<string, { file: string; line: number; selector: string }[]>();
  for (const file of findStylesheets(root)) {
    const seen = new Set<string>();
    for (const claim of stylesheetRoots(readFileSync(join(root, file), 'utf8'))) {
      if (seen.has(claim.name)) continue;
      seen.add(claim.name);
      const list = owners.get(claim.name) ?? [];
      list.push({ file, line: claim.line, selector: claim.selector });
      owners.set(claim.name, list);
    }
  }
  return [...owners]
    .filter(([, claims]) => claims.length > 1)
    .map(([name, claims]) => ({ name, claims }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
