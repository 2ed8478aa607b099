import { listOf, mapOf, ownValue } from '../hub/json';

/** A model with its provider, as the runtime names it. */
export class TunnelModelRef {
  constructor(
    readonly providerID: string,
    readonly modelID: string,
  ) {}

  get isComplete(): boolean {
    return this.providerID !== '' && this.modelID !== '';
  }

  equals(other: TunnelModelRef | undefined): boolean {
    return other !== undefined && this.providerID === other.providerID && this.modelID === other.modelID;
  }

  toJson(): { providerID: string; modelID: string } {
    return { providerID: this.providerID, modelID: this.modelID };
  }

  toString(): string {
    return `TunnelModelRef(${this.providerID}, ${this.modelID})`;
  }
}

export const TunnelModelRules = {
  /** The model the session used last: the newest message that names both provider and model. */
  modelFromHistory(body: unknown): TunnelModelRef | undefined {
    const list = listOf(body);
    if (list === undefined) return undefined;
    for (let i = list.length - 1; i >= 0; i--) {
      const info = mapOf(mapOf(list[i])?.info);
      const named = mapOf(info?.model) ?? info;
      const { providerID, modelID } = named ?? {};
      if (
        typeof providerID === 'string' &&
        providerID !== '' &&
        typeof modelID === 'string' &&
        modelID !== ''
      ) {
        return new TunnelModelRef(providerID, modelID);
      }
    }
    return undefined;
  },
};

const _modelId = /^[A-Za-z0-9][A-Za-z0-9._:/-]{0,127}$/;

/** One row of the model list. */
export class TunnelModelChoice {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly selected: boolean,
  ) {}

  equals(other: TunnelModelChoice): boolean {
    return this.id === other.id && this.label === other.label && this.selected === other.selected;
  }

  toString(): string {
    return `TunnelModelChoice(${this.id}, ${this.label}, ${this.selected})`;
  }
}

/** A model that a message of the session names, with the message's time in seconds. */
export class TunnelNamedModel {
  constructor(
    readonly model: TunnelModelRef,
    readonly at: number,
  ) {}

  equals(other: TunnelNamedModel): boolean {
    return this.model.equals(other.model) && this.at === other.at;
  }

  toString(): string {
    return `TunnelNamedModel(${this.model}, ${this.at})`;
  }
}

function _name(id: string, labels: Readonly<Record<string, string>>): string {
  const label = ownValue(labels, id);
  return label !== undefined && label !== '' ? label : id;
}

export const TunnelModelPickRules = {
  isModelId(text: string): boolean {
    return _modelId.test(text);
  },

  /**
   * The model to send for a picked id. The provider is the one the session's history names with that id,
   * newest first; only when it names none is the provider of the model in use kept.
   */
  modelRef(
    modelId: string,
    inUse: TunnelModelRef | undefined,
    named: readonly TunnelNamedModel[] = [],
  ): TunnelModelRef | undefined {
    if (modelId === '') return undefined;
    const seen = named.find((entry) => entry.model.modelID === modelId && entry.model.providerID !== '');
    if (seen !== undefined) return new TunnelModelRef(seen.model.providerID, modelId);
    if (inUse === undefined || inUse.providerID === '') return undefined;
    return new TunnelModelRef(inUse.providerID, modelId);
  },

  /** The offered models, the one in use first when it is not offered; invalid ids and repeats left out. */
  modelChoices(
    offered: readonly string[],
    labels: Readonly<Record<string, string>>,
    inUse: TunnelModelRef | undefined,
  ): TunnelModelChoice[] {
    const current = inUse?.modelID;
    const candidates =
      current !== undefined && !offered.includes(current) ? [current, ...offered] : [...offered];
    const taken = new Set<string>();
    const choices: TunnelModelChoice[] = [];
    for (const id of candidates) {
      if (!_modelId.test(id) || taken.has(id)) continue;
      taken.add(id);
      choices.push(new TunnelModelChoice(id, _name(id, labels), id === current));
    }
    return choices;
  },

  /** "provider/name" becomes "name"; a label with a blank or ending in "/" stays as it is. */
  withoutProvider(label: string): string {
    const slash = label.lastIndexOf('/');
    if (/\s/.test(label) || slash < 0 || slash === label.length - 1) return label;
    return label.slice(slash + 1);
  },

  /** The chip's (full label, short label); the short one is the full name when another model shares it. */
  chipLabel(
    modelId: string | undefined,
    labels: Readonly<Record<string, string>>,
    offered: readonly string[],
  ): readonly [string, string] | undefined {
    if (modelId === undefined || modelId === '') return undefined;
    const full = _name(modelId, labels);
    let short = TunnelModelPickRules.withoutProvider(full);
    if (
      short !== full &&
      offered.some(
        (other) => other !== modelId && TunnelModelPickRules.withoutProvider(_name(other, labels)) === short,
      )
    ) {
      short = full;
    }
    return [full === modelId ? full : `${full}（${modelId}）`, short];
  },
};
