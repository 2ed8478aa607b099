import { describe, expect, it } from 'vitest';
import { S } from './texts';

describe('texts with parameters', () => {
  it.each([
    [S.viewTodos(1), '查看待办'],
    [S.viewTodos(2), '查看 2 条待办'],
    [S.todoTypeLabel('decide', 0), '等我决定'],
    [S.todoTypeLabel('decide', 3), '等我决定, 3'],
    [S.todoTypeLabel('custom', 1), 'custom, 1'],
    [S.todoType('toString'), 'toString'],
    [S.todoKind('approve'), '要你批准'],
    [S.todoKind('constructor'), '待办'],
    [S.decisionLeft(59), '还剩 59 秒'],
    [S.decisionLeft(60), '还剩 1 分 0 秒'],
    [S.decisionLeft(125), '还剩 2 分 5 秒'],
    [S.serverDown(), '暂时连不上服务器（HTTP 0），请稍后重试'],
    [S.serverDown(503), '暂时连不上服务器（HTTP 503），请稍后重试'],
    [S.invitedBy(), '加入沃琪'],
    [S.invitedBy(''), '加入沃琪'],
    [S.invitedBy('小明'), '小明 邀请你加入沃琪'],
    [S.loginLine('email', 'a@b.c'), '以后用邮箱 a@b.c 和密码登录'],
    [S.loginLine('login', 'ming'), '以后用登录名 ming 和密码登录'],
    [S.todoWaitAgent('', 'A'), '已回答 · 等 A 处理'],
    [S.todoWaitAgent('是', 'A'), '已选：是 · 等 A 处理'],
    [S.taWaitingFor(null), '等待批准'],
    [S.taReadFailed(), '读取完整参数失败：'],
    [S.decisionExpired('已关闭'), '已过期 · 已关闭'],
    [S.codeSent('a@b.c', 10), '验证码已发到 a@b.c，10 分钟内有效。'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
