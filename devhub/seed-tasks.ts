import type { GoalRecord, ResourceRecord, TaskRecord } from './state';

// The demo tasks the task page tells apart: waiting ones, a person's work items, every way a task ends, and
// briefs with pictures, files, progress and resources. 林晓's are without a project and in 秋季徒步路线 (G2);
// 周舟's are in 新首页 (G1), which she shares with 林晓.

const MINUTE = 60_000;

export const TASK_FILES = {
  invoice: 'att-seed-task-invoice',
  form: 'att-seed-task-form',
  pdf: 'att-seed-task-pdf',
  map: 'att-seed-goal-map',
  draft: 'att-seed-task-draft',
} as const;

/** The tasks, in the store of the user who holds them; the projects they are in get their resources. */
export function seedTasks(now: number, goals: readonly GoalRecord[]): TaskRecord[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  const lin = (task: Omit<TaskRecord, 'ownerId' | 'createdAt'>): TaskRecord => ({
    ownerId: 'u-lin',
    createdAt: at(600),
    updated: at(20),
    ...task,
  });
  const zhou = (task: Omit<TaskRecord, 'ownerId' | 'createdAt'>): TaskRecord => ({
    ownerId: 'u-zhou',
    goalId: 'G1',
    createdAt: at(900),
    updated: at(45),
    ...task,
  });
  const hiking = (task: Omit<TaskRecord, 'ownerId' | 'createdAt'>) => lin({ goalId: 'G2', ...task });
  const goalResources: [string, string, ResourceRecord[]][] = [
    [
      'u-lin',
      'G2',
      [
        {
          id: 'res-g2-map',
          kind: 'file',
          title: '路线图',
          attachment: TASK_FILES.map,
          content_type: 'image/png',
          added_by: 'user:u-lin',
        },
        { id: 'res-g2-trail', kind: 'link', title: '路线介绍', url: 'https://example.com/trail' },
        {
          id: 'res-g2-wiki',
          kind: 'link',
          title: '内网攻略',
          url: 'wiki.internal/hiking',
          added_by: 'agent:小沃',
        },
      ],
    ],
    [
      'u-zhou',
      'G1',
      [{ id: 'res-z1-repo', kind: 'repo', title: 'homepage', url: 'https://example.com/zhou/homepage' }],
    ],
  ];
  for (const [ownerId, id, resources] of goalResources) {
    const goal = goals.find((g) => g.ownerId === ownerId && g.id === id);
    if (goal !== undefined) goal.resources = resources;
  }
  return [
    lin({
      id: 'T21',
      title: '整理报销单并提交财务',
      status: 'waiting_for_approval',
      owner: 'agent',
      agent: '小沃',
      approver: '林晓',
      decisionNeeded: '小沃整理好了 3 月的报销单，要提交给财务吗？',
      decisionOptions: ['提交给财务', '先不提交'],
      initiator: { kind: 'system', name: '每月提醒' },
      stage: '核对完成',
      brief: [
        '把 3 月的出租车和餐费发票整理成报销单，核对金额后提交给财务。',
        '',
        `附图 发票照片 ${TASK_FILES.invoice}`,
        `附图 报销单截图 ${TASK_FILES.form}`,
        '',
        '- 发票 12 张',
        '- 合计 ¥ 1,280',
      ].join('\n'),
      attachments: [
        { id: TASK_FILES.invoice, filename: '发票照片.png', content_type: 'image/png' },
        { id: TASK_FILES.form, filename: '报销单截图.png', content_type: 'image/png' },
        { id: TASK_FILES.pdf, filename: '报销单.pdf', content_type: 'application/pdf' },
      ],
      resources: [
        {
          id: 'res-t21-photo',
          kind: 'file',
          title: '发票照片',
          attachment: TASK_FILES.invoice,
          content_type: 'image/png',
          added_by: 'agent:小沃',
        },
        {
          id: 'res-t21-repo',
          kind: 'repo',
          title: 'finance-scripts',
          url: 'https://example.com/lin/finance-scripts',
        },
        { id: 'res-t21-rules', kind: 'doc', title: '报销规定', url: 'https://example.com/docs/reimburse' },
      ],
      progress: [
        { by: 'agent:小沃', text: '找到 12 张发票，正在核对金额', at: at(50) },
        { by: 'user:u-lin', text: '出租车的那几张也算上', at: at(40) },
        { by: 'owner', text: '好的，都加上了', at: at(30) },
      ],
    }),
    lin({
      id: 'T22',
      title: '在网银里确认转账',
      status: 'waiting_for_approval',
      owner: 'agent',
      agent: '阿码',
      decisionNeeded: '这笔转账要你在网银页面上确认。',
      actionUrl: '/web/bank/confirm/T22',
      initiator: { kind: 'agent', id: 'ag-coder', name: '阿码' },
    }),
    lin({
      id: 'T23',
      title: '同步日历到新手机',
      status: 'failed',
      owner: 'agent',
      agent: '小沃',
      result: '日历服务拒绝了登录，没同步成功。',
    }),
    hiking({ id: 'T31', title: '订周六的大巴票', status: 'queued', owner: 'human' }),
    hiking({
      id: 'T32',
      title: '确认集合地点',
      status: 'running',
      owner: 'human',
      brief: '在群里问一下大家，定在地铁站还是公司门口。',
      progress: [{ by: 'user:u-lin', text: '群里已经问了', at: at(90) }],
    }),
    hiking({
      id: 'T33',
      title: '办理景区门票',
      status: 'blocked',
      owner: 'human',
      progress: [{ by: 'agent:小沃', text: '景区要实名，需要大家的身份证号', at: at(120) }],
    }),
    hiking({
      id: 'T34',
      title: '规划路线',
      status: 'completed',
      owner: 'agent',
      agent: '小沃',
      result: '走东线，全程 **12 公里**，预计 5 小时。',
    }),
    hiking({ id: 'T35', title: '查看天气预报', status: 'done', owner: 'agent', agent: '小沃' }),
    hiking({ id: 'T36', title: '联系向导', status: 'cancelled', owner: 'agent', agent: '阿码' }),
    hiking({ id: 'T37', title: '预订民宿', status: 'canceled', owner: 'agent', agent: '阿码' }),
    hiking({
      id: 'T38',
      title: '买户外保险',
      status: 'failed',
      owner: 'agent',
      agent: '文案君',
      ownerLeft: {},
      result: '保险公司的页面打不开。',
    }),
    hiking({
      id: 'T39',
      title: '准备急救包',
      status: 'waiting_for_approval',
      owner: 'agent',
      agent: '小沃',
      approver: '林晓',
      decisionNeeded: '急救包清单列好了，按这个买吗？',
      decisionOptions: ['按清单买', '再想想'],
      initiator: { kind: 'user', id: 'u-zhou', name: '周舟' },
      stage: '等你确认',
      brief: '创可贴、纱布、碘伏、晕车药，一共 86 元。',
      resources: [{ id: 'res-t39-list', kind: 'doc', title: '清单', url: 'https://example.com/kit' }],
    }),
    zhou({
      id: 'T8',
      title: '首页改版设计稿评审',
      status: 'waiting_for_approval',
      owner: 'agent',
      agent: '小秘',
      approver: '周舟',
      decisionNeeded: '设计稿第二版好了，可以进入开发吗？',
      decisionOptions: ['进入开发', '再改一版'],
      initiator: { kind: 'user', id: 'u-zhou', name: '周舟' },
      brief: `附图 第二版 ${TASK_FILES.draft}\n首屏换成大图，导航收进菜单。`,
      attachments: [{ id: TASK_FILES.draft, filename: '第二版.png', content_type: 'image/png' }],
      progress: [{ by: 'agent:小秘', text: '第二版已上传', at: at(60) }],
    }),
    zhou({ id: 'T9', title: '写首页文案', status: 'running', owner: 'human' }),
  ];
}
