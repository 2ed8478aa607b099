import { type ProposalRecord, VOTE_FILES } from './votes';

// The demo proposals: R-12 open in its second round, a passed, a rejected and a withdrawn one, and one whose
// ballots go out as a name map.

const DAY = 24 * 60 * 60_000;

export function seedVotes(now: number): ProposalRecord[] {
  const iso = (offset: number) => new Date(now + offset).toISOString();
  const team = ['u-zhou', 'u-wang', 'u-li', 'u-lin', 'u-zhang', 'u-liu', 'u-zhao'];
  return [
    {
      id: 'R-12',
      round: 2,
      title: '导出 PDF',
      state: 'open',
      original: { by: '周舟', text: '客户想把周报直接导出成 PDF 发给老板。' },
      source: '设计组',
      markdown: '## 导出 PDF\n\n- 周报和月报都能导出\n- 带上封面和页码\n\n第 2 版去掉了**水印**。',
      needed: 3,
      deadline: iso(3 * DAY),
      milestone: '1.4 版',
      task: 42,
      voters: team,
      votes: { 'u-zhou': 'yes', 'u-wang': 'yes', 'u-li': 'no' },
      comments: [
        { by: '李娜', text: '先做周报就够了，月报放到下个版本。' },
        {
          by: '周舟',
          text: '语音意见',
          attachments: [
            { id: VOTE_FILES.voice, content_type: 'audio/mp4', filename: '意见.m4a', duration_s: 6 },
          ],
        },
      ],
    },
    {
      id: 'R-8',
      round: 1,
      title: '深色模式',
      state: 'passed',
      needed: 2,
      voters: ['u-zhou', 'u-lin', 'u-wang'],
      votes: { 'u-zhou': 'yes', 'u-lin': 'yes' },
      comments: [],
      decided: iso(-5 * DAY),
    },
    {
      id: 'R-9',
      round: 1,
      title: '去掉注册验证码',
      state: 'rejected',
      needed: 2,
      voters: ['u-zhou', 'u-lin', 'u-wang'],
      votes: { 'u-zhou': 'no', 'u-wang': 'no' },
      comments: [],
      decided: iso(-4 * DAY),
    },
    {
      id: 'R-10',
      round: 1,
      title: '首页加广告位',
      state: 'withdrawn',
      needed: 2,
      voters: ['u-zhou', 'u-lin', 'u-wang'],
      votes: {},
      comments: [],
    },
    {
      id: 'R-14',
      round: 1,
      title: '周报自动发群',
      state: 'open',
      needed: 2,
      voters: ['u-zhou', 'u-lin', 'u-wang'],
      votes: { 'u-zhou': 'yes' },
      byName: true,
      comments: [],
    },
  ];
}
