import type { Clock } from '../hub/http';
import type { ToolCaller } from '../hub/mcp-client';
import type { TunnelChatState } from './tunnel-chat-state';
import { TunnelModelPick } from './tunnel-model-pick';
import type { TunnelModelRef } from './tunnel-models';
import type { TunnelPickStore } from './tunnel-pick-store';
import { TunnelRules } from './tunnel-rules';
import { TunnelThinking } from './tunnel-thinking';

/**
 * The tunnel chat's model and thinking picks: what the user chose for the open session, remembered per
 * session in the store and restored when a session opens; a pick also becomes the agent's own model.
 */
export class TunnelChatPicks {
  constructor(
    private readonly model: TunnelChatState,
    private readonly store: TunnelPickStore,
    private readonly tools: ToolCaller | undefined,
    private readonly now: Clock,
  ) {}

  async pick(modelId: string): Promise<void> {
    const model = this.model;
    if (model.disposed) return;
    const ref = TunnelRules.modelRef(modelId, model.modelInUse, model.namedModels);
    if (ref === undefined) {
      model.say('还不知道这个会话用的模型服务，先发一条消息再试');
      return;
    }
    model.pickedModel = ref;
    model.say(`之后的消息用 ${TunnelRules.replyModelLabel(modelId, model.info.modelLabels) ?? modelId}`);
    if (model.sessionId !== undefined) await this.remember(ref, model.sessionId);
    await this._makeAgentsModel(ref);
  }

  async setThinking(level: string | undefined): Promise<void> {
    const model = this.model;
    const next = TunnelThinking.isLevel(level) ? level : undefined;
    if (next === model.thinking || model.disposed) return;
    model.thinking = next;
    model.notify();
    if (model.sessionId !== undefined) await this.rememberThinking(next, model.sessionId);
  }

  remember(ref: TunnelModelRef, session: string): Promise<void> {
    const at = this.now() / 1000;
    const agent = this.model.info.agent;
    return this.store.change((map) => TunnelModelPick.remembering(map, agent, session, ref, at));
  }

  rememberThinking(level: string | undefined, session: string): Promise<void> {
    const at = this.now() / 1000;
    const agent = this.model.info.agent;
    return this.store.change((map) => TunnelModelPick.rememberingVariant(map, agent, session, level, at));
  }

  forget(session: string): Promise<void> {
    const agent = this.model.info.agent;
    return this.store.change((map) => TunnelModelPick.forgetting(map, agent, session));
  }

  /** Restores the stored pick of the open session; with its history, a stale pick is dropped. */
  async restore(history?: unknown): Promise<void> {
    const model = this.model;
    const session = model.sessionId;
    const { agent, models, model: own } = model.info;
    try {
      const { picked, level } = await this.store.withStore(async (map) => {
        const named = history === undefined ? [] : TunnelModelPick.named(history);
        const restored = TunnelModelPick.restore(map, agent, session, models, own, named);
        if (restored.map !== undefined) await this.store.save(restored.map);
        return {
          picked: restored.model,
          level: TunnelModelPick.variant(restored.map ?? map, agent, session),
        };
      });
      if (model.disposed || model.sessionId !== session) return;
      const same = picked === undefined ? model.pickedModel === undefined : picked.equals(model.pickedModel);
      if (same && level === model.thinking) return;
      model.pickedModel = picked;
      model.thinking = level;
      model.notify();
    } catch {
      // A pick that cannot be read is no pick.
    }
  }

  /** Asks the hub to make the pick the agent's own model; failures leave the session's pick as it is. */
  private async _makeAgentsModel(ref: TunnelModelRef): Promise<void> {
    const model = this.model;
    const agent = model.info.agent;
    const args = TunnelModelPick.agentModelArguments(agent, ref);
    if (args === undefined || this.tools === undefined) return;
    try {
      await this.tools.call('control_agent', args);
    } catch {
      return;
    }
    if (!model.disposed && model.info.agent === agent) model.info = model.info.withModel(args.model);
  }
}
