import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

/** App-wide in-memory cache of secure-form states; replaced by a fresh one at sign-out. */
export class SecureFormStates extends Observable {
  constructor(readonly tools: ToolCaller) {
    super();
  }
}
