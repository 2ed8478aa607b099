const _trailingPunctuation = /[.,;:!?)\]]+$/;

/**
 * The address to open for a tapped link. Agents write addresses straight into Chinese prose, so the
 * autolinker swallows the 。 and the words after it; an address is cut at its first non-ASCII character
 * and loses trailing sentence punctuation.
 */
export function cleanLinkHref(href: string): string {
  let end = href.length;
  for (let i = 0; i < href.length; i++) {
    if (href.charCodeAt(i) > 0x7f) {
      end = i;
      break;
    }
  }
  return href.slice(0, end).replace(_trailingPunctuation, '');
}
