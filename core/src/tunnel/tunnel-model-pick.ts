import { decodeObject, type JsonObject, listOf, mapOf, ownValue } from '../hub/json';
import { TunnelModelPickRules, TunnelModelRef, TunnelModelRules, TunnelNamedModel } from './tunnel-models';
import { TunnelThinking } from './tunnel-thinking';

// The user's model and thinking picks, remembered per agent and session in one stored object.

export const MODEL_PICK_KEY = 'tunnel.modelPick';
const MAX_ENTRIES = 200;

export type PickMap = Readonly<Record<string, unknown>>;

function _entry(map: PickMap, key: string | undefined): JsonObject | undefined {
  return mapOf(ownValue(map, key));
}

function _without(map: PickMap, key: string): Record<string, unknown> {
  const { [key]: _gone, ...rest } = map;
  return rest;
}

export interface TunnelRestored {
  readonly model: TunnelModelRef | undefined;
  /** The map to store; none when nothing changes. */
  readonly map: PickMap | undefined;
}

export const TunnelModelPick = {
  decode(text: string | undefined): PickMap {
    return text === undefined ? {} : decodeObject(text);
  },

  key(agent: string, session: string | undefined): string | undefined {
    return agent === '' || session === undefined || session === '' ? undefined : `${agent}|${session}`;
  },

  lookup(map: PickMap, agent: string, session: string | undefined): TunnelModelRef | undefined {
    const entry = _entry(map, TunnelModelPick.key(agent, session));
    const { providerID, modelID } = entry ?? {};
    if (typeof providerID !== 'string' || typeof modelID !== 'string') return undefined;
    if (providerID === '' || modelID === '') return undefined;
    return new TunnelModelRef(providerID, modelID);
  },

  variant(map: PickMap, agent: string, session: string | undefined): string | undefined {
    const variant = _entry(map, TunnelModelPick.key(agent, session))?.variant;
    return TunnelThinking.isLevel(variant) ? variant : undefined;
  },

  rememberedAt(map: PickMap, agent: string, session: string | undefined): number | undefined {
    const key = TunnelModelPick.key(agent, session);
    const entry = ownValue(map, key);
    return entry === undefined ? undefined : TunnelModelPick._at(entry);
  },

  _at(entry: unknown): number {
    const at = mapOf(entry)?.at;
    return typeof at === 'number' && Number.isFinite(at) ? at : 0;
  },

  /** Every message that names a whole model, newest first, with its time in seconds. */
  named(body: unknown): TunnelNamedModel[] {
    const list = listOf(body) ?? [];
    const named: TunnelNamedModel[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      const model = TunnelModelRules.modelFromHistory([list[i]]);
      if (model === undefined) continue;
      const time = mapOf(mapOf(mapOf(list[i])?.info)?.time);
      const ms =
        typeof time?.completed === 'number'
          ? time.completed
          : typeof time?.created === 'number'
            ? time.created
            : 0;
      named.push(new TunnelNamedModel(model, ms / 1000));
    }
    return named;
  },

  isOffered(ref: TunnelModelRef, offered: readonly string[]): boolean {
    return TunnelModelPickRules.isModelId(ref.modelID) && offered.includes(ref.modelID);
  },

  isAgentsOwn(modelId: string, own: string | undefined): boolean {
    const mine = own?.trim() ?? '';
    if (mine === '') return false;
    if (mine === modelId) return true;
    if (mine.includes('/')) return false;
    return modelId.endsWith(`/${mine}`);
  },

  /** A later message of the session with another model (not the agent's own) supersedes the pick. */
  isSuperseded(
    ref: TunnelModelRef,
    named: readonly TunnelNamedModel[],
    own: string | undefined,
    rememberedAt: number,
  ): boolean {
    return named.some(
      (entry) =>
        entry.at > rememberedAt &&
        entry.model.modelID !== ref.modelID &&
        !TunnelModelPick.isAgentsOwn(entry.model.modelID, own),
    );
  },

  restore(
    map: PickMap,
    agent: string,
    session: string | undefined,
    offered: readonly string[],
    own: string | undefined,
    named: readonly TunnelNamedModel[],
  ): TunnelRestored {
    const at = TunnelModelPick.rememberedAt(map, agent, session);
    if (at === undefined) return { model: undefined, map: undefined };
    const ref = TunnelModelPick.lookup(map, agent, session);
    if (ref === undefined) {
      if (TunnelModelPick.variant(map, agent, session) !== undefined)
        return { model: undefined, map: undefined };
      return { model: undefined, map: TunnelModelPick.forgetting(map, agent, session) };
    }
    if (TunnelModelPick.isOffered(ref, offered) && !TunnelModelPick.isSuperseded(ref, named, own, at)) {
      return { model: ref, map: undefined };
    }
    return { model: undefined, map: TunnelModelPick.droppingModel(map, agent, session) };
  },

  remembering(map: PickMap, agent: string, session: string | undefined, ref: TunnelModelRef, at: number) {
    const key = TunnelModelPick.key(agent, session);
    if (key === undefined || ref.providerID === '' || ref.modelID === '') return map;
    const entry: Record<string, unknown> = { providerID: ref.providerID, modelID: ref.modelID, at };
    const variant = _entry(map, key)?.variant;
    if (TunnelThinking.isLevel(variant)) entry.variant = variant;
    return TunnelModelPick.trimmed({ ...map, [key]: entry });
  },

  rememberingVariant(
    map: PickMap,
    agent: string,
    session: string | undefined,
    level: string | undefined,
    at: number,
  ): PickMap {
    const key = TunnelModelPick.key(agent, session);
    if (key === undefined) return map;
    const { variant: _old, ...entry }: Record<string, unknown> = { ...(_entry(map, key) ?? {}) };
    if (TunnelThinking.isLevel(level)) entry.variant = level;
    entry.at = at;
    if (entry.modelID === undefined && entry.variant === undefined)
      return TunnelModelPick.trimmed(_without(map, key));
    return TunnelModelPick.trimmed({ ...map, [key]: entry });
  },

  forgetting(map: PickMap, agent: string, session: string | undefined): PickMap {
    const key = TunnelModelPick.key(agent, session);
    return key === undefined || !Object.hasOwn(map, key) ? map : _without(map, key);
  },

  /** The entry loses its model and keeps its thinking level. */
  droppingModel(map: PickMap, agent: string, session: string | undefined): PickMap {
    const key = TunnelModelPick.key(agent, session);
    const entry = _entry(map, key);
    if (key === undefined || entry === undefined) return TunnelModelPick.forgetting(map, agent, session);
    const { providerID: _p, modelID: _m, ...rest } = entry;
    return rest.variant === undefined ? _without(map, key) : { ...map, [key]: rest };
  },

  /** At most 200 entries: the newest, and among equal times the keys that sort first. */
  trimmed(map: PickMap): PickMap {
    const keys = Object.keys(map);
    if (keys.length <= MAX_ENTRIES) return map;
    const kept = keys
      .map((key) => [key, TunnelModelPick._at(map[key])] as const)
      .sort(([ka, a], [kb, b]) => b - a || (ka < kb ? -1 : ka > kb ? 1 : 0))
      .slice(0, MAX_ENTRIES);
    return Object.fromEntries(kept.map(([key]) => [key, map[key]]));
  },

  agentModelArguments(agent: string, ref: TunnelModelRef): Record<string, string> | undefined {
    const model = ref.modelID.trim();
    if (agent === '' || !TunnelModelPickRules.isModelId(model)) return undefined;
    return { agent, action: 'set_model', model };
  },
};
