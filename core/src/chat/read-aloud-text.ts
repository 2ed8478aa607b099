import type { SpeechLanguage } from '../hub/platform-ports';

const _codeSkipped = '（代码略）';
const _fence = /^[ \t]*(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^[ \t]*\1[ \t]*$|(?![\s\S]))/gm;
const _fileMarker = /\[\[(?:attach|file):[^\]]*\]\]/g;
const _image = /!\[([^\]]*)\]\([^)]*\)/g;
const _link = /\[([^\]]*)\]\([^)]*\)/g;
const _angleLink = /<(?:https?:\/\/|mailto:)[^>\s]*>/gi;
const _bareLink = /\b(?:https?:\/\/|www\.)[^\s<>()（）]+/gi;
const _tag = /<\/?[A-Za-z][^>]*>/g;
// Inline code, or a backslash before ASCII punctuation outside it (inside, a backslash is itself).
const _escapeOrCode = /`([^`\n]+)`|\\([!-/:-@[-`{-~])/g;
const _held = /\uE000(\d+)\uE001/g;
const _tableRule = /^\s*\|?(\s*:?-+:?\s*\|)+\s*(:?-+:?)?\s*$/;
const _rule = /^\s*-{3,}\s*$/;
const _starRule = /^\s*([*_])\s*(\1\s*){2,}$/;
const _tableRow = /^\s*\|.*\|\s*$/;
const _heading = /^\s{0,3}#{1,6}\s+/;
const _quote = /^\s*(>\s?)+/;
const _listMark = /^\s*[-*+]\s+(\[[ xX]\]\s+)?/;
const _emphasis = /\*{1,3}|_{2,3}|~~/g;
const _blanks = /[ \t]{2,}/g;
const _blankBeforeMark = /[ \t]+([。，、！？；：,.!?;:])/g;
const _sentenceEnd = /[。！？!?.;；\n]/;
const _softBreak = /[，,、\s]/;
// None of these, and the cleaning above changes nothing but blanks: such a text has words unless it is blank.
const _marked = /[`\\[<>|#*_~\uE000]|https?:\/\/|www\.|^\s*[-+]/im;
const _maxChunk = 3000;
const _minCut = 1000;

function _line(raw: string): string | undefined {
  if (_tableRule.test(raw) || _rule.test(raw) || _starRule.test(raw)) return undefined;
  let line = raw;
  if (_tableRow.test(line)) {
    line = line
      .trim()
      .split('|')
      .map((cell) => cell.trim())
      .filter((cell) => cell !== '')
      .join('，');
  }
  line = line.replace(_heading, '').replace(_quote, '').replace(_listMark, '');
  line = line.replace(_emphasis, '').replace(_blanks, ' ').replace(_blankBeforeMark, '$1').trim();
  return line === '' ? undefined : line;
}

function _cutAt(rest: string, pattern: RegExp): number | undefined {
  for (let i = _maxChunk - 1; i >= _minCut; i--) if (pattern.test(rest.charAt(i))) return i + 1;
  return undefined;
}

/** Markdown turned into what a voice should say, cut into pieces the platform takes. */
export const ReadAloudText = {
  speech(text: string): string {
    // Inline code is said as written and escaped characters as the characters: both are held out of
    // every mark below and put back at the end.
    const held: string[] = [];
    const cleaned = text
      .replaceAll('\r\n', '\n')
      .replace(_fence, `\n${_codeSkipped}\n`)
      .replace(_escapeOrCode, (_whole, code: string | undefined, mark: string) => {
        // Blank code says nothing, so it must not make its line look spoken.
        if (code !== undefined && code.trim() === '') return code;
        held.push(code ?? mark);
        return `\uE000${held.length - 1}\uE001`;
      })
      .replace(_fileMarker, '')
      .replace(_image, '$1')
      .replace(_link, '$1')
      .replace(_angleLink, '')
      .replace(_bareLink, '')
      .replace(_tag, '');
    const kept: string[] = [];
    for (const raw of cleaned.split('\n')) {
      const line = _line(raw);
      if (line === undefined) continue;
      if (line === _codeSkipped && kept.at(-1) === _codeSkipped) continue;
      kept.push(line);
    }
    const speech = kept.join('\n');
    return held.length === 0 ? speech : speech.replace(_held, (whole, n: string) => held[Number(n)] ?? whole);
  },

  hasWords(text: string): boolean {
    // Asked of every line a chat draws; most are plain words.
    if (!_marked.test(text)) return text.trim() !== '';
    return ReadAloudText.speech(text) !== '';
  },

  /** Pieces of at most 3,000 UTF-16 units, cut after a sentence where one ends late enough. */
  chunks(speech: string): string[] {
    const out: string[] = [];
    let rest = speech.trim();
    while (rest.length > _maxChunk) {
      let cut = _cutAt(rest, _sentenceEnd) ?? _cutAt(rest, _softBreak) ?? _maxChunk;
      const before = rest.charCodeAt(cut - 1);
      if (before >= 0xd800 && before <= 0xdbff) cut -= 1;
      const part = rest.slice(0, cut).trim();
      if (part !== '') out.push(part);
      rest = rest.slice(cut).trim();
    }
    if (rest !== '') out.push(rest);
    return out;
  },

  /** Any kana is Japanese; else any Chinese character is Chinese; else English. */
  language(speech: string): SpeechLanguage {
    let chinese = false;
    for (const char of speech) {
      const code = char.codePointAt(0)!;
      if (code >= 0x3040 && code <= 0x30ff) return 'ja-JP';
      if ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf)) chinese = true;
    }
    return chinese ? 'zh-CN' : 'en-US';
  },
};
