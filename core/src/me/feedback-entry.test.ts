import { describe, expect, it } from 'vitest';
import { FeedbackEntry } from './feedback-entry';

describe('FeedbackEntry', () => {
  it.each([
    [['A', 'B'], ' 主 ', '主'],
    [[' ', ' B '], undefined, 'B'],
    [['A'], '  ', 'A'],
    [[], undefined, undefined],
  ])('agents %j with primary %j ask %j', (names, primary, agent) => {
    expect(FeedbackEntry.agent(names, primary)).toBe(agent);
  });

  it('sends a text only when there is one, and reads the agent the hub names', () => {
    expect(FeedbackEntry.openCall('小沃').args).toEqual({ agent: '小沃', offering: 'feedback' });
    expect(FeedbackEntry.openCall('小沃', ' x ').args).toEqual({
      agent: '小沃',
      offering: 'feedback',
      text: ' x ',
    });
    expect(FeedbackEntry.agentOf({ agent: ' 小秘 ' }, '小沃')).toBe('小秘');
    expect(FeedbackEntry.agentOf({ agent: 3 }, '小沃')).toBe('小沃');
  });
});
