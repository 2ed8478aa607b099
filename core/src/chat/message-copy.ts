import type { ChatAttachment } from './chat-attachment';

// The plain-text side of copying a message: what a line offers, the text of voice transcripts,
// Markdown reduced for selecting, and the links offered for copying.

const _picture = /!\[([^\]]*)\]\([^)]*\)/g;
const _link = /\[([^\]]*)\]\([^)]*\)/g;
const _tableRule = /^\|?\s*:?-{1,}:?\s*(\|\s*:?-{1,}:?\s*)*\|?$/;
const _lineMarks = [/^\s*#{1,6}\s+/, /^\s*[-*+]\s+/, /^\s*\d+\.\s+/, /^\s*>\s?/];
const _emphasis = /(?<![A-Za-z0-9])[*_]([^*_]+)[*_](?![A-Za-z0-9])/g;
const _url = /https?:\/\/[^\s<>()[\]"'`]+/g;
const _trailing = /[.,;:!?*_~]+$/;
const _minLinkLength = 9;

function _plainLine(line: string): string {
  const t = line.trim();
  if (t.startsWith('```')) return '';
  if (t.includes('|') && _tableRule.test(t)) return '';
  let out = t.includes('|') ? line.replaceAll('|', '  ') : line;
  for (const mark of _lineMarks) out = out.replace(mark, '');
  out = out.replaceAll('**', '').replaceAll('__', '').replaceAll('`', '');
  return out.replace(_emphasis, '$1');
}

export const MessageCopy = {
  offersCopy(text: string, attachments: readonly ChatAttachment[]): boolean {
    return text !== '' || attachments.some((a) => a.isAudio);
  },

  /** The transcripts that say something, one per line. */
  textToCopy(transcripts: readonly string[]): string {
    return transcripts.filter((text) => text !== '').join('\n');
  },

  /** The selection when it is a real part of the text, else the whole text. */
  copyTarget(text: string, selection: string): { selected: boolean; text: string } {
    return selection !== '' && selection !== text
      ? { selected: true, text: selection }
      : { selected: false, text };
  },

  /** The blocks between blank lines; a text of one block is split into its lines. */
  paragraphs(text: string): string[] {
    const lines = text.replaceAll('\r\n', '\n').split('\n');
    const blocks: string[] = [];
    let block: string[] = [];
    for (const line of lines) {
      if (line.trim() === '') {
        if (block.length > 0) blocks.push(block.join('\n'));
        block = [];
      } else block.push(line);
    }
    if (block.length > 0) blocks.push(block.join('\n'));
    const items = blocks.length === 1 ? lines : blocks;
    return items.map((item) => item.trim()).filter((item) => item !== '');
  },

  /** The message's Markdown as the reader sees it, marks taken out. */
  plain(text: string): string {
    const unmarked = text.replaceAll('\r\n', '\n').replace(_picture, '').replace(_link, '$1');
    return unmarked
      .split('\n')
      .map(_plainLine)
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  },

  /** Each distinct web link of the text once, in order of first appearance. */
  links(text: string): string[] {
    const out: string[] = [];
    for (const match of text.matchAll(_url)) {
      let link = match[0];
      const wide = Array.from(link).findIndex((char) => char.codePointAt(0)! > 0x7f);
      if (wide >= 0) link = link.slice(0, wide);
      link = link.replace(_trailing, '');
      if (link.length >= _minLinkLength && !out.includes(link)) out.push(link);
    }
    return out;
  },
};
