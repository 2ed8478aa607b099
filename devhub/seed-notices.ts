import { decisionOptions, linDecisionCard } from './decision-cards';
import type { JsonRecord } from './http-util';
import type { SenderRef } from './messages';
import type { SeedLine } from './seed-chats';
import type { FormRecord, TodoRecord } from './todos';

// 林晓's system notices: about six weeks of what the hub itself tells her (releases, maintenance, task
// notes, todo pointers, agent cards, decision cards), and the decision cards and todo the notices name.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const system: SenderRef = { kind: 'system', id: 'system' };
const TAG = '【系统通知】';

/** The secure form that the ended-form notice's todo links to; its todo changed long ago, so it ran out. */
const NOTICE_FORM: FormRecord = {
  id: 'sf-0f1ce0000a01',
  kind: 'secure',
  token: 'N0t1ce-s3cure-f0rm-t0k3n-01',
  ownerId: 'u-lin',
  state: 'open',
};

const options = decisionOptions;

/** The decision cards and the form todo that the notices point at (decision cards stay out of the todo list). */
export function seedNoticeTodos(now: number): { todos: TodoRecord[]; forms: FormRecord[] } {
  const iso = (ms: number) => new Date(now + ms).toISOString();
  const card = (id: string, json: JsonRecord) => linDecisionCard(id, iso(-2 * HOUR), iso(-HOUR), json);
  const todos: TodoRecord[] = [
    card('T401', {
      title: '周末值班谁来？',
      status: 'waiting_decision',
      decision_needed: '周六上线后要有人盯两个小时，选一个人。',
      decision_options: options('林晓', '周舟', '阿码代班'),
      deadline: iso(20 * MINUTE),
    }),
    card('T402', {
      title: '发版时间定在哪天？',
      status: 'waiting_decision',
      decision_options: options('周四', '周五', '下周一'),
      deadline: iso(3 * HOUR),
    }),
    card('T403', {
      title: '批准给供应商付款',
      status: 'waiting_decision',
      decision_needed: '付给云服务商 ¥ 3,600，要刷脸确认。',
      decision_options: options('付款', '不付'),
      confirmation: { kind: 'face_id' },
      deadline: iso(5 * HOUR),
    }),
    card('T404', {
      title: '新 logo 用哪一版？',
      status: 'completed',
      answered: true,
      decision_options: options('蓝色', '橙色'),
      decision: `- ${iso(-26 * HOUR)} by 林晓: 橙色`,
      deadline: iso(-24 * HOUR),
    }),
    card('T405', {
      title: '要不要延长试用期？',
      status: 'expired',
      terminal_reason: 'expired',
      decision_options: options('延长', '不延长'),
      deadline: iso(-30 * HOUR),
    }),
    {
      ownerId: 'u-lin',
      json: {
        id: 'T406',
        title: '填写：报销银行卡',
        owner: 'agent',
        agent: '小沃',
        status: 'waiting_input',
        action: { label: '去填写', url: `/zell/secure/${NOTICE_FORM.id}/${NOTICE_FORM.token}` },
        created: iso(-5 * HOUR),
        updated: iso(-4 * HOUR),
      },
    },
  ];
  return { todos, forms: [{ ...NOTICE_FORM }] };
}

function agentCard(id: string, title: string, body: string): JsonRecord {
  return {
    id,
    title,
    blocks: [
      { type: 'text', md: body },
      {
        type: 'buttons',
        buttons: [
          { id: 'ok', label: '知道了', style: 'primary' },
          { id: 'more', label: '看看详情' },
        ],
      },
    ],
  };
}

type Notice = { text: string; notice?: JsonRecord; card?: JsonRecord };

// The newest notices, newest first: every kind the notices screen tells apart.
const RECENT: readonly Notice[] = [
  { text: `${TAG} 小沃想请你定一下周末值班。`, notice: { todo_ref: 'u-lin:T401' } },
  {
    text: `${TAG} 沃琪 1.5.0 发布了：系统通知里的决定卡片可以直接回答。`,
    notice: {
      release: true,
      version: '1.5.0',
      action: { label: '立即更新', url: 'https://voq.test/get?v=1.5.0' },
    },
  },
  { text: `${TAG} 发版时间还没定，请选一天。`, notice: { todo_ref: 'u-lin:T402' } },
  { text: `${TAG} 任务 #T12 已开始排队。`, notice: { about_task: '#T12' } },
  {
    text: `${TAG} 你有 3 条待办还没处理。`,
    notice: { payload: { todo_ids: ['T106', 'T107', 'T108'] } },
  },
  { text: `${TAG} 周会时间要你回答一下。`, notice: { todo: 'T103', about_task: 'T103' } },
  {
    text: '本周用量报告',
    card: agentCard('notice-usage', '本周用量报告', '这周一共用了 **1.2 万** 次调用，比上周多 8%。'),
  },
  { text: TAG, card: agentCard('notice-backup', '备份完成', '昨晚的备份已经完成，共 3.4 GB。') },
  { text: `${TAG} 付款要刷脸确认，请在网页上完成。`, notice: { todo_ref: 'u-lin:T403' } },
  {
    text: `${TAG} 1.4.2 已上架 App Store。`,
    notice: {
      release: '1.4.2',
      action: { label: '去 App Store', url: 'itms-apps://apps.apple.com/app/id000000001' },
    },
  },
  { text: `${TAG} 报销银行卡的表单要尽快填写。`, notice: { todo: 'watch:#T406' } },
  { text: `${TAG} 首页改版方案等你拍板。`, notice: { todo: 'T102', about_task: 'T102' } },
  {
    text: `${TAG} 这几条待办已经被删掉了。`,
    notice: { todo: 'T990', payload: { todo_ids: ['T990', 'T991', 'T992', 'T993'] } },
  },
  { text: `${TAG} 新 logo 已经按你的选择定稿。`, notice: { todo_ref: 'u-lin:T404' } },
  { text: `${TAG} 试用期的决定已经过了截止时间。`, notice: { todo_ref: 'u-lin:T405' } },
  { text: TAG },
  { text: `${TAG} 任务 #T13 已完成，账单汇总发到了邮箱。`, notice: { about_task: 'T13' } },
];

const ROUTINE = [
  '今晚 23:00 到 23:30 维护，期间可能连不上。',
  '维护已经结束，一切正常。',
  '你的 agent 小沃已经更新到最新模型。',
  '有新的设备登录了你的账号；不是你本人的话请到「我的」里退出它。',
  '本月的调用额度已用去一半。',
  '设计组有 12 条新消息没看。',
  '阿码的电脑刚刚重新连上。',
  '周报已经生成，去看看吧。',
];

/** About 120 notices over six weeks, one every eight hours or so, oldest last. */
export function systemNoticeLines(welcome: string): SeedLine[] {
  const lines: SeedLine[] = [];
  const total = 120;
  for (let i = 0; i < total; i += 1) {
    const ago = 5 * MINUTE + i * 8 * HOUR + (i % 3) * 17 * MINUTE;
    const recent = RECENT[i];
    if (i === total - 1) {
      lines.push({ from: system, text: welcome, ago });
    } else if (recent !== undefined) {
      lines.push({ from: system, ago, ...recent });
    } else if (i === 30) {
      // An entry an old importer wrote with a free-text time: the hub still lists it as it is stored.
      lines.push({ from: system, text: `${TAG} 旧的通知`, ago, notice: { ts_text: '上周三' } });
    } else if (i % 25 === 0) {
      const version = `1.${3 - Math.floor(i / 50)}.${i % 10}`;
      lines.push({
        from: system,
        ago,
        text: `${TAG} ${version} 修好了一些小问题。`,
        notice: { release: true, version, action: { url: `https://voq.test/get?v=${version}` } },
      });
    } else {
      lines.push({ from: system, ago, text: `${TAG} ${ROUTINE[i % ROUTINE.length]}` });
    }
  }
  // Stored in the order they arrived.
  return lines.reverse();
}
