import type { JsonRecord } from './http-util';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface MilestoneSeed {
  id: string;
  title: string;
  order: number;
  state: 'in_progress' | 'not_started' | 'ended';
  /** The tasks of this iteration as the hub lists them, with their development stage. */
  iterationTasks: JsonRecord[];
}

/** What the teamwork sheets of the demo chats read: pinned items, milestones, agent roles and routines. */
export interface TeamworkSeed {
  /** Per "<user>|<chat kind>|<with>", the "collab" object of `list_pins`. */
  pins: Map<string, JsonRecord>;
  /** Per project reference "<owner>:<id>". */
  milestones: Map<string, MilestoneSeed[]>;
  agentRoles: Map<string, Record<string, string>>;
  waitingMe: Map<string, number>;
  /** Per group id, the agents (by id or name) whose routines the room pins. */
  pinnedRoutines: Map<string, string[]>;
  /** Per agent name ("hub" for the hub's own), its routines. */
  routines: Map<string, JsonRecord[]>;
}

export function pinKey(userId: string, kind: string, withWhom: string): string {
  return `${userId}|${kind}|${withWhom}`;
}

const STAGES = ['开发中', '测试中', '需求分析', '审核中', '卡住了'];
const OWNERS = ['阿码', '小沃', 'pm', 'worker'];

/** Build 12 of 1.4: 25 open tasks in every state and stage, and 3 done. */
function buildTwelve(): JsonRecord[] {
  const open = Array.from({ length: 25 }, (_, i) => ({
    id: `${101 + i}`,
    title: `1.4 第 ${i + 1} 项：${['登录页', '设置页', '通知', '搜索', '日程'][i % 5]}${['改版', '修复', '优化'][i % 3]}`,
    status: ['running', 'queued', 'blocked', 'waiting_review', 'running'][i % 5],
    owner: OWNERS[i % OWNERS.length],
    dev: { stage: STAGES[i % STAGES.length] },
  }));
  const done = [126, 127, 128].map((n) => ({
    id: `${n}`,
    title: `已完成的第 ${n - 125} 项`,
    status: 'done',
    owner: '阿码',
  }));
  return [...open, ...done, { id: '129', title: '取消的一项', status: 'cancelled' }];
}

export function seedTeamwork(now: number): TeamworkSeed {
  const iso = (ms: number) => new Date(ms).toISOString();
  const routine = (fields: JsonRecord) => ({ enabled: true, ...fields });
  return {
    pins: new Map([
      [
        pinKey('u-lin', 'agent', '小沃'),
        {
          badge: 2,
          yours: [
            {
              id: 'T301',
              kind: 'decide',
              half: 'yours',
              title: '发布说明用哪一版？',
              card_kind: 'decision',
              todo_ref: 'u-lin:T301',
              due: iso(now + 2 * DAY).slice(0, 10),
              agent: { id: 'ag-xiaowo', name: '小沃' },
            },
            {
              id: 'F12',
              kind: 'followup',
              half: 'yours',
              waiting_on: 'agent',
              title: '跟进供应商报价',
              last_note: '已发邮件，等回复\n（周三前）',
            },
            { id: 'B3', kind: 'bill', half: 'yours', title: '报销打车费 48 元', status: 'queued' },
          ],
          agent: [
            {
              id: 'W7',
              kind: 'work',
              half: 'agent',
              title: '整理 1.4 发布说明',
              stage: '开发中',
              status: 'running',
              children: { total: 4, done: 1 },
              agent: { id: 'ag-xiaowo', name: '小沃' },
            },
            {
              id: 'R-12',
              kind: 'vote',
              half: 'agent',
              title: '周五下午茶选哪家',
              vote: { yes: 2, no: 1, needed: 3 },
            },
            {
              id: 'SU1',
              kind: 'signup',
              half: 'agent',
              title: '周末羽毛球',
              signup: { count: 5, limit: 8, me_joined: true },
            },
          ],
        },
      ],
      [
        pinKey('u-lin', 'group', 'g-hiking'),
        {
          yours: [
            {
              id: 'T301',
              kind: 'decide',
              half: 'yours',
              title: '发布说明用哪一版？',
              card_kind: 'decision',
              todo_ref: 'u-lin:T301',
              agent: { id: 'ag-xiaowo', name: '小沃' },
            },
            { id: 'T305', kind: 'decide', half: 'yours', title: '路线选九溪还是龙井？' },
            {
              id: 'R-12',
              kind: 'vote',
              half: 'yours',
              title: '周五下午茶选哪家',
              vote: { yes: 2, no: 1, needed: 3 },
            },
            { id: 'F15', kind: 'followup', half: 'yours', title: '确认集合时间', last_note: '周舟还没回' },
          ],
          agent: [
            {
              id: 'W9',
              kind: 'work',
              half: 'agent',
              title: '查周六天气',
              stage: '进行中',
              status: 'running',
              children: { total: 3, done: 2 },
              agent: { id: 'ag-xiaowo', name: '小沃' },
            },
            {
              id: 'W10',
              kind: 'work',
              half: 'agent',
              title: '订返程大巴',
              status: 'queued',
              agent: { id: 'ag-coder', name: '阿码' },
            },
            { id: 'F16', kind: 'followup', half: 'agent', title: '等周舟买登山杖', waiting_on: 'u-zhou' },
          ],
        },
      ],
    ]),
    milestones: new Map([
      [
        'u-lin:G1',
        [
          { id: 'M12', title: 'build 12', order: 12, state: 'in_progress', iterationTasks: buildTwelve() },
          {
            id: 'M11',
            title: 'build 11',
            order: 11,
            state: 'in_progress',
            iterationTasks: [
              { id: '91', title: '崩溃修复', status: 'done', owner: '阿码' },
              { id: '92', title: '发布前检查', status: 'running', owner: 'pm', dev: { stage: '审核中' } },
            ],
          },
          { id: 'M13', title: '1.5 规划', order: 13, state: 'not_started', iterationTasks: [] },
          { id: 'M10', title: 'build 10', order: 10, state: 'ended', iterationTasks: [] },
        ],
      ],
      [
        'u-zhou:G2',
        [
          {
            id: 'M1',
            title: '装备采购',
            order: 1,
            state: 'in_progress',
            iterationTasks: [
              { id: '7', title: '买登山杖', status: 'running', owner: '小沃' },
              { id: '8', title: '对比冲锋衣', status: 'queued', owner: 'human' },
              { id: '9', title: '头灯', status: 'done' },
            ],
          },
          { id: 'M2', title: '路线踩点', order: 2, state: 'not_started', iterationTasks: [] },
        ],
      ],
    ]),
    agentRoles: new Map(),
    waitingMe: new Map([['u-lin:G1', 1]]),
    pinnedRoutines: new Map([['g-hiking', ['ag-xiaowo', '阿码', '文案君']]]),
    routines: new Map([
      [
        '小沃',
        [
          routine({
            id: 'r-todos',
            what: '整理群里的待办',
            at: ['09:00', '18:30'],
            days: ['mon', 'tue', 'wed', 'thu', 'fri'],
            tz: 'Asia/Shanghai',
            next_run: iso(now + 3 * HOUR),
            last_run: iso(now - 5 * HOUR),
            last_result: '整理了 3 条',
          }),
          routine({
            id: 'r-weather',
            what: '天气提醒',
            every_minutes: 120,
            stalled: true,
            last_run: iso(now - 9 * HOUR),
          }),
          routine({
            id: 'r-weekly',
            what: '周报草稿',
            at: '17:00',
            days: ['fri'],
            tz: 'Europe/London',
            enabled: false,
          }),
        ],
      ],
      [
        '阿码',
        [
          routine({
            id: 'r-build',
            what: '夜间构建',
            at: ['02:00'],
            tz: 'Asia/Tokyo',
            next_run: iso(now + 14 * HOUR),
          }),
        ],
      ],
      ['文案君', [routine({ id: 'r-copy', what: '每周选题', every_minutes: 10_080 })]],
      ['hub', [routine({ id: 'r-clean', what: '清理过期附件', every_minutes: 1440 })]],
    ]),
  };
}
