import type { JsonRecord } from './http-util';

// The cards the simulated agents answer with when a message carries a card marker: between them every
// block, field and button kind of the card format, and the awkward cases a client must survive.

export const CARD_KINDS = [
  'blocks',
  'form',
  'buttons',
  'cancel',
  'others',
  'html',
  'fb',
  'live',
  'quote',
] as const;
export type CardKind = (typeof CARD_KINDS)[number];

/** Button ids the hub answers in its own way: it redraws the card, or turns the press into a task. */
export const REDRAW_BUTTON = 'redraw';
export const PROPOSE_BUTTON = 'propose';

export interface CardContext {
  /** Unique per message; the card's id is made from it. */
  messageId: string;
  /** The other demo user, who alone may press the "others" card. */
  otherUser: string;
  /** An attachment the card's picture shows. */
  pictureId: string;
}

/** The text of the message a card comes in; cards with HTML show it in place of their HTML. */
export function cardMessageText(kind: CardKind): string {
  if (kind === 'html') return '这张卡片的正文是网页，手机上显示这段文字。<script>alert(1)</script>';
  return CARD_TITLES[kind];
}

const CARD_TITLES: Record<CardKind, string> = {
  blocks: '本周数据',
  form: '活动报名',
  buttons: '发布前确认',
  cancel: '请假申请',
  others: '周舟的审批',
  html: '网页卡片',
  fb: '反馈问题',
  live: '数据整理进度',
  quote: '价差组合报价',
};

const UNSAFE_MARKDOWN = [
  '**本周**完成了 3 项，详情见 [周报](https://example.com/report)。',
  '这几段不该生效：<script>alert("x")</script> <img src="x" onerror="alert(1)"> [点我](javascript:alert(1))',
].join('\n\n');

function blocksCard(id: string, pictureId: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.blocks,
    accent: 'blue',
    blocks: [
      { type: 'text', md: UNSAFE_MARKDOWN },
      {
        type: 'kv',
        items: [
          { label: '负责人', value: '林晓' },
          { label: '完成率', value: 0.75 },
          { label: '是否延期', value: false },
          {
            label: '备注',
            value: '这是一段很长的备注，用来看值那一列怎么换行，标签那一列保持最宽标签的宽度。',
          },
        ],
      },
      {
        type: 'table',
        caption: '单位：件',
        columns: [
          { key: 'name', label: '项目' },
          { key: 'owner', label: '负责人' },
          { key: 'stage', label: '阶段', align: 'center' },
          { key: 'week', label: '本周', align: 'right' },
          { key: 'total', label: '累计', align: 'right' },
          { key: 'due', label: '截止日期' },
          { key: 'note', label: '说明' },
        ],
        rows: [
          {
            name: '首页改版',
            owner: '林晓',
            stage: '开发',
            week: 12,
            total: 130,
            due: '2026-01-15',
            note: '按计划',
          },
          {
            name: '支付接入',
            owner: '周舟',
            stage: '测试',
            week: 3,
            total: 1024.5,
            due: '2026-02-01',
            note: '等对方回复',
          },
          {
            name: '数据看板',
            owner: '王磊',
            stage: '设计',
            week: 0,
            total: 8,
            due: '2026-03-10',
            note: null,
          },
        ],
      },
      {
        type: 'chart',
        chart: 'bar',
        title: '每日完成',
        unit: '件',
        x: ['周一', '周二', '周三', '周四', '周五'],
        series: [
          { name: '前端', values: [3, 5, 2, -1, 4] },
          { name: '后端', values: [2, 1, null, 3, 6] },
        ],
      },
      {
        type: 'chart',
        chart: 'line',
        title: '响应时间',
        unit: 'ms',
        x: ['1日', '2日', '3日', '4日', '5日', '6日'],
        series: [{ name: '中位数', values: [120, 140, null, 110, 95, 100] }],
      },
      { type: 'divider' },
      { type: 'image', attachment: pictureId, alt: '首页草图', caption: '首页改版的草图' },
      { type: 'quote', order_id: 'Q-1', title: '报价' },
      { type: 'live', title: '实时', items: [{ key: 'cpu', label: 'CPU' }] },
      { type: 'video', src: 'https://example.com/v.mp4' },
    ],
  };
}

function formCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.form,
    cancel_button: { id: 'cancel', label: '不报了' },
    blocks: [
      { type: 'text', md: '填好后点提交。' },
      {
        type: 'fields',
        fields: [
          { key: 'name', label: '名字', required: true, placeholder: '你的名字' },
          { key: 'count', label: '人数', type: 'number', required: true },
          { key: 'day', label: '日期', type: 'date' },
          {
            key: 'city',
            label: '城市',
            type: 'select',
            options: [
              { value: 'bj', label: '北京' },
              { value: 'sh', label: '上海' },
              { value: 'gz', label: '广州' },
            ],
          },
          {
            key: 'food',
            label: '口味',
            type: 'select',
            multi: true,
            options: [
              { value: 'spicy', label: '辣' },
              { value: 'sweet', label: '甜' },
              { value: 'plain', label: '清淡' },
            ],
          },
          { key: 'note', label: '备注', type: 'textarea' },
          { key: 'bus', label: '需要接送', type: 'toggle' },
        ],
      },
      {
        type: 'buttons',
        buttons: [
          { id: 'submit', label: '提交', style: 'primary' },
          { id: 'draft', label: '先存着', validate: false },
          { id: PROPOSE_BUTTON, label: '转成待办', validate: false },
          { id: REDRAW_BUTTON, label: '换一张', validate: false },
        ],
      },
    ],
  };
}

function buttonsCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.buttons,
    wide: true,
    blocks: [
      { type: 'text', md: '版本 **2.3.0** 准备好了。' },
      {
        type: 'buttons',
        buttons: [
          { id: 'ship', label: '发布', style: 'primary', confirm: '确定发布 2.3.0？' },
          { id: 'drop', label: '作废', style: 'danger', confirm: '作废后不能恢复，确定吗？' },
          { id: 'later', label: '晚点再说', validate: false },
          { id: 'copy', label: '复制版本号', copy_text: '2.3.0' },
          { id: 'notes', label: '发布说明', open_url: 'https://example.com/notes' },
          { id: 'svc', label: '打开构建服务', open_service: { agent: 'ag-coder', offering: 'builds' } },
          { id: 'page', label: '服务主页', open_page: { agent: 'ag-coder', offering: 'builds' } },
          { id: 'secret', label: '只给周舟', hide_for: ['u-lin'] },
        ],
      },
      {
        type: 'buttons',
        buttons: [
          { id: 'approve2', label: '签字批准', style: 'primary', second_factor: true },
          { id: 'reject2', label: '签字驳回', second_factor: true },
          { id: 'talk', label: '语音回答', voice: true },
          { id: 'allow', label: '允许取钥匙', vault_request: 'vr-1' },
          { id: 'deny', label: '拒绝', style: 'danger', vault_request: 'vr-1' },
        ],
      },
      { type: 'buttons', buttons: [{ id: 'vote', label: '看投票', open_vote: 'R-12' }] },
    ],
  };
}

function cancelCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.cancel,
    cancel_button: { id: 'cancel', label: '取消' },
    blocks: [
      {
        type: 'fields',
        fields: [
          { key: 'reason', label: '事由', required: true },
          { key: 'from', label: '开始', type: 'date', required: true },
        ],
      },
      { type: 'buttons', buttons: [{ id: 'apply', label: '提交申请', style: 'primary' }] },
    ],
  };
}

function othersCard(id: string, otherUser: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.others,
    actor: otherUser,
    once: true,
    accent: 'orange',
    blocks: [
      { type: 'text', md: '这张卡片只有周舟能处理。' },
      { type: 'fields', fields: [{ key: 'comment', label: '意见', value: '同意' }] },
      { type: 'buttons', buttons: [{ id: 'ok', label: '同意', style: 'primary' }] },
    ],
  };
}

function htmlCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.html,
    state: 'closed',
    blocks: [
      { type: 'html', html: '<div><h1>网页正文</h1><script>alert(1)</script></div>', height: 200 },
      { type: 'html', html: '<p>第二段网页</p>' },
      { type: 'text', md: '网页下面的说明。' },
    ],
  };
}

function feedbackCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.fb,
    blocks: [
      { type: 'fields', fields: [{ key: 'what', label: '遇到的问题', type: 'textarea', required: true }] },
      {
        type: 'buttons',
        buttons: [{ id: 'send-logs', label: '上传日志并提交', style: 'primary', app_action: 'upload_logs' }],
      },
    ],
  };
}

/** A run whose numbers the hub keeps current: a count, a price, and a step that turns stale after 4 s. */
function liveCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.live,
    blocks: [
      { type: 'text', md: '我在整理本周的数据，下面的数字会跟着更新。' },
      {
        type: 'live',
        title: '实时',
        items: [
          { key: 'rows', label: '已处理行数' },
          { key: 'price', label: '参考价' },
          { key: 'step', label: '当前步骤' },
        ],
      },
    ],
  };
}

/** A combined order whose quote moves at every poll, with two legs. */
function quoteCard(id: string): JsonRecord {
  return {
    id,
    title: CARD_TITLES.quote,
    blocks: [
      { type: 'kv', items: [{ label: '组合', value: '牛市价差 4000/4100' }] },
      { type: 'quote', order_id: 'Q-7', title: '组合报价' },
    ],
  };
}

/** The card of one kind, with an id of its own. */
export function demoCardOf(kind: CardKind, context: CardContext): JsonRecord {
  const id = kind === 'fb' ? `fb:${context.messageId}` : `${kind}-${context.messageId}`;
  switch (kind) {
    case 'blocks':
      return blocksCard(id, context.pictureId);
    case 'form':
      return formCard(id);
    case 'buttons':
      return buttonsCard(id);
    case 'cancel':
      return cancelCard(id);
    case 'others':
      return othersCard(id, context.otherUser);
    case 'html':
      return htmlCard(id);
    case 'fb':
      return feedbackCard(id);
    case 'live':
      return liveCard(id);
    case 'quote':
      return quoteCard(id);
  }
}
