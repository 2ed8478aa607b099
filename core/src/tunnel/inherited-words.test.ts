/*
 * Checks that lookups keyed by outside words do not pick up members every plain object inherits.
 * Each word is fed through title lines, channel rows, error texts, model labels, host rows and
 * queued prompts, and must come out as an ordinary unknown word: shown as it is, replaced by the
 * general text, or counted as nothing.
 */
import { describe, expect, it } from 'vitest';
import { AgentService, AgentStatusRules } from './agent-status-entry';
import { AgentTitleLine } from './agent-title-line';
import { TunnelHostRules } from './tunnel-host-stats';
import { TunnelModelPickRules } from './tunnel-models';
import { TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';
import { WorkAgent, WorkSession } from './work-records';

// Words the hub or the runtime sends that are also names every plain object inherits.
const WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

const channel = (name: string) => AgentService.fromJson({ name, kind: 'bridge', health: 'down' })!;
/**
 * The queue is empty, so a count other than 0 for a session named after such a word could only
 * come from an inherited member.
 */
const queuedAgent = WorkAgent.fromJson({ name: 'a', id: 't', dm_tunnel: true, queued_chat_sessions: {} })!;

// The model choice row depends on the word's first character: 'toString' is expected as a choice,
// while '__proto__' starts with an underscore and gives an empty list.
describe.each(WORDS)('the word "%s" is read as an unknown word', (word) => {
  it.each<[string, () => unknown, unknown]>([
    [
      'the title line’s health',
      () => AgentTitleLine.text(false, 'Codex 0.45', word, undefined, true, []),
      'Codex 0.45',
    ],
    ['the title line’s warning', () => AgentTitleLine.warns(false, word, true), false],
    [
      'a failing channel in the title line',
      () => AgentTitleLine.text(false, undefined, undefined, undefined, true, [channel(word)]),
      `⚠️ ${word} 异常`,
    ],
    ['a channel row’s label', () => AgentStatusRules.channelRow(channel(word)).label, word],
    ['a tunnel error', () => TunnelRules.errorText(word), '隧道出错'],
    ['a reply’s model', () => TunnelRules.replyModelLabel(word, {}), word],
    [
      'a model choice',
      () => TunnelModelPickRules.modelChoices([word], {}, undefined).map((choice) => choice.label),
      /^[A-Za-z0-9]/.test(word) ? [word] : [],
    ],
    ['the model chip', () => TunnelModelPickRules.chipLabel(word, {}, [])?.[0], word],
    [
      'the host’s system',
      () => TunnelHostRules.hostRows({ platform: word, mem: {} }).find((row) => row.label === 'OS')?.value,
      word,
    ],
    [
      'prompts the hub holds for a session',
      () =>
        WorkModeRules.hubQueued(
          queuedAgent,
          new WorkSession({ agent: 't', session: word, title: 'x', kind: 'hub' }),
        ),
      0,
    ],
  ])('%s', (_, read, expected) => {
    // The read runs only here, so a throw fails its own row and not the building of the table.
    expect(read()).toEqual(expected);
  });
});
