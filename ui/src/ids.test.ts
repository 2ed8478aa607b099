import { describe, expect, it } from 'vitest';
import { GoalIds, Ids, MeIds, MessageActionIds, WorkIds } from './ids';

const families = { Ids, GoalIds, MeIds, MessageActionIds, WorkIds };

// Every builder with the key "k" (integer builders accept it too: they only stringify).
function sample(build: (...keys: never[]) => string): string {
  const call = build as (...keys: unknown[]) => string;
  return build.length === 2 ? call('k', 'k') : call('k');
}

describe('identifier builders', () => {
  it('give distinct lower-case hyphenated identifiers for one key', () => {
    const seen = new Map<string, string>();
    for (const [family, builders] of Object.entries(families)) {
      for (const [name, build] of Object.entries(builders)) {
        const id = sample(build);
        expect(id, `${family}.${name}`).toMatch(/^[a-z]+(-[a-z]+)*$/);
        expect(seen.get(id), `${family}.${name} repeats ${seen.get(id)}`).toBeUndefined();
        seen.set(id, `${family}.${name}`);
      }
    }
  });

  it.each([
    [Ids.scheduleParticipant(''), 'schedule-participant-me'],
    [Ids.scheduleParticipant('u1'), 'schedule-participant-u1'],
    [Ids.tunnelPermRemember('p9'), 'dm-tunnel-perm-p9-remember'],
    [Ids.decisionOption('t1', 'yes'), 'todo-option-t1-yes'],
    [Ids.decisionTitle('t1'), 'message-todo-open-t1'],
    [Ids.todoType('vote'), 'teamup-todo-type-vote'],
    [Ids.quote(2), 'chat-card-quote-2'],
    [MessageActionIds.textSelectionCopyParagraph(0), 'text-selection-copy-0'],
    [WorkIds.sessionUnread('s1'), 'work-group-unread-s1'],
    [Ids.chatRow('agent:A b'), 'chats-row-agent:A b'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
