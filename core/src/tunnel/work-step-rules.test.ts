import { describe, expect, it } from 'vitest';
import { WorkStepRules } from './work-step-rules';

type Part = Record<string, unknown>;

function user(id: string): unknown {
  return { info: { id, role: 'user', time: { created: 1 } }, parts: [{ type: 'text', text: id }] };
}

function assistant(id: string, parent: string | undefined, done: boolean, parts: Part[] = []): unknown {
  const time = done ? { created: 1, completed: 2 } : { created: 1 };
  return {
    info: { id, role: 'assistant', time, ...(parent === undefined ? {} : { parentID: parent }) },
    parts: parts.length === 0 ? [{ type: 'text', text: 'ok' }] : parts,
  };
}

const tool = (name: string, status: string, input: Part = {}): Part => ({
  type: 'tool',
  tool: name,
  state: { status, input },
});

describe('prompt states', () => {
  it.each([
    {
      name: 'a prompt behind the running reply waits',
      history: [
        user('u1'),
        assistant('a1', 'u1', true),
        user('u2'),
        user('u3'),
        assistant('a2', 'u2', false),
      ],
      states: { u2: 'processing', u3: 'queued' },
    },
    {
      name: 'prompts sent back to back are one turn',
      history: [user('u1'), user('u2'), assistant('a1', 'u2', false)],
      states: { u2: 'processing', u1: 'processing' },
    },
    {
      name: 'prompts after a finished reply are all being worked on',
      history: [user('u1'), assistant('a1', 'u1', true), user('u2'), user('u3')],
      states: { u2: 'processing', u3: 'processing' },
    },
    { name: 'not a list', history: 'x', states: {} },
  ])('$name', ({ history, states }) => {
    expect(Object.fromEntries(WorkStepRules.promptStates(history))).toEqual(states);
  });

  it('lists the queued ids in history order', () => {
    const history = [user('u1'), assistant('a1', 'u1', false), user('u2'), user('u3')];
    expect(WorkStepRules.queuedIds(history)).toEqual(['u2', 'u3']);
  });
});

describe('doing', () => {
  it.each([
    {
      name: 'an open reasoning part after a finished step',
      parts: [
        { type: 'reasoning', text: '想想', time: { start: 1 } },
        tool('read', 'completed', { path: '/a' }),
      ],
      done: false,
      doing: '思考',
    },
    {
      name: 'only finished steps: the last one',
      parts: [tool('read', 'completed', { filePath: '/a/b.txt' }), tool('grep', 'error', { pattern: 'x' })],
      done: false,
      doing: '搜索 x',
    },
    {
      name: 'a finished reply',
      parts: [tool('read', 'running', { filePath: '/a' })],
      done: true,
      doing: undefined,
    },
    {
      name: 'the running step',
      parts: [tool('read', 'running', { filePath: '/repo/c.txt' })],
      done: false,
      doing: '读 c.txt',
    },
  ])('$name', ({ parts, done, doing }) => {
    expect(WorkStepRules.doing([user('u1'), assistant('a1', 'u1', done, parts), user('u2')])).toBe(doing);
  });
});

describe('step titles', () => {
  it.each([
    ['read', { filePath: '/a/b/c.txt' }, undefined, '读 c.txt'],
    ['Bash', { command: 'ls   -la' }, undefined, '运行 ls -la'],
    ['bash', { description: 'npm   test' }, undefined, '运行 npm test'],
    ['edit', {}, undefined, '改 文件'],
    ['grep', {}, undefined, '搜索'],
    ['mcp.fs_write', { file_path: 'C:\\x\\y.md' }, undefined, '写 y.md'],
    ['mcp_hub_send', { z: 1, text: 'hi', to: 'bob' }, undefined, 'mcp_hub_send · to=bob, text=hi, z=1'],
    ['odd', { list: [1], ok: true }, '做点事', '做点事 · ok=true'],
    ['', {}, undefined, '步骤'],
  ])('%s %j', (name, input, title, expected) => {
    expect(WorkStepRules.stepTitle(name, input, title)).toBe(expected);
  });

  it('cuts long values to their limit with an ellipsis', () => {
    const long = 'x'.repeat(50);
    expect(WorkStepRules.stepTitle('bash', { command: long }, undefined)).toBe(`运行 ${'x'.repeat(39)}…`);
    expect(WorkStepRules.stepTitle('bash', { command: 'y'.repeat(40) }, undefined)).toBe(
      `运行 ${'y'.repeat(40)}`,
    );
  });
});

describe('runtime names', () => {
  it.each([
    ['OPENCODE', 'OpenCode'],
    ['claude-code', 'Claude Code'],
    ['Cursor', 'Cursor'],
  ])('spells %s', (name, spelled) => {
    expect(WorkStepRules.harnessSpelling(name)).toBe(spelled);
  });

  it.each([
    ['3f9c2a7e5b1d4c8f0a6e2b9d7c5a3f1e8b4d6c2a', '3f9c2a7'],
    ['1.4.2', '1.4.2'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmno…'],
  ])('shortens the connector version %s', (version, short) => {
    expect(WorkStepRules.connectorShort(version)).toBe(short);
  });

  it('joins runtime and connector', () => {
    expect(WorkStepRules.harnessLine('1.4.2', 'opencode', '1.4.2')).toBe('OpenCode 1.4.2 · 连接器 1.4.2');
    expect(WorkStepRules.harnessLine(undefined, undefined, '1')).toBeUndefined();
  });
});
