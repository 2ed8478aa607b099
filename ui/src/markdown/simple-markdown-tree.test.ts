import { describe, expect, it } from 'vitest';
import { parsedMarkdownHtml } from './markdown-to-react';
import { simpleMarkdownTree } from './simple-markdown-tree';

// The parser's tree without where each node stood in the text, which the built tree does not carry.
function withoutPositions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPositions);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    if (key !== 'position') out[key] = withoutPositions(member);
  return out;
}

const parsed = (text: string) => withoutPositions(parsedMarkdownHtml(text));

// A reply of the hub's demo agent: every block the message view draws.
const reply = [
  '收到：「第 3 个问题：帮我看看进度」',
  '这是小沃的演示回答，用来看消息的排版。',
  '- 第一点：先把要做的事列出来\n- 第二点：挑最要紧的一件\n- 第三点：做完再看下一件',
  '| 事项 | 状态 |\n| --- | --- |\n| 草稿 | 已完成 |\n| 审核 | 进行中 |',
  "```ts\nconst reply = 'hello';\nconsole.log(reply);\n```",
  '更多说明见 [示例网站](https://example.com)。',
].join('\n\n');

// Blocks as agents write them, each one the fast path takes.
const blocks = [
  '收到：「第 0 个问题：帮我看看进度」',
  '这是演示回答，用来看消息的排版。\n第二行 (括号) 和 C# 与 1.5 倍!',
  '- 第一点：先把要做的事列出来\n- 第二点：挑最要紧的一件',
  '1. 一\n2. 二\n3. 三',
  '3. 三\n4. 四',
  '| 事项 | 状态 |\n| --- | --- |\n| 草稿 | 已完成 |\n| 审核 | 进行中 |',
  '| 左 | 中 | 右 |\n| :-- | :-: | --: |\n| a | b | c |',
  "```ts\nconst reply = 'hello';\n\nconsole.log(reply);\n```",
  '```\nplain code\n```',
  '更多说明见 [示例网站](https://example.com)。',
  '[开头的链接](https://example.com/a?b=1#c) 和 [另一个](http://x.org)',
  '行尾的链接 [示例](https://example.com)\n下一行',
  '# 标题',
  '### 三级 标题',
  '- [示例](https://example.com) 在列表里',
  '| 链接 | 说明 |\n| --- | --- |\n| [站](https://example.com) | 好 |',
];

// Texts near the edge of the rule: each is either left to the parser or built as the parser builds it.
const edges = [
  '**粗**',
  '这是**重要**的',
  '`code`',
  '~~删~~',
  '见 https://example.com',
  '见 www.example.com',
  '写信 a@b.co',
  'a &amp; b',
  '<b>x</b>',
  '![图](https://example.com/a.png)',
  '[链接](https://example.com "标题")',
  '[ 空格 ](https://example.com)',
  '[链接](https://example.com/%E4)',
  "[链接](https://example.com/it's)",
  '[链接](/relative)',
  '[链接]',
  '[链接][ref]\n\n[ref]: https://example.com',
  '[^1]',
  '- [ ] 待办',
  '- 一\n  续行',
  '- 一\n续行',
  '- 一\n\n- 二',
  '- 一\n\n1. 二',
  '1. 一\n3. 三',
  '01. 一\n02. 二',
  '1) 一',
  '* 一',
  '+ 一',
  '- - 嵌套',
  '- 1. 嵌套',
  '- > 引用',
  '-一',
  '#标签',
  '# 标题 #',
  '####### 七级',
  '# 标题\n下一行',
  '段落\n# 标题',
  '段落\n- 列表',
  '段落\n1. 列表',
  '段落\n2. 不是列表',
  '标题\n===',
  '标题\n---',
  '> 引用',
  '    缩进',
  ' 前空格',
  '后空格 ',
  '\n前空行',
  '后空行\n',
  'a\n\n\nb',
  '',
  '\n',
  '制表\t符',
  'a\r\nb',
  '| a | b |',
  '| a | b |\n| --- | --- |',
  '| a | b |\n| --- |\n| 1 | 2 |',
  '| a | b |\n| --- | --- |\n| 1 |',
  '| a | b |\n| --- | --- |\n| 1 | 2 | 3 |',
  '| a | b |\n| --- | --- |\n|  | 2 |',
  '| a | b |\n| - | x |\n| 1 | 2 |',
  'a | b\n--- | ---\n1 | 2',
  '| a \\| b | c |\n| --- | --- |\n| 1 | 2 |',
  '```ts\ncode',
  '```\n```',
  '```ts\n```` \n```',
  '```ts\na\n```\n紧跟的段落',
  '段落\n```\ncode\n```',
  '~~~\ncode\n~~~',
  '```ts\n\tcode\n```',
  '```ts\n<b>&amp;</b> **x**\n```',
  '``` ts\ncode\n```',
  '```ts js\ncode\n```',
  // A reply that repeats the user's words with their markup escaped.
  reply.replace('第 3 个问题', 'a\\*b \\[x\\] \\<y\\>'),
];

describe('simpleMarkdownTree', () => {
  it.each(blocks)('builds %j as the parser does', (text) => {
    expect(simpleMarkdownTree(text)).toEqual(parsed(text));
  });

  it('builds a whole reply as the parser does', () => {
    expect(simpleMarkdownTree(reply)).toEqual(parsed(reply));
  });

  it('builds two blocks of any kind, one empty line apart, as the parser does', () => {
    for (const first of blocks) {
      for (const second of blocks) {
        const text = `${first}\n\n${second}`;
        const built = simpleMarkdownTree(text);
        // Two lists of one kind make one loose list, which is left to the parser.
        if (built !== undefined) expect(built, text).toEqual(parsed(text));
      }
    }
  });

  it.each(edges)('never builds %j otherwise than the parser', (text) => {
    const built = simpleMarkdownTree(text);
    if (built !== undefined) expect(built).toEqual(parsed(text));
  });

  it.each([
    ['emphasis', '这是**重要**的'],
    ['a written-out address', '见 https://example.com'],
    ['a loose list', '- 一\n\n- 二'],
    ['an unclosed fence', '```ts\ncode'],
  ])('leaves %s to the parser', (_name, text) => {
    expect(simpleMarkdownTree(text)).toBeUndefined();
  });
});
