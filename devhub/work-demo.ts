import type { HubContext } from './context';
import { TunnelTurns, type TurnStep } from './tunnel-turns';

// Under `npm start` one of 阿码's sessions works for about 30 s every few minutes, so work mode has
// something live to show. Tests drive turns themselves instead.

const EVERY_MS = 3 * 60_000;
const WORK_MS = 30_000;
const SESSION = '重构聊天列表';
const STEPS: TurnStep[] = [
  { thinking: '先看看聊天列表是怎么排序的。' },
  { tool: 'read', input: { filePath: '/home/linxiao/projects/voq/core/src/chat/chat-list-model.ts' } },
  { tool: 'bash', input: { command: 'npm test -- chat-list' } },
];

/** Starts the demo turns; the answer stops them. */
export function startWorkDemo(hub: HubContext): () => void {
  let ending: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    // The runtime is replaced at every reset, so it is looked up at each turn.
    const runtime = hub.tunnel.runtimes.get('ag-coder');
    const session = [...(runtime?.sessions.values() ?? [])].find((item) => item.title === SESSION);
    if (runtime === undefined || session === undefined || TunnelTurns.running(runtime, session)) return;
    TunnelTurns.start(runtime, session, {
      prompt: '把聊天列表的排序理一理',
      steps: STEPS,
      queued: 1,
      at: hub.now(),
    });
    ending = setTimeout(() => TunnelTurns.end(runtime, session, hub.now()), WORK_MS);
  };
  const first = setTimeout(work, 20_000);
  const timer = setInterval(work, EVERY_MS);
  return () => {
    clearTimeout(first);
    clearTimeout(ending);
    clearInterval(timer);
  };
}
