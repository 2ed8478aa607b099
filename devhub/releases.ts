import type { JsonRecord } from './http-util';

// The app's published releases, deliberately untidy: numeric and text builds, a repeated record, one
// without notes and one without a date, listed out of order.
export const SEED_RELEASES: JsonRecord[] = [
  {
    version: '0.9.0',
    build: 9,
    date: '2025-05-20T08:00:00.000Z',
    notes: ['任务卡片可以直接批准和拒绝', '讨论组支持话题'],
  },
  {
    version: '0.10.0',
    build: '10',
    date: '2025-06-10T08:00:00.000Z',
    notes: ['新的「我的」页面', '登录设备可以逐个退出', '  '],
  },
  { version: 'preview', build: 'abc', date: '2025-06-12T08:00:00.000Z', notes: ['内部预览版'] },
  { version: '0.8.1', build: 8, date: '2025-05-02T08:00:00.000Z', notes: [] },
  { version: '0.8.0', build: 7, date: '2025-04-18T08:00:00.000Z', notes: ['语音消息有了文字稿'] },
  { version: '0.9.0', build: 9, date: '2025-05-20T08:00:00.000Z', notes: ['（重复的记录）'] },
  { version: '0.7.0', build: 6, date: '2025-03-30T08:00:00.000Z', notes: ['图片和文件可以预览'] },
  { version: '0.6.0', build: 5, date: '2025-03-01T08:00:00.000Z', notes: ['朗读 agent 的回复'] },
  { version: 'nightly', build: 'n-2', notes: ['没有日期的每夜版'] },
  { version: '0.5.0', build: 4, date: '2025-02-10T08:00:00.000Z', notes: ['工作模式'] },
  { version: '0.4.0', build: 3, date: '2025-01-20T08:00:00.000Z', notes: ['邀请朋友'] },
  { version: '0.3.0', build: 2, date: '2025-01-05T08:00:00.000Z', notes: ['联系人'] },
  { version: '0.2.0', build: 1, date: '2024-12-20T08:00:00.000Z', notes: ['第一个版本'] },
];
