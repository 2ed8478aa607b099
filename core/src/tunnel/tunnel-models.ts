import { listOf, mapOf } from '../hub/json';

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
