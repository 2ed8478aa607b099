import type { SenderRef } from './messages';
import type { SeedLine } from './seed-chats';

const MINUTE = 60_000;
const WEEK = 7 * 24 * 60 * MINUTE;
const COUNT = 300;
const HIKES = 70;
const lin: SenderRef = { kind: 'user', id: 'u-lin' };
const xiaowo: SenderRef = { kind: 'agent', id: 'ag-xiaowo' };

const PLAIN = [
  '帮我记一下明天的会',
  '好的，已经记下了。',
  '这周的报销单交了吗？',
  '还差两张发票。',
  '提醒我买牛奶',
];
const HIKING = [
  '周末去徒步怎么样？',
  '查一下香山徒步路线',
  '徒步要带多少水？',
  'Trail 徒步的装备清单发我',
  '上次徒步拍的照片整理好了',
];

/** A week of the first user's chat with the main agent, "徒步" spread evenly through 70 of its 300 lines. */
export function searchHistory(): SeedLine[] {
  const out: SeedLine[] = [];
  for (let i = 0; i < COUNT; i += 1) {
    const hike = Math.floor(((i + 1) * HIKES) / COUNT) > Math.floor((i * HIKES) / COUNT);
    const words = hike ? HIKING : PLAIN;
    const text = `${words[i % words.length]}（${i + 1}）`;
    out.push({ from: i % 2 === 0 ? lin : xiaowo, text, ago: 10 * MINUTE + ((COUNT - i) * WEEK) / COUNT });
  }
  return out;
}
