import type { Element, ElementContent, Root, RootContent } from 'hast';
import { WRITTEN_ADDRESS } from './plain-text-tree';
import { RAW_HREF_PROPERTY } from './raw-link-targets';

// An agent's reply is mostly paragraphs, lists, a table, a code block and a link or two, written plainly.
// For such text the parser's work comes to a known HTML tree, and on a slow phone its first runs cost
// more than the rest of the chat's first paint; that tree is built here, node for node as the parser
// builds it. Anything else (emphasis, inline code, quotes, nesting, escapes, written-out addresses, a
// spacing the parser reads otherwise) is left to the parser.

// Characters that can be markup anywhere in a line, or change how the parser reads it.
const _inlineMarkup = /[\\`*_~<>&|\t\r\f\v\0]/;
const _markedUp = (words: string) => _inlineMarkup.test(words) || WRITTEN_ADDRESS.test(words);
// A link written [label](target), its label plain and its target an address that needs no encoding.
const _link = /\[([^[\]()]+)\]\((https?:\/\/[A-Za-z0-9\-._~:/?#@$+,;=]+)\)/g;
// What starts a block, or makes a line read otherwise, at the start or end of a line of a paragraph.
const _lineStart = /^(?:[-+*=#>|]|\d{1,9}[.)]|`{3}|~{3}|\s)|\s$/;
const _bullet = /^- (?=\S)/;
const _ordered = /^(\d{1,9})\. (?=\S)/;
const _heading = /^(#{1,6}) (?=\S)(.*)$/;
const _fenceOpen = /^```([A-Za-z0-9+-]*)$/;
const _tableRow = /^\|(.+)\|$/;
const _delimiterCell = /^(:?)-+(:?)$/;

const _text = (value: string): ElementContent => ({ type: 'text', value });
const _element = (
  tagName: string,
  children: ElementContent[],
  properties: Element['properties'] = {},
): Element => ({
  type: 'element',
  tagName,
  properties,
  children,
});

/** One line of words and links; undefined when it holds anything else. */
function _inline(line: string): ElementContent[] | undefined {
  // A picture is written as a link after an exclamation mark.
  if (line === '' || _lineStart.test(line) || line.includes('![')) return undefined;
  const out: ElementContent[] = [];
  let at = 0;
  for (const match of line.matchAll(_link)) {
    const before = line.slice(at, match.index);
    const label = match[1]!;
    if (label.trim() !== label || _markedUp(label) || _markedUp(before)) return undefined;
    if (before !== '') out.push(_text(before));
    const href = match[2]!;
    out.push(_element('a', [_text(label)], { href, [RAW_HREF_PROPERTY]: href }));
    at = match.index + match[0].length;
  }
  const rest = line.slice(at);
  // A bracket left over may be a link or a reference the pattern above does not take.
  if (/[[\]]/.test(line.replace(_link, '')) || _markedUp(rest)) return undefined;
  if (rest !== '') out.push(_text(rest));
  return out;
}

/** Lines of a paragraph, each line break kept as a break. */
function _paragraph(lines: readonly string[]): Element | undefined {
  const children: ElementContent[] = [];
  for (const line of lines) {
    const words = _inline(line);
    if (words === undefined) return undefined;
    if (children.length > 0) children.push(_element('br', []), _text('\n'));
    children.push(...words);
  }
  return _element('p', children);
}

/** A tight list of one-line items: every line a bullet, or every line the next number. */
function _list(lines: readonly string[]): Element | undefined {
  const first = _ordered.exec(lines[0]!);
  const items: ElementContent[] = [_text('\n')];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    let body: string;
    if (first === null) {
      if (!_bullet.test(line)) return undefined;
      body = line.slice(2);
    } else {
      const number = _ordered.exec(line);
      if (number === null || Number(number[1]) !== Number(first[1]) + i) return undefined;
      body = line.slice(number[0].length);
    }
    const words = _inline(body);
    if (words === undefined) return undefined;
    items.push(_element('li', words), _text('\n'));
  }
  if (first === null) return _element('ul', items);
  const start = Number(first[1]);
  return _element('ol', items, start === 1 ? {} : { start });
}

function _cells(line: string): string[] | undefined {
  const row = _tableRow.exec(line);
  if (row === null) return undefined;
  return row[1]!.split('|').map((cell) => cell.trim());
}

/** A table with a header row, its alignment row and rows of as many cells, each of words and links. */
function _table(lines: readonly string[]): Element | undefined {
  if (lines.length < 3) return undefined;
  const head = _cells(lines[0]!);
  const rule = _cells(lines[1]!);
  if (head === undefined || rule === undefined || rule.length !== head.length) return undefined;
  const aligns: (string | undefined)[] = [];
  for (const cell of rule) {
    const marks = _delimiterCell.exec(cell);
    if (marks === null) return undefined;
    aligns.push(marks[1] && marks[2] ? 'center' : marks[1] ? 'left' : marks[2] ? 'right' : undefined);
  }
  const row = (cells: readonly string[], tag: 'th' | 'td'): Element | undefined => {
    const children: ElementContent[] = [_text('\n')];
    for (let i = 0; i < cells.length; i += 1) {
      const words = _inline(cells[i]!);
      if (words === undefined) return undefined;
      const align = aligns[i];
      children.push(_element(tag, words, align === undefined ? {} : { align }), _text('\n'));
    }
    return _element('tr', children);
  };
  const header = row(head, 'th');
  if (header === undefined) return undefined;
  const body: ElementContent[] = [_text('\n')];
  for (const line of lines.slice(2)) {
    const cells = _cells(line);
    if (cells === undefined || cells.length !== head.length) return undefined;
    const drawn = row(cells, 'td');
    if (drawn === undefined) return undefined;
    body.push(drawn, _text('\n'));
  }
  return _element('table', [
    _text('\n'),
    _element('thead', [_text('\n'), header, _text('\n')]),
    _text('\n'),
    _element('tbody', body),
    _text('\n'),
  ]);
}

function _block(lines: readonly string[]): Element | undefined {
  const heading = lines.length === 1 ? _heading.exec(lines[0]!) : null;
  if (heading !== null) {
    const words = heading[2]!.endsWith('#') ? undefined : _inline(heading[2]!);
    return words === undefined ? undefined : _element(`h${heading[1]!.length}`, words);
  }
  if (_bullet.test(lines[0]!) || _ordered.test(lines[0]!)) return _list(lines);
  if (lines[0]!.startsWith('|')) return _table(lines);
  return _paragraph(lines);
}

/**
 * The HTML tree the Markdown view draws for `text` (GitHub Flavored Markdown, a line feed kept as a
 * break, link targets kept as written) when the text is made of plain paragraphs, headings, tight lists of
 * one-line items, tables and fenced code, with links written [label](address); undefined otherwise, and
 * the parser must read it.
 */
export function simpleMarkdownTree(text: string): Root | undefined {
  const lines = text.split('\n');
  const blocks: RootContent[] = [];
  let lastList: string | undefined;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    let block: Element | undefined;
    const fence = _fenceOpen.exec(line);
    if (fence !== null) {
      const end = lines.indexOf('```', i + 1);
      if (end < 0 || end === i + 1) return undefined;
      const code = lines.slice(i + 1, end);
      // A line the parser might take for the fence's end, or read otherwise.
      if (code.some((inside) => /[\t\r\0]|^(?:`{3}|~{3})/.test(inside))) return undefined;
      const language = fence[1]!;
      block = _element('pre', [
        _element(
          'code',
          [_text(`${code.join('\n')}\n`)],
          language === '' ? {} : { className: [`language-${language}`] },
        ),
      ]);
      i = end + 1;
      lastList = undefined;
    } else {
      let end = i;
      while (end < lines.length && lines[end] !== '' && !_fenceOpen.test(lines[end]!)) end += 1;
      if (end === i) return undefined;
      block = _block(lines.slice(i, end));
      if (block === undefined) return undefined;
      // Two lists of one kind with a blank line between are one loose list to the parser.
      const kind = block.tagName === 'ul' || block.tagName === 'ol' ? block.tagName : undefined;
      if (kind !== undefined && kind === lastList) return undefined;
      lastList = kind;
      i = end;
    }
    if (blocks.length > 0) blocks.push(_text('\n'));
    blocks.push(block);
    if (i === lines.length) break;
    // One empty line between blocks, none at the end.
    if (lines[i] !== '' || i + 1 >= lines.length || lines[i + 1] === '') return undefined;
    i += 1;
  }
  return blocks.length === 0 ? undefined : { type: 'root', children: blocks };
}
