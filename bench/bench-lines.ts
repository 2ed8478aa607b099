import { ChatLine } from '../core/src/chat/chat-line';

const _start = Date.UTC(2024, 2, 1, 1, 0, 0);

/** An agent's answer with every block a reply usually carries; `n` keeps each text its own. */
function _reply(n: number): string {
  return [
    `### 第 ${n} 条回答`,
    `好的，这是**第 ${n} 次**整理，参考 [文档 ${n}](https://example.com/doc/${n}) 和 \`config-${n}.json\`。`,
    `- 第一步：读取 \`input-${n}\`\n- 第二步：检查 ~~旧的~~ 新的结果\n- 第三步：写回 **报告**`,
    `| 项目 | 数量 | 状态 |\n| --- | --- | --- |\n| 任务 ${n} | ${n * 3} | 进行中 |\n| 评审 | ${n % 7} | 已完成 |`,
    `\`\`\`ts\nconst run${n} = async () => {\n  const rows = await load(${n});\n  return rows.filter((row) => row.ok);\n};\n\`\`\``,
    `> 提示：第 ${n} 步做完再看下一步。`,
  ].join('\n\n');
}

/** Alternating questions and Markdown-heavy answers, a minute apart, oldest first. */
export function benchLines(count: number): ChatLine[] {
  const lines: ChatLine[] = [];
  for (let i = 0; i < count; i += 1) {
    const mine = i % 2 === 0;
    lines.push(
      new ChatLine({
        id: `m${i}`,
        ts: new Date(_start + i * 60_000).toISOString(),
        mine,
        text: mine ? `第 ${i} 个问题：帮我看看 **进度** 和 \`日志-${i}\`` : _reply(i),
      }),
    );
  }
  return lines;
}
