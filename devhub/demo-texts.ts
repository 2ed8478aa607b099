// Long texts of a given length for the demo files and the preview benchmark; plain code, no Node.

/** Markdown of `chars` characters: headings, lists, a table and code, repeated. */
export function demoMarkdown(chars: number): string {
  const section = (n: number) =>
    [
      `## 第 ${n} 节：周报`,
      '本周完成了**接口联调**和`缓存`的清理，详见下表。',
      '- 修复登录超时\n- 整理日志\n- [x] 发布 0.3 版',
      '| 模块 | 状态 |\n| --- | --- |\n| 聊天 | 完成 |\n| 待办 | 进行中 |',
      '```ts\nconst ok = await hub.call("ping");\n```',
      '',
    ].join('\n\n');
  let out = '# 演示文档\n\n';
  for (let n = 1; out.length < chars; n++) out += section(n);
  return out.slice(0, chars);
}

/** A log of exactly `chars` characters. */
export function demoLog(chars: number): string {
  let out = '';
  for (let n = 1; out.length < chars; n++) {
    out += `08:${String(n % 60).padStart(2, '0')}:00 INFO request ${n} served in ${n % 97} ms\n`;
  }
  return out.slice(0, chars);
}
