import { describe, expect, it } from 'vitest';
import { AgentNameRules } from './agent-name-rules';

describe('AgentNameRules', () => {
  it.each([
    ['Agent 7', true],
    ['助手.v2_b-1', true],
    ['写'.repeat(32), true],
    ['写'.repeat(33), false],
    ['ends.', true],
    [' lead', false],
    ['trail ', false],
    ['-a', false],
    ['a@b', false],
    ['a\tb', false],
    ['bot🤖', false],
    ['𠀀x', true],
    ['', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(AgentNameRules.isValid(name)).toBe(valid);
  });

  it('explains an empty or broken name, and renames only to a valid changed one', () => {
    expect(AgentNameRules.message('')).toBe('请填名字');
    expect(AgentNameRules.message('-a')).toMatch(/^名字可用字母、数字/);
    expect(AgentNameRules.message('小码')).toBeUndefined();
    expect(AgentNameRules.renameArguments('ag', '阿码', ' 阿码 ')).toBeUndefined();
    expect(AgentNameRules.renameArguments('ag', '阿码', '-a')).toBeUndefined();
    expect(AgentNameRules.renameArguments('ag', '阿码', ' 小码 ')).toEqual({ agent: 'ag', new_name: '小码' });
  });
});
