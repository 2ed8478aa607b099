import type { GroupMember } from './group-member';

/** What the composer offers while the user types a mention. */
export interface GroupMentionSuggestions {
  readonly agents: readonly GroupMember[];
  /** "所有人" is offered. */
  readonly everyone: boolean;
  readonly people: readonly GroupMember[];
}

/** Which part of the suggestions the mention list shows. */
export type GroupMentionTab = 'all' | 'people' | 'agents';
