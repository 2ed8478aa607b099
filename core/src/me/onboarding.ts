import type { ToolCaller } from '../hub/mcp-client';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

// Whether a new account's welcome is due: the hub's flag, with a local copy that keeps telling the hub.

export type OnboardingDecision = 'skip' | 'show' | 'resendDone';

export const Onboarding = {
  accountKey(userId: string): string {
    return `onboarding.done.${userId}`;
  },

  /** True when the welcome must be shown; a hub that cannot answer never brings it up. */
  async check(tools: ToolCaller, store: SecureKeyValueStore, userId: string | undefined): Promise<boolean> {
    if (userId === undefined) return false;
    let hubDone: boolean | undefined;
    try {
      hubDone = (await tools.call('get_user_settings')).onboarding_done === true;
    } catch {
      hubDone = undefined;
    }
    const local = (await store.read(Onboarding.accountKey(userId))) === '1';
    const decision: OnboardingDecision = hubDone !== false ? 'skip' : local ? 'resendDone' : 'show';
    if (decision === 'resendDone') await Onboarding._tellHub(tools);
    return decision === 'show';
  },

  /** Postponing and finishing are one: remembered here first, then told to the hub. */
  async finish(tools: ToolCaller, store: SecureKeyValueStore, userId: string | undefined): Promise<void> {
    if (userId !== undefined) await store.write(Onboarding.accountKey(userId), '1');
    await Onboarding._tellHub(tools);
  },

  /** @internal */
  async _tellHub(tools: ToolCaller): Promise<void> {
    try {
      await tools.call('set_user_settings', { onboarding_done: true });
    } catch {
      // The local flag makes the next check send it again.
    }
  },
};
