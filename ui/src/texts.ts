import { ownValue } from '../../core/src/hub/json';

// Interface texts that take parameters. Fixed texts are written where they are used.

/** Absent and empty texts both count as "nothing". */
const given = (text: string | null | undefined): text is string => text != null && text !== '';

const todoTypes: Record<string, string> = {
  all: '全部',
  decide: '等我决定',
  vote: '投票',
  followup: '跟进',
  work: '进行中',
};

const todoKinds: Record<string, string> = {
  decide: '要你决定',
  approve: '要你批准',
  answer: '等你回答',
  followup: '跟进',
  work: '要你去做',
  action: '要你操作',
};

function todoType(type: string): string {
  return ownValue(todoTypes, type) ?? type;
}

export const S = {
  actionFailed: (reason: string): string => `没发出去：${reason}`,
  secondsAgo: (n: number): string => `${n} 秒前`,
  unreadCount: (n: number): string => `${n} 条未读`,
  tunnelStatusTitle: (name: string): string => `agent 状态 · ${name}`,
  passwordHint: (n: number): string => `至少 ${n} 位。`,
  passwordShort: (n: number): string => `密码至少 ${n} 位。`,
  nicknameBad: (n: number): string => `昵称最多 ${n} 个字，不能有 @。`,
  invitedBy: (name?: string | null): string => (given(name) ? `${name} 邀请你加入沃琪` : '加入沃琪'),
  nicknameInvited: (name: string): string => `${name} 邀请你加入沃琪。昵称是大家看到的名字，以后可以改。`,
  loginLine: (kind: string, value: string): string =>
    kind === 'email' ? `以后用邮箱 ${value} 和密码登录` : `以后用登录名 ${value} 和密码登录`,
  codeSent: (address: string, minutes: number): string => `验证码已发到 ${address}，${minutes} 分钟内有效。`,
  resendIn: (seconds: number): string => `重新发送（${seconds} 秒）`,
  throttled: (seconds: number): string => `太频繁了，请 ${seconds} 秒后再试`,
  unsentOnSignOut: (n: number): string => `还有 ${n} 条消息没发出去，退出后不会再发送。`,
  serverDown: (status?: number | null): string => `暂时连不上服务器（HTTP ${status ?? 0}），请稍后重试`,
  filePreviewHint: (name: string): string => `${name}，点按预览`,
  managersLine: (names: string): string => `群主和管理员：${names}`,
  groupMembers: (n: number): string => `成员 ${n}`,
  viewTodos: (n: number): string => (n === 1 ? '查看待办' : `查看 ${n} 条待办`),
  viewTask: (number: string | number): string => `查看 #${number}`,
  todoWaitingCount: (n: number): string => `等你处理 ${n}`,
  todoMore: (n: number): string => `更多…（${n}）`,
  todoKind: (kind: string): string => ownValue(todoKinds, kind) ?? '待办',
  todoType,
  todoTypeLabel: (type: string, n: number): string => (n < 1 ? todoType(type) : `${todoType(type)}, ${n}`),
  todoWaitAgent: (choice: string, agent: string): string =>
    choice !== '' ? `已选：${choice} · 等 ${agent} 处理` : `已回答 · 等 ${agent} 处理`,
  todoApproveAsk: (title: string): string => `批准「${title}」？`,
  todoRejectAsk: (title: string): string => `拒绝「${title}」？`,
  followupStopDetail: (agent: string): string => `这条待办会关掉，${agent} 也不再跟进。`,
  followupDoneDetail: (agent: string): string => `这条待办会标记为完成，${agent} 会收到通知。`,
  taWaitingFor: (name?: string | null): string => (given(name) ? `等待 ${name} 批准` : '等待批准'),
  taReadFailed: (reason?: string | null): string => `读取完整参数失败：${reason ?? ''}`,
  decisionChose: (choice: string): string => (choice !== '' ? `已选：${choice}` : '已回答'),
  decisionExpired: (detail?: string | null): string => (given(detail) ? `已过期 · ${detail}` : '已过期'),
  decisionLeft: (seconds: number): string =>
    seconds < 60 ? `还剩 ${seconds} 秒` : `还剩 ${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒`,
} as const;
