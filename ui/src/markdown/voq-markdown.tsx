import {
  type ComponentProps,
  type CSSProperties,
  createContext,
  type MouseEvent,
  memo,
  type ReactElement,
  useContext,
} from 'react';
import { type LinkOpener, useLinkOpener } from '../link-opener-scope';
import { cleanLinkHref } from './clean-link-href';
import { type ExtraProps, type MarkdownComponents, markdownToReact, safeUrl } from './markdown-to-react';
import { plainTextTree } from './plain-text-tree';
import { rawHrefOf } from './raw-link-targets';
import './voq-markdown.css';

// Links read their opener from here, so the parsed tree can be shared by every view of the same text.
const _OpenerContext = createContext<LinkOpener | undefined>(undefined);

/**
 * True inside a chat line that lies far off screen and has never been near it: its text is laid out as
 * it stands and parsed only when the line comes near the screen, so a long chat opens without parsing
 * all of its history first.
 */
export const MarkdownDeferred = createContext(false);

function MarkdownLink({ node, href, title, children }: ComponentProps<'a'> & ExtraProps) {
  const open = useContext(_OpenerContext);
  // An unsafe scheme has already been emptied by the URL check; it stays plain text.
  const written = safeUrl(rawHrefOf(node) ?? href ?? '');
  if (href === undefined || href === '' || written === '') {
    return <span className="voq-md-inert-link">{children}</span>;
  }
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    const target = cleanLinkHref(written);
    if (target === '' || open === undefined) return;
    open(target);
  };
  return (
    <a href={href} title={title} target="_blank" rel="noopener noreferrer" onClick={onClick}>
      {children}
    </a>
  );
}

function ScrollingTable({ node: _node, ...props }: ComponentProps<'table'> & ExtraProps) {
  return (
    <div className="voq-md-table-scroll">
      <table {...props} />
    </div>
  );
}

// A cell is as wide as its text up to a cap, so wide tables scroll instead of squeezing CJK text to a
// few characters per line.
function TableCell({ node: _node, children, ...props }: ComponentProps<'td'> & ExtraProps) {
  return (
    <td {...props}>
      <div className="voq-md-cell">{children}</div>
    </td>
  );
}

function TableHeader({ node: _node, children, ...props }: ComponentProps<'th'> & ExtraProps) {
  return (
    <th {...props}>
      <div className="voq-md-cell">{children}</div>
    </th>
  );
}

const _components: MarkdownComponents = {
  a: MarkdownLink,
  table: ScrollingTable,
  td: TableCell,
  th: TableHeader,
};

// Chats redraw often and hold many lines; a parsed tree depends on the text alone.
const _cacheLimit = 400;
const _cache = new Map<string, ReactElement>();

/** The tree the parser makes of one Markdown text, from the cache when seen recently. */
export function parsedMarkdownTree(text: string): ReactElement {
  const cached = _cache.get(text);
  if (cached !== undefined) {
    _cache.delete(text);
    _cache.set(text, cached);
    return cached;
  }
  const tree = markdownToReact(text, _components);
  _cache.set(text, tree);
  if (_cache.size > _cacheLimit) {
    const oldest = _cache.keys().next();
    if (!oldest.done) _cache.delete(oldest.value);
  }
  return tree;
}

/** The rendered tree of one Markdown text: plain text drawn at once, anything else parsed. */
export function renderMarkdownTree(text: string): ReactElement {
  return plainTextTree(text) ?? parsedMarkdownTree(text);
}

export interface VoqMarkdownProps {
  /** The Markdown source. */
  text: string;
  /** The body text style; without one, the large body style (16 px). */
  style?: CSSProperties;
  /** Where a tapped link goes; without one, the opener of the nearest link-opener scope. */
  onLink?: LinkOpener;
  /** Whether the user can select the rendered text. */
  selectable?: boolean;
  className?: string;
}

/** The one Markdown view of agent text: GitHub Flavored Markdown, line breaks kept, no raw HTML. */
export const VoqMarkdown = memo(function VoqMarkdown({
  text,
  style,
  onLink,
  selectable = false,
  className,
}: VoqMarkdownProps) {
  const scoped = useLinkOpener();
  const deferred = useContext(MarkdownDeferred);
  const classes = ['voq-md'];
  if (deferred) classes.push('voq-md--deferred');
  if (className !== undefined) classes.push(className);
  return (
    <div className={classes.join(' ')} style={style} data-selectable={selectable ? 'true' : 'false'}>
      {deferred ? text : <_OpenerContext value={onLink ?? scoped}>{renderMarkdownTree(text)}</_OpenerContext>}
    </div>
  );
});
