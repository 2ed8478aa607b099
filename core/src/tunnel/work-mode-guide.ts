import { Observable } from '../hub/observable';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

/** Keeps the version of the work-mode guide the user has seen. */
export class WorkModeGuideStore {
  constructor(readonly store: SecureKeyValueStore) {}
}

/** The first-run guide of work mode; idle with no pending steps until it is started. */
export class WorkModeGuide extends Observable {
  private _replayAsked = false;

  constructor(readonly guideStore: WorkModeGuideStore) {
    super();
  }

  /** Whether a replay was asked for and the guide layer has not started it yet. */
  get replayAsked(): boolean {
    return this._replayAsked;
  }

  /** Runs every step again at the guide layer's next chance, whatever version the user saw. */
  replay(): void {
    this._replayAsked = true;
    this.notify();
  }

  /** The guide layer took the replay. */
  replayStarted(): void {
    this._replayAsked = false;
  }
}
