// The seven commands the tunnel chat's composer understands when a text starts with a slash.

export class TunnelSlashCommand {
  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  get label(): string {
    return `/${this.name}`;
  }

  equals(other: TunnelSlashCommand): boolean {
    return this.name === other.name && this.description === other.description;
  }

  toString(): string {
    return `TunnelSlashCommand(${this.name})`;
  }
}

/** In menu and matching order. */
export const TUNNEL_SLASH_COMMANDS: readonly TunnelSlashCommand[] = [
  new TunnelSlashCommand('compact', '压缩上下文：让 agent 总结之前的对话，腾出上下文'),
  new TunnelSlashCommand('stop', '中止本轮（不管显示忙不忙，都会发中止）'),
  new TunnelSlashCommand('new', '新开一个会话（hub 转来的消息仍进 agent 原来的会话）'),
  new TunnelSlashCommand('sessions', '列出这个 agent 的会话，切换到其中一个'),
  new TunnelSlashCommand('models', '列出可选模型，选一个：之后这个聊天经隧道发的消息都用它'),
  new TunnelSlashCommand('context', '看这个会话用了多少上下文、用的模型'),
  new TunnelSlashCommand('tasks', '看这个 agent 的后台任务（子 agent 的会话）：运行中 / 已结束'),
];

export const TunnelSlashRules = {
  /** The command whose label is the whole text, letter case and blanks around it aside. */
  slashExact(text: string): TunnelSlashCommand | undefined {
    const wanted = text.trim().toLowerCase();
    return TUNNEL_SLASH_COMMANDS.find((command) => command.label === wanted);
  },

  /** The commands a text being typed may become: "/" and letters only, no blank before or after. */
  slashMatches(text: string): TunnelSlashCommand[] {
    if (!text.startsWith('/')) return [];
    const rest = text.slice(1).toLowerCase();
    if (!/^[a-z]*$/.test(rest)) return [];
    return TUNNEL_SLASH_COMMANDS.filter((command) => command.name.startsWith(rest));
  },
};
