import { describe, expect, it } from 'vitest';
import { ReadAloudText } from './read-aloud-text';

describe('ReadAloudText.speech', () => {
  it.each([
    ['看 **重点**，[报告](att-1.pdf) 和 `npm test`。', '看 重点，报告 和 npm test。'],
    ['## 标题\n- [x] 已完成的事', '标题\n已完成的事'],
    ['前\n```ts\na\n```\n\n```\nb\n```\n后', '前\n（代码略）\n后'],
    ['前\n~~~\n没有结束\n还有', '前\n（代码略）'],
    ['| 名 | 数 |\n| --- | :-: |\n| 苹果 | 3 |', '名，数\n苹果，3'],
    ['见 https://x.com/a 和 <https://y.com> ![图](p.png) <b>粗</b>', '见 和 图 粗'],
    ['> 引用\n***\n[[file:a.txt]]只剩这些', '引用\n只剩这些'],
    ['\\*\\*粗体\\*\\* 和 \\# 号', '**粗体** 和 # 号'],
    ['\\[不是链接\\](x) 1\\. 项 \\\\ 斜杠', '[不是链接](x) 1. 项 \\ 斜杠'],
    ['代码里 `a\\.b` 照旧，\\a 也照旧', '代码里 a\\.b 照旧，\\a 也照旧'],
    // Code is said as written, backslashes and marks included; a code block is still skipped.
    ['`a\\*b`', 'a\\*b'],
    ['`a\\\\b`', 'a\\\\b'],
    ['\\*x\\*', '*x*'],
    ['```\na\\_b\n```\n\\_完', '（代码略）\n_完'],
    ['`# 不是标题` 和 `**星**`、`<b>` 与 `https://x.com`', '# 不是标题 和 **星**、<b> 与 https://x.com'],
    ['空的 `  ` 代码', '空的 代码'],
  ])('%j is said as %j', (text, said) => {
    expect(ReadAloudText.speech(text)).toBe(said);
  });

  it('finds nothing to say in code and links alone', () => {
    expect(ReadAloudText.hasWords('https://example.com')).toBe(false);
    expect(ReadAloudText.hasWords('```\ncode\n```')).toBe(true);
  });

  it.each([
    ['', false],
    [' \n\t\u3000', false],
    ['刷屏消息 9/400', true],
    ['好的! 明天见。', true],
    ['a - b + c', true],
    ['- ', false],
    ['+ \n---', false],
    ['www.example.com', false],
    ['HTTP://X.COM', false],
    ['> ', false],
    ['***', false],
    ['||', false],
  ])('%j has words: %s, as its speech says', (text, words) => {
    expect(ReadAloudText.hasWords(text)).toBe(words);
    expect(ReadAloudText.speech(text) !== '').toBe(words);
  });
});

describe('ReadAloudText.chunks', () => {
  it('cuts unbroken text at 3,000 units and never inside a surrogate pair', () => {
    expect(ReadAloudText.chunks('a'.repeat(7000)).map((c) => c.length)).toEqual([3000, 3000, 1000]);
    const paired = ReadAloudText.chunks(`${'a'.repeat(2999)}😀${'b'.repeat(10)}`);
    expect(paired[0]).toHaveLength(2999);
    expect(paired[1]!.startsWith('😀')).toBe(true);
  });

  it('cuts after the last sentence end past 1,000 units, else a soft break', () => {
    const sentences = `${'a'.repeat(1500)}。${'b'.repeat(2000)}`;
    expect(ReadAloudText.chunks(sentences).map((c) => c.length)).toEqual([1501, 2000]);
    const early = `${'a'.repeat(500)}。${'b'.repeat(1500)}，${'c'.repeat(2000)}`;
    expect(ReadAloudText.chunks(early).map((c) => c.length)).toEqual([2002, 2000]);
  });
});

describe('ReadAloudText.language', () => {
  it.each([
    ['今日は天気', 'ja-JP'],
    ['中文 and English', 'zh-CN'],
    ['plain words', 'en-US'],
  ])('%s is read in %s', (text, lang) => {
    expect(ReadAloudText.language(text)).toBe(lang);
  });
});
