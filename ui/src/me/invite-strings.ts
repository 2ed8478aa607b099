// The invite screens' texts that take parameters.

export const InviteS = {
  inviteLine: (name: string): string => (name === '' ? '邀请你加入 VOQ' : `${name} 邀请你加入 VOQ`),
  validLine: (hours: number): string => `${hours} 小时内有效，只能用一次`,
  howTo: (hours: number): string =>
    `邀请码只能用一次，${hours} 小时内有效。对方装好 App 后在登录页点「我有邀请码」，输入邀请码，填邮箱（建议）、昵称和密码就注册好了。`,
  failed: (reason: string): string => `没生成成功：${reason}`,
  requestFailed: (reason: string): string => `没提交成功：${reason}`,
  seatsLeft: (left: number, total: number): string => `还可以邀请 ${left} 位朋友（共 ${total} 位）`,
};
