import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { GroupSessionRules } from './group-sessions';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import type { TunnelChatModel } from './tunnel-chat-model';
import { CloudHostMetrics, type CloudHostView, EMPTY_HOST_VIEW } from './tunnel-host-stats';

/**
 * What one opening of the agent status panel reads: the host's statistics over the tunnel, the cloud
 * platform's metrics for an agent on a cloud host, and the background tasks. One load per opening.
 */
export class TunnelStatusData extends Observable {
  /** The hub does not know `cloud_host_metrics`: no panel asks again while the app runs. */
  static cloudMetricsMissing = false;

  hostView: CloudHostView = EMPTY_HOST_VIEW;
  hostLoaded = false;
  hostStats: unknown;
  cloudMetrics: JsonObject | undefined;
  tasks: readonly TunnelBackgroundTask[] | undefined;
  tasksLoaded = false;

  constructor(
    readonly model: TunnelChatModel,
    private readonly tools: ToolCaller | undefined,
    private readonly now: Clock,
  ) {
    super();
  }

  async load(): Promise<void> {
    await Promise.all([this.loadHost(), this._loadCloudHost(), this.loadTasks()]);
  }

  async loadHost(): Promise<void> {
    this.hostStats = await this.model.hostStats();
    this.hostLoaded = true;
    this._view();
  }

  async loadTasks(): Promise<void> {
    this.tasks = await this.model.backgroundTasks();
    this.tasksLoaded = true;
    this.notify();
  }

  private async _loadCloudHost(): Promise<void> {
    const info = this.model.info;
    const tools = this.tools;
    if (tools === undefined || !info.cloud || info.readOnly || TunnelStatusData.cloudMetricsMissing) return;
    let answer: JsonObject;
    try {
      answer = await tools.call('cloud_host_metrics', { agent: info.agent });
    } catch (error) {
      if (error instanceof HubError && GroupSessionRules.isUnknownTool(error.message || error.code)) {
        TunnelStatusData.cloudMetricsMissing = true;
      }
      return;
    }
    this.cloudMetrics = CloudHostMetrics.usable(answer);
    this._view();
  }

  private _view(): void {
    this.hostView = CloudHostMetrics.view(this.cloudMetrics, this.now(), this.hostStats);
    this.notify();
  }
}
