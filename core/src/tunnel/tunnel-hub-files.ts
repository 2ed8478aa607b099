// How a reply's text is cut into the pieces its bubble draws. Replies are one Markdown piece until file
// and attachment markers are read out of them.

export type TunnelPiece =
  { readonly kind: 'markdown'; readonly text: string } | { readonly kind: 'attach'; readonly id: string };

/** The pieces of a reply, top to bottom; `live` while the reply is still being written. */
export function tunnelPieces(text: string, _live: boolean): TunnelPiece[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : [{ kind: 'markdown', text: trimmed }];
}
