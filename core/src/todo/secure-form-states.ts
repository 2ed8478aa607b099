import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { SecureFormCardRules, type SecureFormState, type SecureFormStateMap } from './secure-form-rules';

// An open form is asked about again no sooner than this.
const _askAgainMs = 60_000;

/** App-wide in-memory cache of secret-form states; replaced by a fresh one at sign-out. Nothing is stored. */
export class SecureFormStates extends Observable {
  private _states: SecureFormStateMap = new Map();
  private readonly _askedAt = new Map<string, number>();

  constructor(
    readonly tools: ToolCaller,
    private readonly clock: Clock = Date.now,
  ) {
    super();
  }

  /** What the hub reported; a merge replaces the map, so a kept copy stays consistent. */
  get states(): SecureFormStateMap {
    return this._states;
  }

  /** Asks the hub about the ids whose state is stale; never fails for hub failures. */
  async ensure(ids: readonly string[]): Promise<void> {
    const now = this.clock();
    const chosen = ids.filter((id, index) => {
      if (ids.indexOf(id) !== index) return false;
      const state = this._states.get(id);
      if (state === undefined) return true;
      return state === 'open' && now - (this._askedAt.get(id) ?? Number.NEGATIVE_INFINITY) > _askAgainMs;
    });
    if (chosen.length === 0) return;
    for (const id of chosen) this._askedAt.set(id, now);
    let reported: Map<string, SecureFormState>;
    try {
      reported = SecureFormCardRules.states(await this.tools.call('secret_form_states', { ids: chosen }));
    } catch (failure) {
      if (failure instanceof HubError) return;
      throw failure;
    }
    if (reported.size === 0) return;
    const next = new Map(this._states);
    for (const [id, state] of reported) {
      const known = next.get(id);
      // A final state is never overwritten.
      if (known === undefined || known === 'open') next.set(id, state);
    }
    this._states = next;
    this.notify();
  }
}
