import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { ConnectorUpgrade } from './connector-upgrade';
import { ConnectorUpgradeModel } from './connector-upgrade-model';

const pending = {
  state: 'pending',
  mode: 'auto',
  to: '1.24.0',
  card: 'up-1',
  options: { upgrade: 'yes' },
};

describe('ConnectorUpgrade', () => {
  it.each([
    [{ ...pending, mode: 'Manual' }],
    [{ ...pending, mode: ' auto' }],
    [{ ...pending, to: ' ' }],
    [{ ...pending, state: undefined }],
    ['pending'],
  ])('reads no record from %j', (value) => {
    expect(ConnectorUpgrade.parse(value)).toBeUndefined();
  });

  const unix = { unix: 'curl x | sh' };
  it.each([
    ['pending auto', pending, 'approve', '可升级到 1.24.0 · 升级'],
    ['pending auto without card', { ...pending, card: undefined }, 'none', undefined],
    ['pending auto without decision', { ...pending, options: {} }, 'none', undefined],
    ['available auto', { ...pending, state: 'available' }, 'none', undefined],
    [
      'available manual, windows only',
      { ...pending, state: 'available', mode: 'manual', command: { windows: 'iwr' } },
      'showCommands',
      '可升级到 1.24.0 · 怎么升级',
    ],
    ['pending manual without commands', { ...pending, mode: 'manual' }, 'none', undefined],
    ['upgrading', { ...pending, state: 'upgrading' }, 'none', '正在升级到 1.24.0…'],
    ['done', { ...pending, state: 'done' }, 'none', '已升级到 1.24.0'],
    [
      'failed, no retry',
      { ...pending, state: 'failed', error_text: '磁盘满了' },
      'none',
      '升级没成功：磁盘满了',
    ],
    [
      'failed, retry',
      { ...pending, state: 'failed', retry: true },
      'retry',
      '升级没成功：原来的版本照常在用 · 重新升级',
    ],
    [
      'failed manual',
      { ...pending, state: 'failed', mode: 'manual', command: unix, retry: true },
      'showCommands',
      '升级没成功：原来的版本照常在用 · 怎么升级',
    ],
    ['unknown state', { ...pending, state: 'odd' }, 'none', undefined],
  ])('%s', (_name, value, action, line) => {
    const upgrade = ConnectorUpgrade.parse(value)!;
    expect(upgrade.action).toBe(action);
    expect(upgrade.lineText).toBe(line);
  });

  it.each([
    ['0123456789abcdef0123', '0123456'],
    ['1.24.0', '1.24.0'],
    ['release-1.2.3456', 'release-1.2.3456'],
    ['v'.repeat(17), `${'v'.repeat(15)}…`],
    ['0123456789ABCDEF', '0123456789ABCDEF'],
    ['abcdef1', 'abcdef1'],
  ])('shortens %s', (version, short) => {
    expect(ConnectorUpgrade.short(version)).toBe(short);
  });

  it('words the commands intro and the retry prompt', () => {
    const upgrade = ConnectorUpgrade.parse(pending)!;
    expect(upgrade.commandsIntro('阿码')).toBe(
      '「阿码」的连接程序有新版本（1.24.0），但它现在的版本不能在 App 里一键升级。请在那台电脑上运行下面的命令；装在别的文件夹的话，先进那个文件夹。',
    );
    expect(upgrade.retryPrompt('阿码')).toBe('再试一次把「阿码」的连接程序升级到 1.24.0？');
  });
});

/** A hub whose tool calls are recorded; each answer comes from the given function. */
function hub(answer: (tool: string, args: JsonObject | undefined) => JsonObject | Promise<JsonObject>) {
  const calls: [string, JsonObject | undefined][] = [];
  const tools: ToolCaller = {
    call: async (tool, args) => {
      calls.push([tool, args]);
      return answer(tool, args);
    },
  };
  return { tools, calls };
}

describe('ConnectorUpgradeModel', () => {
  it('approves with the decision, then reads the agent again', async () => {
    const { tools, calls } = hub((tool) =>
      tool === 'list_agents'
        ? { agents: [{ id: 'ag-coder', connector_upgrade: { ...pending, state: 'upgrading' } }] }
        : {},
    );
    const model = new ConnectorUpgradeModel(tools, 'ag-coder', '阿码', ConnectorUpgrade.parse(pending));
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.busy));
    const first = model.approve();
    await model.approve();
    await first;
    expect(calls.map(([tool]) => tool)).toEqual(['approve', 'list_agents']);
    expect(calls[0]?.[1]).toEqual({ id: 'up-1', decision: 'yes' });
    expect(model.upgrade?.lineText).toBe('正在升级到 1.24.0…');
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('keeps the hub refusal as its error and drops a record the entry no longer carries', async () => {
    const { tools, calls } = hub((tool) => {
      if (tool === 'connector_upgrade_retry') throw new HubError('busy', { message: '正在升级中' });
      return { agents: [{ id: 'ag-coder' }] };
    });
    const failed = ConnectorUpgrade.parse({ ...pending, state: 'failed', retry: true });
    const model = new ConnectorUpgradeModel(tools, 'ag-coder', '阿码', failed);
    await model.approve();
    expect(calls).toEqual([]);
    await model.retry();
    expect(calls[0]).toEqual(['connector_upgrade_retry', { agent: 'ag-coder' }]);
    expect(model.error).toBe('正在升级中');
    expect(model.upgrade).toBeUndefined();
    model.clearError();
    expect(model.error).toBeUndefined();
  });

  it('keeps the old record when the lookup finds no entry', async () => {
    const { tools } = hub(() => ({ agents: [] }));
    const model = new ConnectorUpgradeModel(tools, 'ag-coder', '阿码', ConnectorUpgrade.parse(pending));
    await model.approve();
    expect(model.upgrade?.state).toBe('pending');
    expect(ConnectorUpgradeModel.errorTextOf(new HubError('gone'))).toBe('gone');
  });
});
