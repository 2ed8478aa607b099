import { type JsonObject, mapOf, textOf } from '../hub/json';
import { WorkStepRules } from './work-step-rules';

// A newer connector program the hub knows of: which one action the user is offered, and the line about it.

export type ConnectorUpgradeAction = 'approve' | 'showCommands' | 'retry' | 'none';

export interface ConnectorUpgradeLineParts {
  readonly label: string | undefined;
  readonly text: string;
}

export class ConnectorUpgrade {
  constructor(
    readonly state: string,
    readonly manual: boolean,
    readonly to: string,
    readonly card: string | undefined,
    readonly decision: string | undefined,
    readonly unixCommand: string | undefined,
    readonly windowsCommand: string | undefined,
    readonly errorText: string | undefined,
    readonly retry: boolean,
  ) {}

  static parse(value: unknown): ConnectorUpgrade | undefined {
    const entry = mapOf(value);
    const state = textOf(entry?.state);
    const mode = entry?.mode;
    const to = textOf(entry?.to);
    if (entry === undefined || state === undefined || to === undefined) return undefined;
    if (mode !== 'auto' && mode !== 'manual') return undefined;
    const command = mapOf(entry.command);
    return new ConnectorUpgrade(
      state,
      mode === 'manual',
      to,
      textOf(entry.card),
      textOf(mapOf(entry.options)?.upgrade),
      textOf(command?.unix),
      textOf(command?.windows),
      textOf(entry.error_text),
      entry.retry === true,
    );
  }

  /** The version as the line shows it: a commit hash cut to 7, a long name cut with "…". */
  static short(version: string): string {
    return WorkStepRules.connectorShort(version);
  }

  get hasCommands(): boolean {
    return this.unixCommand !== undefined || this.windowsCommand !== undefined;
  }

  get isProblem(): boolean {
    return this.state === 'failed';
  }

  get action(): ConnectorUpgradeAction {
    const commands: ConnectorUpgradeAction = this.hasCommands ? 'showCommands' : 'none';
    switch (this.state) {
      case 'pending':
        if (this.manual) return commands;
        return this.card !== undefined && this.decision !== undefined ? 'approve' : 'none';
      case 'available':
        return this.manual ? commands : 'none';
      case 'failed':
        if (this.manual) return commands;
        return this.retry ? 'retry' : 'none';
      default:
        return 'none';
    }
  }

  get line(): ConnectorUpgradeLineParts | undefined {
    const v = ConnectorUpgrade.short(this.to);
    const action = this.action;
    switch (this.state) {
      case 'pending':
      case 'available':
        if (action === 'approve') return { text: `可升级到 ${v}`, label: '升级' };
        if (action === 'showCommands') return { text: `可升级到 ${v}`, label: '怎么升级' };
        return undefined;
      case 'upgrading':
        return { text: `正在升级到 ${v}…`, label: undefined };
      case 'done':
        return { text: `已升级到 ${v}`, label: undefined };
      case 'failed':
        return {
          text: `升级没成功：${this.errorText ?? '原来的版本照常在用'}`,
          label: action === 'retry' ? '重新升级' : action === 'showCommands' ? '怎么升级' : undefined,
        };
      default:
        return undefined;
    }
  }

  get lineText(): string | undefined {
    const line = this.line;
    if (line === undefined) return undefined;
    return line.label === undefined ? line.text : `${line.text} · ${line.label}`;
  }

  commandsIntro(agentName: string): string {
    return (
      `「${agentName}」的连接程序有新版本（${ConnectorUpgrade.short(this.to)}），但它现在的版本不能在 App 里一键升级。` +
      '请在那台电脑上运行下面的命令；装在别的文件夹的话，先进那个文件夹。'
    );
  }

  retryPrompt(agentName: string): string {
    return `再试一次把「${agentName}」的连接程序升级到 ${ConnectorUpgrade.short(this.to)}？`;
  }

  static retryArguments(agent: string): JsonObject {
    return { agent };
  }
}
