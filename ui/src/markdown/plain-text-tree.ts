import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';

// Most chat lines are plain text. For those the Markdown parser's work comes to paragraphs and line breaks,
// and on a slow phone its first runs in a page cost more than the rest of the line's drawing; such text is
// drawn here as the parser would draw it, element for element, without parsing.

// Characters that can be markup wherever they stand: emphasis, code, links, raw HTML, references,
// tables, escapes, and whitespace the parser reads otherwise.
const _markup = /[\\`*_~[\]<&|\t\r\f\v\0]/;
/** Links written out (autolinks) and e-mail addresses, which the parser turns into links. */
export const WRITTEN_ADDRESS = /https?:|mailto:|xmpp:|www\.|[\w.+-]@/i;
// What changes how a line reads at its start (a list, a heading, a quote, a rule, the underline of a
// heading, code set in by spaces) or its end (spaces, which the parser drops or reads as a break).
const _lineMarkup = /^(?:[-+=#>]|\d{1,9}[.)]| |$)| $/;

function _plainLines(text: string): readonly string[] | undefined {
  if (_markup.test(text) || WRITTEN_ADDRESS.test(text)) return undefined;
  const lines = text.split('\n');
  // An empty line stands between paragraphs; two together, or one at either end, are left to the parser.
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (line === '' && i > 0 && i < lines.length - 1 && lines[i - 1] !== '') continue;
    if (_lineMarkup.test(line)) return undefined;
  }
  return lines;
}

/**
 * The tree the Markdown view draws for `text` (GitHub Flavored Markdown, a line feed kept as a break) when
 * the text holds no markup at all; undefined when it might, and the parser must read it.
 */
export function plainTextTree(text: string): ReactElement | undefined {
  const lines = _plainLines(text);
  if (lines === undefined) return undefined;
  const blocks: ReactNode[] = [];
  let paragraph: ReactNode[] = [];
  const close = () => {
    if (blocks.length > 0) blocks.push('\n');
    blocks.push(createElement('p', { key: `p${blocks.length}` }, ...paragraph));
    paragraph = [];
  };
  for (const line of lines) {
    if (line === '') {
      close();
      continue;
    }
    if (paragraph.length > 0) paragraph.push(createElement('br', { key: `b${paragraph.length}` }), '\n');
    paragraph.push(line);
  }
  close();
  return createElement(Fragment, null, ...blocks);
}
