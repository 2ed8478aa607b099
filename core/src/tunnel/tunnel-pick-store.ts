import { MODEL_PICK_KEY, type PickMap, TunnelModelPick } from './tunnel-model-pick';

/** The two calls of the secure key-value store that the picks need. */
export interface PickBackend {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string | undefined): Promise<void>;
}

/**
 * The stored picks as one read-modify-write queue: each step reads the stored object after every earlier
 * step has written, so a pick and a thinking level changed quickly never lose one another.
 */
export class TunnelPickStore {
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PickBackend | undefined) {}

  /** Runs the step on the stored map after all earlier steps; a failed step does not stop later ones. */
  withStore<T>(step: (map: PickMap) => Promise<T> | T): Promise<T> {
    const run = this._chain.then(async () => {
      const map = TunnelModelPick.decode(await this.backend?.read(MODEL_PICK_KEY));
      return step(map);
    });
    this._chain = run.catch(() => undefined);
    return run;
  }

  async save(map: PickMap): Promise<void> {
    await this.backend?.write(MODEL_PICK_KEY, JSON.stringify(map));
  }

  /** One change of the stored map; failures are dropped. */
  async change(next: (map: PickMap) => PickMap): Promise<void> {
    try {
      await this.withStore(async (map) => {
        const changed = next(map);
        if (changed !== map) await this.save(changed);
      });
    } catch {
      // Picks are best effort.
    }
  }
}
