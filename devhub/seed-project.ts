import type { GoalRecord, TaskRecord } from './state';

// 林晓's 1.4 版发布 in full: three milestones, tasks in every state, a plan, a draft, bugs, people and links.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function firstProjectSeed(now: number): { goal: GoalRecord; tasks: TaskRecord[] } {
  const at = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  const deadline = new Date(now + 10 * DAY);
  deadline.setUTCHours(10, 0, 0, 0);
  const goal: GoalRecord = {
    id: 'G1',
    ownerId: 'u-lin',
    title: '1.4 版发布',
    description: '1.4 版：**登录修复**、新版支付和公测准备。',
    createdAt: at(60 * 24 * 7),
    deadline: deadline.toISOString(),
    mainAgent: '小沃',
    agents: ['小沃', '阿码', '文案君'],
    agentRoles: { 小沃: '项目经理', 阿码: '开发和测试', 文案君: '负责发布说明和版本公告撰写' },
    sharedWith: ['u-wang', 'u-li'],
    roles: { 'u-wang': 'admin', 'u-li': 'viewer' },
    milestones: [
      { id: 'm-b3', title: 'build 3', order: 1 },
      { id: 'm-b10', title: 'build 10', order: 2 },
      { id: 'm-beta', title: '公测准备', order: 3 },
    ],
    steps: [
      { id: 's1', title: '修登录', status: 'done', task: 'T51', milestone: 'm-b3' },
      { id: 's2', title: '回归测试', status: 'done', task: 'T52', milestone: 'm-b3' },
      { id: 's3', title: '更新隐私政策链接', status: 'done', milestone: 'm-b3' },
      { id: 's4', title: '接入新版支付', status: 'doing', task: 'T55', milestone: 'm-b10' },
      {
        id: 's5',
        title: '灰度发布',
        detail: '先放 5% 的用户，观察一天崩溃率再全量。',
        status: 'todo',
        agent: '阿码',
        milestone: 'm-b10',
      },
      { id: 's6', title: '发布会物料', status: 'doing', agent: '文案君', milestone: 'm-beta' },
      { id: 's7', title: '写公测 FAQ', status: 'todo', task: '', milestone: 'm-beta' },
      { id: 's8', title: '整理发布说明', status: 'doing', task: 'T11' },
    ],
    draft: {
      by: 'agent:小沃',
      items: [
        { id: 'd1', title: '加一轮兼容性测试', detail: '覆盖 Android 10 到 15', agent: '阿码' },
        { id: 'd2', title: '准备回滚方案' },
        { id: 'd3', title: '通知客服团队', agent: '小沃' },
      ],
    },
    resources: [
      {
        id: 'r1',
        kind: 'link',
        title: '设计稿',
        url: 'https://example.com/design/1.4',
        added_by: 'user:林晓',
      },
      {
        id: 'r2',
        kind: 'repo',
        title: '代码仓库',
        url: 'https://example.com/git/voq-app',
        added_by: 'agent:阿码',
      },
      { id: 'r3', kind: 'doc', title: '发布检查清单', url: 'https://example.com/docs/release-checklist' },
    ],
  };
  const task = (
    id: string,
    title: string,
    status: string,
    fields: Partial<TaskRecord>,
    minutes: number,
  ): TaskRecord => ({
    id,
    ownerId: 'u-lin',
    title,
    status,
    owner: 'agent',
    goalId: 'G1',
    createdAt: at(minutes),
    ...fields,
  });
  const tasks: TaskRecord[] = [
    task('T11', '整理发布说明', 'running', { agent: '鹰眼巡检' }, 300),
    task('T51', '合并登录修复', 'completed', { milestone: 'm-b3', agent: '阿码' }, 5000),
    task('T52', '跑回归测试', 'completed', { milestone: 'm-b3', agent: '阿码' }, 4800),
    task('T53', '更新应用商店截图', 'cancelled', { milestone: 'm-b3', agent: '文案君' }, 4700),
    task('T54', '修复推送延迟', 'failed', { milestone: 'm-b3', agent: '阿码' }, 4600),
    task('T55', '接入新版支付', 'running', { milestone: 'm-b10', agent: '阿码' }, 3000),
    task(
      'T56',
      '发版前审批',
      'waiting_for_approval',
      { milestone: 'm-b10', agent: '小沃', decisionNeeded: '同意 build 10 进入灰度吗？' },
      2000,
    ),
    task('T57', '登录应用商店后台', 'waiting_for_auth', { milestone: 'm-b10', agent: '阿码' }, 1900),
    task('T58', '准备灰度名单', 'queued', { milestone: 'm-b10', owner: 'human' }, 1800),
    task('T59', '建立性能基线', 'blocked', { milestone: 'm-b10', agent: '阿码' }, 1700),
    task('T60', '写公测公告', 'queued', { milestone: 'm-beta', agent: '文案君' }, 900),
    task('T61', '收集种子用户', 'done', { milestone: 'm-beta', agent: '小沃' }, 800),
    task('T62', '确认公测协议', 'waiting_for_human_challenge', { milestone: 'm-beta', agent: '小沃' }, 700),
    task('T71', 'bug：登录页偶尔白屏', 'queued', { kind: 'bug', brief: '登录页偶尔白屏' }, 600),
    task('T72', 'bug：夜间模式下按钮看不清', 'running', { kind: 'bug', agent: '阿码' }, 500),
    task('T73', 'bug：推送重复', 'completed', { kind: 'bug', agent: '阿码' }, 400),
  ];
  return { goal, tasks };
}

/** A project of `count` tasks spread over `milestones` builds, for long lists. */
export function generatedProject(
  ownerId: string,
  id: string,
  count: number,
  milestones: number,
  now: number,
): { goal: GoalRecord; tasks: TaskRecord[] } {
  const statuses = ['queued', 'running', 'completed', 'waiting_for_approval', 'blocked', 'done'];
  const createdAt = new Date(now).toISOString();
  const goal: GoalRecord = {
    id,
    ownerId,
    title: `${count} 个任务的项目`,
    createdAt,
    mainAgent: '小沃',
    agents: ['小沃', '阿码'],
    milestones: Array.from({ length: milestones }, (_, i) => ({
      id: `gm${i + 1}`,
      title: `build ${i + 1}`,
      order: i + 1,
    })),
  };
  const tasks: TaskRecord[] = Array.from({ length: count }, (_, i) => ({
    id: `${id}-T${i + 1}`,
    ownerId,
    title: `第 ${i + 1} 个任务：检查第 ${(i % 37) + 1} 个页面`,
    status: statuses[i % statuses.length]!,
    owner: 'agent',
    agent: i % 2 === 0 ? '阿码' : '小沃',
    goalId: id,
    ...(milestones === 0 ? {} : { milestone: `gm${(i % milestones) + 1}` }),
    createdAt,
  }));
  return { goal, tasks };
}
