import { Observable } from '../hub/observable';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

/** Keeps the version of the work-mode guide the user has seen. */
export class WorkModeGuideStore {
  constructor(readonly store: SecureKeyValueStore) {}
}

/** The first-run guide of work mode; idle with no pending steps until it is started. */
export class WorkModeGuide extends Observable {
  constructor(readonly guideStore: WorkModeGuideStore) {
    super();
  }
}
