/*
 * Holds the parser-free drawing of plain text to the parser's own drawing, comparing rendered DOM
 * instead of React elements. Everyday lines must take the fast path, edge texts may be declined
 * but must match when taken, and seeded random strings look for combinations nobody listed. Each
 * comparison mounts both trees and turns them into strings through the same helper.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { plainTextTree } from './plain-text-tree';
import { parsedMarkdownTree } from './voq-markdown';

afterEach(cleanup);

// Node by node, text nodes apart: what the browser lays out.
function shape(node: Node): string {
  // Quoting makes line feeds visible and keeps neighbouring text nodes apart, so "a" followed by
  // "\n" differs from a single "a\n".
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  const element = node as Element;
  const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).join(' ');
  return `<${element.tagName.toLowerCase()}${attributes === '' ? '' : ` ${attributes}`}>[${[
    ...element.childNodes,
  ]
    .map(shape)
    .join(',')}]`;
}

/**
 * The tree may be a fragment of several blocks; the div gives it one root, so the string covers
 * each of them.
 */
const drawn = (tree: ReactElement) => shape(render(<div>{tree}</div>).container.firstElementChild!);

// Lines as people write them: none holds markup.
const plain = [
  '周末去哪玩（5）',
  '明天 9:00 有一个会议',
  '@小沃 帮我看看进度',
  '接口文档更新了，@周舟 看一下',
  '好的! 收到。',
  'a > b, 2 + 2 = 4, x-y, 1.5 倍, #3 号',
  '第一行\n第二行\n第三行',
  '第一段\n\n第二段\n第三行',
  'Hello   world',
  '"引号" \'单引号\' (括号) {花括号} $100 ^^',
];

// Texts near the edge of the rule: each is either left to the parser or drawn as the parser draws it.
const edges = [
  ...plain,
  '**粗**',
  '_斜_',
  '`code`',
  '~~删~~ 好的~',
  '[链接](https://example.com)',
  '见 https://example.com',
  '见 www.example.com',
  '写信 a@b.co',
  'a&amp;b',
  '<b>x</b>',
  '| a | b |',
  '- 一',
  '+ 一',
  '1. 一',
  '2) 二',
  '# 标题',
  '#标签',
  '> 引用',
  '标题\n===',
  '标题\n---',
  '    缩进',
  ' 前空格',
  '后空格 ',
  '硬换行  \n下一行',
  'a\\\nb',
  '\n前空行',
  '后空行\n',
  'a\n\n\nb',
  '',
  '制表\t符',
  'a\r\nb',
  '2024年\n3月',
];

describe('plainTextTree', () => {
  it.each(plain)('draws %j without the parser', (text) => {
    expect(plainTextTree(text)).toBeDefined();
  });

  it.each(edges)('never draws %j otherwise than the parser', (text) => {
    const fast = plainTextTree(text);
    // Declining is a valid answer here; the test above keeps the fast path from declining
    // everything.
    if (fast === undefined) return;
    expect(drawn(fast)).toBe(drawn(parsedMarkdownTree(text)));
  });

  it('matches the parser on random text of the characters chats use', () => {
    const alphabet = [...'好的a12 \n.):@#-+=>!~"'];
    // A fixed seed repeats the same texts on each run. The first step gives 1282168116 / 2 ** 31,
    // about 0.597, so the first text has 1 + floor(8.36) = 9 characters.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    let checked = 0;
    for (let round = 0; round < 400; round += 1) {
      const length = 1 + Math.floor(next() * 14);
      const text = Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      const fast = plainTextTree(text);
      if (fast === undefined) continue;
      checked += 1;
      expect(drawn(fast), JSON.stringify(text)).toBe(drawn(parsedMarkdownTree(text)));
      // The afterEach hook runs only once the whole loop is over, so mounted trees would pile up
      // without this.
      cleanup();
    }
    // Without this floor the test would pass even if the fast path declined all 400 texts.
    expect(checked).toBeGreaterThan(40);
  });
});
