/*
 * Checks the runtime, background-task and connection sections of the agent status panel against
 * fixed data. The dataOf helper puts a real TunnelStatusData over a chat model cut down to what
 * the tests read. A test of the first two sections therefore renders the body, may look at its
 * reading state, then runs data.load() inside act and checks what took its place. The connection
 * rows get their agent info directly and need no load.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ToolCaller } from '../../../core/src/hub/mcp-client';
import { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import type { TunnelBackgroundTask } from '../../../core/src/tunnel/tunnel-background-tasks';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelStatusData } from '../../../core/src/tunnel/tunnel-status-data';
import { renderInFrame } from '../chat/chat-test-frame';
import { AgentConnRows, agentConnBrief } from './agent-hub-status-panel';
import { TunnelEnvBody, TunnelTasksBody } from './tunnel-status-sections';

/**
 * 2 to the power of 30 bytes, so 16 * GB is what the memory row prints as 16 GB.
 */
const GB = 1_073_741_824;
const tools: ToolCaller = { call: async () => ({}) };

/** Status data over a chat model that answers what the test gives. */
function dataOf(reads: { stats?: unknown; tasks?: TunnelBackgroundTask[] }, fields: object = {}) {
  // The fields are spread after the id, so a test can add facts or replace the id itself.
  const info = AgentTunnelInfo.fromJson({ id: 'ag-coder', ...fields })!;
  const model = {
    info,
    // A read left out by the test resolves to undefined, which stands for a read that gave
    // nothing.
    hostStats: async () => reads.stats,
    backgroundTasks: async () => reads.tasks,
  } as unknown as TunnelChatModel;
  return { info, data: new TunnelStatusData(model, tools, () => Date.now()) };
}

// Unmounts the tree, so the next test's queries do not find these rows.
afterEach(cleanup);

describe('TunnelEnvBody', () => {
  const harness = (info: AgentTunnelInfo) =>
    new HarnessSwitchModel(info, '阿码', tools, async () => undefined);

  it('shows the runtime and the host rows, in the error colour from 90 %', async () => {
    // 0.8 of 16 GB is available, so 15.2 / 16 = 95 % is used, which is past the 90 % mark.
    const stats = { platform: 'linux', mem: { total: 16 * GB, available: 0.8 * GB } };
    const { info, data } = dataOf({ stats }, { connector_harness: { name: 'opencode', version: '1.4.2' } });
    renderInFrame(
      <TunnelEnvBody data={data} harness={harness(info)} label={info.harnessLabel} onOpenUrl={() => {}} />,
    );
    // The label comes from the agent's own facts, so it shows before any load, with 1.4.2
    // shortened to 1.4.
    expect(screen.getByText('OpenCode 1.4')).toBeDefined();
    await act(() => data.load());
    const memory = screen.getByTestId('tunnel-host-内存');
    expect([memory.textContent, memory.className.includes('--warn')]).toEqual(['16 GB · 使用率 95%', true]);
    expect(screen.getByTestId('tunnel-host-OS').className.includes('--warn')).toBe(false);
    expect(screen.queryByText('读取中…')).toBeNull();
  });

  it('says when an agent reports no runtime once the read is done', async () => {
    const { info, data } = dataOf({});
    renderInFrame(
      <TunnelEnvBody data={data} harness={harness(info)} label={undefined} onOpenUrl={() => {}} />,
    );
    // Nothing is known yet in either state; only the finished read turns the waiting words into
    // the statement below.
    expect(screen.getByText('读取中…')).toBeDefined();
    await act(() => data.load());
    expect(screen.getByText('这个 agent 还没有上报运行环境。')).toBeDefined();
    expect(screen.queryByTestId('harness-switch-row')).toBeNull();
  });
});

describe('TunnelTasksBody', () => {
  const timeText = (time: number) => `t${time}`;

  // An undefined list means the tasks could not be read, an empty one that there are none; each
  // has its own id and words.
  it.each([
    [undefined, 'tunnel-bg-note', '读不到后台任务。'],
    [[], 'tunnel-bg-empty', '没有后台任务'],
  ])('tasks %j show %s', async (tasks, id, words) => {
    const { data } = dataOf({ tasks });
    render(<TunnelTasksBody data={data} timeText={timeText} />);
    expect(screen.getByTestId('tunnel-bg-note').textContent).toBe('读取中…');
    await act(() => data.load());
    expect(screen.getByTestId(id).textContent).toBe(words);
  });

  it('shows each task with its state and time', async () => {
    // The three tasks cover each value of busy, and the second has the time 0, which stands for no
    // time.
    const tasks = [
      { id: 'ses_a', title: '跑测试', busy: true, time: 5 },
      { id: 'ses_b', title: '整理日志', busy: false, time: 0 },
      { id: 'ses_c', title: '扫描', busy: undefined, time: 3 },
    ];
    const { data } = dataOf({ tasks });
    render(<TunnelTasksBody data={data} timeText={timeText} />);
    await act(() => data.load());
    // Title, time and state are joined without a gap: time 0 drops the time, and an undefined busy
    // drops the state, which leaves 扫描t3.
    expect(
      ['ses_a', 'ses_b', 'ses_c'].map((id) => screen.getByTestId(`tunnel-bg-row-${id}`).textContent),
    ).toEqual(['跑测试t5运行中', '整理日志已结束', '扫描t3']);
  });
});

describe('connection rows', () => {
  // The name wechat comes twice: its row shows the unknown state of the bridge entry, not the ok
  // of the mcp one. The signal entry gives no row.
  const services = [
    { name: 'whatsapp', kind: 'bridge', health: 'ok', account: 'team-bot' },
    { name: 'feishu', kind: 'bridge', health: 'down' },
    { name: 'wechat', kind: 'mcp', health: 'ok' },
    { name: 'wechat', kind: 'bridge', health: 'sleeping' },
    { name: 'signal', kind: 'bridge', health: 'ok' },
  ];
  const mcp = [{ name: 'Hub', tools: ['a', 'b', 'c'] }];

  it('lists the hub exchange and each channel once, bridges first', () => {
    const info = AgentTunnelInfo.fromJson({ id: 'ag-x', online: true, services, mcp })!;
    render(<AgentConnRows info={info} connected />);
    // Id, words and dot colour go into one string per row, so a single comparison also covers the
    // order.
    const rows = [...document.querySelectorAll('.dot-row')].map(
      (row) =>
        `${row.getAttribute('data-testid')}:${row.textContent}:${row.querySelector('.dot-row__dot--ok') !== null}`,
    );
    expect(rows).toEqual([
      'tunnel-conn-voq:VOQ 消息交换已连接 · 3 个工具:true',
      'tunnel-conn-ch-whatsapp:WhatsAppteam-bot · 已连接:true',
      'tunnel-conn-ch-feishu:飞书已停止:false',
      'tunnel-conn-ch-wechat:微信状态未知:false',
    ]);
    // Two of the four rows have the ok dot, the hub's and WhatsApp's, which agrees with the brief.
    expect(agentConnBrief(info, true)).toBe('2');
  });

  it('shows a shared agent’s hub row alone, and no brief while nothing is connected', () => {
    // The services are passed here too, so the single row is not due to an empty list.
    const info = AgentTunnelInfo.fromJson({ id: 'ag-x', services, read_only: true })!;
    render(<AgentConnRows info={info} connected={false} />);
    expect(document.querySelectorAll('.dot-row')).toHaveLength(1);
    expect(screen.getByTestId('tunnel-conn-voq').textContent).toBe('VOQ 消息交换离线');
    expect(agentConnBrief(info, false)).toBe('');
  });
});
