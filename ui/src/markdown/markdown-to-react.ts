import type { Element, Nodes, Root } from 'hast';
import { type Components, toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { Root as MdRoot } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { newlineToBreak } from 'mdast-util-newline-to-break';
import { toHast } from 'mdast-util-to-hast';
import { gfm } from 'micromark-extension-gfm';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { remarkCjkLinkEnds } from './cjk-link-ends';
import { remarkRawLinkTargets } from './raw-link-targets';
import { simpleMarkdownTree } from './simple-markdown-tree';

// Markdown to React in three steps (the syntax tree, the HTML tree, the elements), each one call: no
// processor is built per text, and no code for writing Markdown back out comes with the view.

/** What a component drawn for an element is given beside its properties: the element itself. */
export interface ExtraProps {
  node?: Element | undefined;
}

export type MarkdownComponents = Components;

// The same for every text: the parser's GitHub Flavored Markdown syntax and its tree nodes.
const _syntax = [gfm()];
const _nodes = [gfmFromMarkdown()];

// The attributes that hold an address, and the elements they do so on (null: every element).
const _addressAttributes = Object.entries(urlAttributes);

// Schemes a link or picture may use as written; any other scheme is emptied.
const _safeScheme = /^(?:https?|ircs?|mailto|xmpp)$/i;

/**
 * The address as written when it is relative or of a safe scheme, else '' (javascript:, data: and the
 * like). A colon after the first slash, question mark or number sign belongs to a path, not a scheme.
 */
export function safeUrl(value: string): string {
  const colon = value.indexOf(':');
  if (colon < 0) return value;
  for (const mark of ['/', '?', '#']) {
    const at = value.indexOf(mark);
    if (at >= 0 && at < colon) return value;
  }
  return _safeScheme.test(value.slice(0, colon)) ? value : '';
}

// Raw HTML stays text as written; every address attribute goes through the check above.
function _tidy(node: Nodes): void {
  if (!('children' in node)) return;
  const children = node.children;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'raw') {
      children[i] = { type: 'text', value: child.value };
      continue;
    }
    if (child.type === 'element') {
      for (const [name, tags] of _addressAttributes) {
        if (!Object.hasOwn(child.properties, name)) continue;
        if (tags === null || tags.includes(child.tagName))
          child.properties[name] = safeUrl(String(child.properties[name] || ''));
      }
    }
    _tidy(child);
  }
}

/** The HTML tree the parser makes of one Markdown text, before the tidying below. */
export function parsedMarkdownHtml(text: string): Root {
  const tree: MdRoot = fromMarkdown(text, { extensions: _syntax, mdastExtensions: _nodes });
  remarkCjkLinkEnds()(tree);
  remarkRawLinkTargets()(tree);
  newlineToBreak(tree);
  return toHast(tree, { allowDangerousHtml: true }) as Root;
}

/**
 * The elements of one Markdown text: GitHub Flavored Markdown, a line feed kept as a break, autolinks
 * ended before closing CJK punctuation, raw HTML shown as text, unsafe addresses emptied.
 */
export function markdownToReact(text: string, components: MarkdownComponents): ReactElement {
  const html = simpleMarkdownTree(text) ?? parsedMarkdownHtml(text);
  _tidy(html);
  return toJsxRuntime(html, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}
