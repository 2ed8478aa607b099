/*
 * Holds the state of a usage view and notifies observers on changes. Loading asks the hub and
 * replaces the numbers, or sets an error text in the user's language. The chosen window and the
 * expanded agents are plain view state: changing them makes no hub call, and a reload leaves them
 * as they are.
 */
import { isHubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { type ModelUsage, ModelUsageRules, type UsageWindow } from './model-usage';

function failureText(error: unknown): string {
  if (isHubError(error)) {
    if (error.code === 'network') return '连不上 hub，请检查网络后重试';
    if (error.code === 'signed_out') return '登录已过期，请重新登录';
    // The message text is checked as well as the code, so an unknown tool reported only in words
    // gets the same answer.
    if (error.code === 'unknown_tool' || error.message.includes('unknown tool my_model_usage')) {
      return '这个功能还没上线';
    }
  }
  return '暂时无法读取用量，请稍后重试';
}

/** The user's model usage: the last numbers read, a refresh that keeps them on failure, the window shown. */
export class ModelUsageModel extends Observable {
  private _usage: ModelUsage | undefined;
  private _error = '';
  private _loading = false;
  private _window: UsageWindow = 'today';
  private readonly _expanded = new Set<string>();

  constructor(private readonly tools: ToolCaller) {
    super();
  }

  get usage(): ModelUsage | undefined {
    return this._usage;
  }
  get error(): string {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get window(): UsageWindow {
    return this._window;
  }
  isExpanded(agentId: string): boolean {
    return this._expanded.has(agentId);
  }

  async load(): Promise<void> {
    // A call during a running load returns at once and does not wait for that load to finish.
    if (this._loading) return;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      this._usage = ModelUsageRules.from(await this.tools.call('my_model_usage', {}));
    } catch (error) {
      // `_usage` is assigned only after both the call and the parsing succeed, so earlier numbers
      // remain beside the error.
      this._error = failureText(error);
    }
    this._loading = false;
    this.notify();
  }

  pick(window: UsageWindow): void {
    this._window = window;
    this.notify();
  }

  toggle(agentId: string): void {
    // `delete` returns false when the id was not in the set, and that is when it is added.
    if (!this._expanded.delete(agentId)) this._expanded.add(agentId);
    this.notify();
  }
}
