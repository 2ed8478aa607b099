import { ChatCard } from '../core/src/chat/cards/chat-card';
import { ChatLine } from '../core/src/chat/chat-line';

const _start = Date.UTC(2024, 2, 1, 1, 0, 0);

/** An agent's card with a table, a chart and a form; `n` keeps each one its own. */
function _cardJson(n: number) {
  const rows = [0, 1, 2, 3].map((r) => ({
    name: `任务 ${n}-${r}`,
    owner: ['林晓', '周舟', '王磊', '陈一'][r],
    done: n * 3 + r,
    rate: (r + 1) * 0.25,
  }));
  return {
    id: `card-${n}`,
    title: `第 ${n} 周进度`,
    blocks: [
      {
        type: 'table',
        columns: [
          { key: 'name', label: '任务' },
          { key: 'owner', label: '负责人' },
          { key: 'done', label: '完成', align: 'right' },
          { key: 'rate', label: '进度', align: 'right' },
        ],
        rows,
      },
      {
        type: 'chart',
        chart: n % 2 === 0 ? 'bar' : 'line',
        title: '每日完成',
        x: ['周一', '周二', '周三', '周四', '周五'],
        series: [
          { name: '前端', values: [n % 5, 3, 5, 2, 4] },
          { name: '后端', values: [2, n % 7, 1, 3, 6] },
        ],
      },
      {
        type: 'fields',
        fields: [
          { key: 'note', label: '意见', placeholder: `第 ${n} 周的意见` },
          { key: 'score', label: '打分', type: 'number' },
          { key: 'ok', label: '同意', type: 'toggle' },
        ],
      },
      {
        type: 'buttons',
        buttons: [
          { id: 'send', label: '提交', style: 'primary' },
          { id: 'later', label: '稍后' },
        ],
      },
    ],
  };
}

/** The same card's content as one plain text: what the plain line shows in its place. */
function _plainText(n: number): string {
  const card = _cardJson(n);
  const [table, chart, fields] = card.blocks as unknown as [
    { rows: Record<string, unknown>[] },
    { x: string[]; series: { name: string; values: number[] }[] },
    { fields: { label: string }[] },
  ];
  return [
    card.title,
    ...table.rows.map((row) => Object.values(row).join('  ')),
    `每日完成：${chart.x.join(' ')}`,
    ...chart.series.map((series) => `${series.name} ${series.values.join(' ')}`),
    fields.fields.map((field) => field.label).join(' / '),
    '提交  稍后',
  ].join('\n');
}

/** `count` agent lines a minute apart, oldest first: each with its card, or with the same content as text. */
export function benchCardLines(count: number, asText: boolean): ChatLine[] {
  const lines: ChatLine[] = [];
  for (let i = 0; i < count; i += 1) {
    const card = asText ? undefined : ChatCard.fromJson(_cardJson(i));
    lines.push(
      new ChatLine({
        id: `c${i}`,
        ts: new Date(_start + i * 60_000).toISOString(),
        mine: false,
        text: asText ? _plainText(i) : `第 ${i} 周进度`,
        card,
      }),
    );
  }
  return lines;
}

/** A card whose live block names three values the hub keeps current; without `live` the same card in text. */
function _liveCardJson(n: number, live: boolean) {
  const items = [
    { key: 'rows', label: '已处理行数' },
    { key: 'price', label: '参考价' },
    { key: 'step', label: '当前步骤' },
  ];
  return {
    id: `live-${n}`,
    title: `第 ${n} 批数据`,
    blocks: [
      { type: 'text', md: `第 ${n} 批正在整理。` },
      live
        ? { type: 'live', title: '实时', items }
        : { type: 'kv', items: items.map((item) => ({ label: item.label, value: '—' })) },
    ],
  };
}

/** `count` agent lines a minute apart, oldest first, each with a card of live values or the same card still. */
export function benchLiveLines(count: number, live: boolean): ChatLine[] {
  const lines: ChatLine[] = [];
  for (let i = 0; i < count; i += 1) {
    lines.push(
      new ChatLine({
        id: `l${i}`,
        ts: new Date(_start + i * 60_000).toISOString(),
        mine: false,
        text: `第 ${i} 批数据`,
        card: ChatCard.fromJson(_liveCardJson(i, live)),
      }),
    );
  }
  return lines;
}
