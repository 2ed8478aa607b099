import { seedDecisionCards } from './decision-cards';
import type { JsonRecord } from './http-util';
import { firstProjectSeed } from './seed-project';
import type { GoalRecord, TaskRecord } from './state';
import { type FormRecord, formPath, TODO_FILES, type TodoRecord } from './todos';

// The demo todos: for 林晓 one of every kind and state the list tells apart, a few for 周舟.

const MINUTE = 60_000;

export interface TodoSeed {
  todos: TodoRecord[];
  forms: FormRecord[];
  goals: GoalRecord[];
  tasks: TaskRecord[];
}

const SECRET: FormRecord = {
  id: 'sec-5e11a0c0ffee',
  kind: 'secret',
  token: 'k3y-S3cr3t-f0rm-t0k3n-0001',
  ownerId: 'u-lin',
  state: 'open',
};
const SECURE: FormRecord = {
  id: 'sf-5ecc0de0f001',
  kind: 'secure',
  token: 'S3cur3-f0rm-t0k3n-000000001',
  ownerId: 'u-lin',
  state: 'open',
};

const options = (...labels: string[]) => [{ options: labels.map((label) => ({ label })) }];

export function seedTodos(now: number): TodoSeed {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  const inHours = (hours: number) => new Date(now + hours * 60 * MINUTE).toISOString();
  const coder = { id: 'ag-coder', name: '阿码', owner: 'u-lin', added_by: ['u-lin'] };
  const lin = (json: JsonRecord): TodoRecord => ({
    ownerId: 'u-lin',
    json: { created: at(120), updated: at(30), ...json },
  });
  const todos: TodoRecord[] = [
    lin({
      id: 'T101',
      title: '批准部署到预发环境',
      owner: 'agent',
      agent: '阿码',
      risk: 'high',
      decision_needed: '阿码想把 release/1.4 部署到预发环境。',
      tool_approval: {
        id: 'ta-101',
        agent: { name: '阿码' },
        tool: 'deploy',
        label: '部署',
        args: { env: 'staging', branch: 'release/1.4' },
        risk: 'high',
      },
      agents: [coder],
      participants: [{ id: 'u-lin' }, { id: 'u-zhou' }],
      initiator: { kind: 'agent', id: 'ag-coder', name: '阿码' },
      updated: at(5),
    }),
    lin({
      id: 'T102',
      title: '决定：首页改版用哪个方案',
      owner: 'agent',
      agent: '小沃',
      status: 'waiting_decision',
      decision_needed: '四个方案里选一个，周五前定下来。',
      decision_options: options('方案 A', '方案 B', '方案 C', '方案 D'),
      task_proposal: { shown_options: ['方案 A', '方案 B'] },
      deadline: inHours(30),
      attachments: [
        { id: TODO_FILES.picture, content_type: 'image/png', filename: '首页草图.png' },
        { id: TODO_FILES.pdf, content_type: 'application/pdf', filename: '方案说明.pdf' },
      ],
      initiator: { name: '周舟', id: 'u-zhou' },
    }),
    lin({
      id: 'T103',
      title: '周会时间定在几点？',
      owner: 'human',
      status: 'waiting_answer',
      decision_needed: '下周起周会挪到周二，你看几点合适？',
      initiator: { name: '周舟', id: 'u-zhou' },
    }),
    lin({
      id: 'T104',
      title: '跟进：客户验收',
      todo: 'followup',
      status: 'running',
      needs_owner: true,
      follow_agent: '小沃',
      stage: '等你确认验收结果',
    }),
    lin({
      id: 'T105',
      title: '跟进：服务器续费',
      todo: 'followup',
      status: 'running',
      follow_agent: '小沃',
      stage: '账单已出，等付款',
      bill: { amount: '¥ 1,280', pay_qr: TODO_FILES.picture },
    }),
    lin({
      id: 'T106',
      title: '整理上周的客户反馈',
      owner: 'human',
      status: 'queued',
      human: { name: '林晓' },
    }),
    lin({ id: 'T107', title: '写 1.4 版的发布说明', owner: 'human', status: 'running', stage: '写了一半' }),
    lin({
      id: 'T108',
      title: '联系供应商补发票',
      owner: 'human',
      status: 'blocked',
      stage: '对方还没回邮件',
    }),
    lin({
      id: 'T109',
      title: '在报表里核对十二月的数字',
      owner: 'agent',
      agent: '小沃',
      action: { label: '打开报表', url: '/web/reports/42' },
    }),
    lin({
      id: 'T110',
      title: '确认：用公司账户付款',
      owner: 'agent',
      agent: '阿码',
      confirmation: { kind: 'face_id' },
      decision_needed: '付给云服务商 ¥ 1,280。',
    }),
    lin({
      id: 'T111',
      title: '决定：是否开放外部访问',
      owner: 'agent',
      agent: '阿码',
      decision_options: [{ options: [{ label: '开放', second_factor: true }, { label: '不开放' }] }],
    }),
    lin({
      id: 'T112',
      title: '填写：数据库只读账号',
      owner: 'agent',
      agent: '阿码',
      action: { label: '去填写', url: formPath(SECRET) },
    }),
    lin({
      id: 'T113',
      title: '填写：发票抬头',
      owner: 'agent',
      agent: '小沃',
      action: { label: '去填写', url: formPath(SECURE) },
      updated: at(2),
    }),
    lin({
      id: 'R-12',
      title: '投票：导出 PDF',
      status: 'waiting_vote',
      vote: { id: 'R-12', title: 'R-12 需求：导出 PDF' },
      initiator: { kind: 'system' },
    }),
    lin({
      id: 'T114',
      title: '审批：1.4 版发布计划',
      owner: 'agent',
      agent: '小沃',
      project: 'G1',
      decision_needed: '计划下周三发布，回滚方案见附件。',
      updated: at(10),
    }),
    lin({
      id: 'T7',
      task_ref: 'u-zhou:T7',
      title: '给新首页配图',
      owner: 'human',
      status: 'queued',
      project: 'G1',
      project_ref: 'u-zhou:G1',
      initiator: { name: '周舟', id: 'u-zhou' },
      updated: at(3),
    }),
    // Never listed by the client: a decision card, a readonly todo and a withdrawn one.
    lin({
      id: 'T190',
      title: '系统通知里的决定',
      card_kind: 'decision',
      decision_options: options('好', '不好'),
    }),
    lin({ id: 'T191', title: '只读的待办', readonly: true }),
    lin({ id: 'T192', title: '撤回的待办', owner: 'agent', status: 'withdrawn' }),
    ...seedDecisionCards(now),
    {
      ownerId: 'u-zhou',
      json: {
        id: 'T301',
        title: '审核新首页配色',
        owner: 'agent',
        agent: '小周',
        created: at(60),
        updated: at(20),
      },
    },
    {
      ownerId: 'u-zhou',
      json: {
        id: 'T302',
        title: '准备周五的演示',
        owner: 'human',
        status: 'running',
        created: at(60),
        updated: at(40),
      },
    },
  ];
  const first = firstProjectSeed(now);
  const goals: GoalRecord[] = [
    first.goal,
    { id: 'G2', ownerId: 'u-lin', title: '秋季徒步路线', createdAt: at(60 * 24 * 20) },
    { id: 'G3', ownerId: 'u-lin', title: '旧官网改版', status: 'archived', createdAt: at(60 * 24 * 90) },
    {
      id: 'G1',
      ownerId: 'u-zhou',
      title: '新首页',
      createdAt: at(60 * 24 * 5),
      sharedWith: ['u-lin'],
      roles: { 'u-lin': 'viewer' },
      draft: {
        by: 'agent:小秘',
        items: [
          { id: 'd1', title: '首页加一个日程卡片', agent: '小秘' },
          { id: 'd2', title: '把搜索框移到顶部' },
        ],
      },
    },
    { id: 'G2', ownerId: 'u-zhou', title: '徒步装备清单', createdAt: at(60 * 24 * 3), viaGroup: 'g-hiking' },
  ];
  const tasks: TaskRecord[] = [
    {
      id: 'T12',
      ownerId: 'u-lin',
      title: '查一下周末天气',
      status: 'queued',
      owner: 'agent',
      createdAt: at(120),
      agent: '鹰眼巡检',
    },
    {
      id: 'T13',
      ownerId: 'u-lin',
      title: '汇总上周的账单',
      status: 'done',
      owner: 'agent',
      createdAt: at(90),
    },
    {
      id: 'T14',
      ownerId: 'u-lin',
      title: '给房东回电话',
      status: 'running',
      owner: 'human',
      createdAt: at(60),
    },
  ];
  return { todos, forms: [{ ...SECRET }, { ...SECURE }], goals, tasks: [...first.tasks, ...tasks] };
}

/** `count` plain todos for one user, for long lists. */
export function manyTodos(ownerId: string, count: number, now: number): TodoRecord[] {
  const kinds = ['queued', 'running', 'blocked', 'waiting_answer', ''];
  return Array.from({ length: count }, (_, i) => ({
    ownerId,
    json: {
      id: `N${i + 1}`,
      title: `第 ${i + 1} 条待办：核对第 ${(i % 37) + 1} 组数据`,
      owner: i % 3 === 0 ? 'agent' : 'human',
      status: kinds[i % kinds.length],
      ...(i % 4 === 0 ? { project: 'G1' } : {}),
      created: new Date(now - (i + 10) * MINUTE).toISOString(),
      updated: new Date(now - i * MINUTE).toISOString(),
    },
  }));
}
