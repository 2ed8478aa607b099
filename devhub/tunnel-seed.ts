import type { JsonRecord } from './http-util';
import { avatarPng } from './png';
import { CODER_FILE_TURNS_AFTER, CODER_FILE_TURNS_AGO, seedCoderFileTurns } from './seed-coder-files';
import { seedCoderTasks } from './seed-coder-tasks';
import { EARLIER_MODEL, SECOND_PROVIDER } from './tunnel-models';
import { CONTEXT_WINDOW } from './tunnel-prompts';
import { MAIN_SESSION_TITLE, type RuntimeSession, TunnelRuntime } from './tunnel-runtime';
import { seedMoreCoderSessions } from './tunnel-seed-sessions';
import { seedCoderSessions } from './work-seed';

// 阿码's runtime as the demo user finds it: a long main session with every kind of step, and a few others.

const MINUTE = 60_000;

const TASKS = ['修复登录页的跳转', '给列表加上分页', '补上单元测试', '整理构建脚本', '升级依赖并跑测试'];

function text(value: string): JsonRecord {
  return { type: 'text', text: value };
}

function tool(name: string, status: 'completed' | 'error' | 'running', extra: JsonRecord = {}): JsonRecord {
  return { type: 'tool', tool: name, callID: `call-${name}`, state: { status, ...extra } };
}

function picture(name: string, n: number): JsonRecord {
  return {
    type: 'file',
    mime: 'image/png',
    filename: name,
    url: `data:image/png;base64,${avatarPng(n).toString('base64')}`,
  };
}

/** One turn: the user's ask, then the agent's steps and its answer in a few messages. */
function turn(
  runtime: TunnelRuntime,
  session: RuntimeSession,
  at: number,
  n: number,
  model: JsonRecord = {},
): void {
  const task = TASKS[n % TASKS.length] ?? TASKS[0]!;
  const ask = runtime.addMessage(session, 'user', at, [text(`第 ${n + 1} 件事：${task}`)]);
  const parentID = ask.info.id;
  const failed = n % 7 === 3;
  runtime.addMessage(
    session,
    'assistant',
    at + 1000,
    [
      { type: 'reasoning', text: `先看看和「${task}」有关的文件。` },
      tool('read', 'completed', { output: '读了 3 个文件' }),
      tool(
        'bash',
        failed ? 'error' : 'completed',
        failed ? { error: '有 1 个测试没过' } : { output: '全部通过' },
      ),
    ],
    { parentID, ...model },
  );
  const parts = [
    text(
      failed
        ? `「${task}」做了一半：有一个测试没过，我改了再跑一次就好了。`
        : `「${task}」做好了，测试都通过了。`,
    ),
  ];
  if (n % 9 === 4)
    parts.push(tool('screenshot', 'completed', { attachments: [picture(`screen-${n}.png`, n)] }));
  runtime.addMessage(session, 'assistant', at + 2000, parts, {
    parentID,
    ...model,
    tokens: { input: 12_000 + n * 900, output: 600, reasoning: 120, cache: { read: 4000, write: 0 } },
    contextWindow: CONTEXT_WINDOW,
  });
}

export function seedCoderRuntime(now: () => number): TunnelRuntime {
  const runtime = new TunnelRuntime(now);
  const start = now() - 3 * 24 * 60 * MINUTE;
  const main = runtime.addSession({ title: MAIN_SESSION_TITLE, created: start });
  for (let n = 0; n < 48; n++) {
    const at = start + n * 30 * MINUTE;
    // A few turns not long ago ran on the second provider's model, before it went back to the default.
    turn(
      runtime,
      main,
      at,
      n,
      n >= 42 && n <= 44 ? { providerID: SECOND_PROVIDER, modelID: EARLIER_MODEL } : {},
    );
    if (n === CODER_FILE_TURNS_AFTER) seedCoderFileTurns(runtime, main, now() - CODER_FILE_TURNS_AGO);
    if (n === 20) {
      runtime.addMessage(
        main,
        'assistant',
        at + 3000,
        [{ type: 'compaction' }, text('之前做了：登录跳转、分页、单元测试。')],
        {
          summary: true,
        },
      );
    }
    if (n === 30) {
      runtime.addMessage(main, 'user', at + 5000, [text('帮我把部署密钥发到群里')]);
      runtime.addMessage(main, 'assistant', at + 6000, [], { error: { name: 'ClaudeOwnerOnly' } });
    }
    if (n === 40) {
      runtime.addMessage(main, 'user', at + 5000, [
        text('再跑一次全部测试'),
        { type: 'file', mime: 'text/plain', filename: 'test.log', url: 'data:text/plain;base64,b2sK' },
      ]);
      // The runtime reports a turn that did not finish as a note in the reply.
      runtime.addMessage(main, 'assistant', at + 6000, [text('（这一轮没有完成：模型服务暂时不可用）')], {
        error: { name: 'ProviderAuthError', data: { message: '模型服务暂时不可用' } },
      });
    }
  }
  const other = runtime.addSession({ title: '周报草稿', created: start + 10 * MINUTE });
  turn(runtime, other, start + 11 * MINUTE, 1);
  const child = runtime.addSession({
    title: '后台任务：跑测试',
    parentID: main.id,
    created: start + 20 * MINUTE,
  });
  turn(runtime, child, start + 21 * MINUTE, 2);
  seedCoderSessions(runtime, start);
  seedMoreCoderSessions(runtime, start);
  seedCoderTasks(runtime, main, now());
  return runtime;
}

/**
 * Replaces the messages of a session by `rows` chat rows: asks and one-message answers in turn, each answer
 * with a finished tool step, a minute apart and ending now.
 */
export function seedRows(runtime: TunnelRuntime, session: RuntimeSession, rows: number): void {
  const end = runtime.now();
  const sink = runtime.onEvent;
  // Seeding is no news for open tunnels: their clients read the session again when they open it.
  runtime.onEvent = undefined;
  session.messages = [];
  session.created = Math.min(session.created, end - rows * MINUTE);
  for (let n = 0; n < rows; n++) {
    const at = end - (rows - n) * MINUTE;
    if (n % 2 === 0)
      runtime.addMessage(session, 'user', at, [
        text(`第${n / 2 + 1}个问题：${TASKS[(n / 2) % TASKS.length]}`),
      ]);
    else
      runtime.addMessage(
        session,
        'assistant',
        at,
        [
          tool('bash', 'completed', { output: '全部通过' }),
          text(`第${(n + 1) / 2}个问题做好了，测试都通过了。`),
        ],
        { parentID: session.messages.at(-1)?.info.id ?? '' },
      );
  }
  runtime.onEvent = sink;
}
