// The HTML stage percent-encodes link targets, which hides where the non-ASCII tail of an autolinked
// address starts. This remark step keeps the written target on each link for the tap handler.

export const RAW_HREF_PROPERTY = 'dataVoqHref';

interface _MdNode {
  type: string;
  url?: string;
  identifier?: string;
  children?: _MdNode[];
  data?: { hProperties?: Record<string, unknown> };
}

function _walk(node: _MdNode, visit: (node: _MdNode) => void): void {
  visit(node);
  if (node.children !== undefined) for (const child of node.children) _walk(child, visit);
}

function _keep(node: _MdNode, url: string): void {
  const data = node.data ?? {};
  node.data = { ...data, hProperties: { ...data.hProperties, [RAW_HREF_PROPERTY]: url } };
}

export function remarkRawLinkTargets() {
  return (tree: _MdNode): void => {
    // The first definition of a label wins, as when the links are drawn.
    const definitions = new Map<string, string>();
    _walk(tree, (node) => {
      if (node.type !== 'definition' || node.url === undefined) return;
      const id = String(node.identifier).toUpperCase();
      if (!definitions.has(id)) definitions.set(id, node.url);
    });
    _walk(tree, (node) => {
      if (node.type === 'link' && node.url !== undefined) _keep(node, node.url);
      if (node.type === 'linkReference') {
        const url = definitions.get(String(node.identifier).toUpperCase());
        if (url !== undefined) _keep(node, url);
      }
    });
  };
}

/** The written target kept on a link element, if any. */
export function rawHrefOf(node: { properties?: Record<string, unknown> } | undefined): string | undefined {
  const value = node?.properties?.[RAW_HREF_PROPERTY];
  return typeof value === 'string' ? value : undefined;
}
