// The autolinker of GitHub Flavored Markdown ends an address only at ASCII punctuation, so an address
// written straight into Chinese prose takes the 」, 。 or ） after it, and the words after those, into the
// link. This remark step ends such links before the first closing CJK punctuation mark.

const _closing = /[。，、；：！？」』）】》〉〕］｝]/u;

interface _MdNode {
  type: string;
  url?: string;
  value?: string;
  children?: _MdNode[];
}

/** Whether a link is one the autolinker found in text: its only text is its address as written. */
function _isLiteral(link: _MdNode): boolean {
  const only = link.children?.length === 1 ? link.children[0] : undefined;
  if (only?.type !== 'text' || only.value === undefined || link.url === undefined) return false;
  return (
    link.url === only.value || link.url.endsWith(`://${only.value}`) || link.url === `mailto:${only.value}`
  );
}

function _split(parent: _MdNode): void {
  const children = parent.children;
  if (children === undefined) return;
  for (let i = 0; i < children.length; i++) {
    const node = children[i]!;
    if (node.type === 'link' && _isLiteral(node)) {
      const text = node.children![0]!;
      const written = text.value!;
      const cut = written.search(_closing);
      if (cut > 0) {
        const tail = written.slice(cut);
        text.value = written.slice(0, cut);
        node.url = node.url!.slice(0, node.url!.length - tail.length);
        children.splice(i + 1, 0, { type: 'text', value: tail });
      }
    } else {
      _split(node);
    }
  }
}

export function remarkCjkLinkEnds() {
  return (tree: _MdNode): void => _split(tree);
}
