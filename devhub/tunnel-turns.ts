import type { JsonRecord } from './http-util';
import type { RuntimeSession, TunnelRuntime } from './tunnel-runtime';

// A turn the test controls (and the demo) drive by hand: it starts with the given steps, the last one
// running, and prompts queued behind it; it ends when told to.

/** One step of a turn: a tool call with its input, or a stretch of thinking. */
export type TurnStep = { tool: string; input?: JsonRecord } | { thinking: string };

interface _Turn {
  reply: JsonRecord;
  parts: JsonRecord[];
  queued: string[];
}

const _turns = new WeakMap<TunnelRuntime, Map<string, _Turn>>();

function _status(session: RuntimeSession, type: string): JsonRecord {
  return { type: 'session.status', properties: { sessionID: session.id, status: { type } } };
}

function _partOf(step: TurnStep, running: boolean, at: number): JsonRecord {
  if ('thinking' in step) {
    return { type: 'reasoning', text: step.thinking, time: running ? { start: at } : { start: at, end: at } };
  }
  const state = { status: running ? 'running' : 'completed', input: step.input ?? {} };
  return { type: 'tool', tool: step.tool, callID: `call-${step.tool}`, state };
}

export const TunnelTurns = {
  running(runtime: TunnelRuntime, session: RuntimeSession): boolean {
    return _turns.get(runtime)?.has(session.id) === true;
  },

  /** The user's prompt, the agent's reply on its steps (the last one running), then `queued` more prompts. */
  start(
    runtime: TunnelRuntime,
    session: RuntimeSession,
    turn: { prompt: string; steps: TurnStep[]; queued: number; at: number },
  ): void {
    const { prompt, steps, queued, at } = turn;
    const ask = runtime.addMessage(session, 'user', at, [{ type: 'text', text: prompt }]);
    const parts = steps.map((step, i) => _partOf(step, i === steps.length - 1, at));
    const reply = runtime.addMessage(session, 'assistant', at + 1, parts, { parentID: ask.info.id });
    reply.info.time = { created: at + 1 };
    const waiting: string[] = [];
    for (let i = 0; i < queued; i++) {
      const next = runtime.addMessage(session, 'user', at + 2 + i, [
        { type: 'text', text: `还要：第 ${i + 1} 件` },
      ]);
      waiting.push(next.info.id as string);
    }
    const turns = _turns.get(runtime) ?? new Map<string, _Turn>();
    turns.set(session.id, { reply: reply.info, parts: reply.parts, queued: waiting });
    _turns.set(runtime, turns);
    runtime.busy.add(session.id);
    runtime.onEvent?.(_status(session, 'busy'));
  },

  /** Finishes the turn: every step done, an answer to each prompt, the session idle. */
  end(runtime: TunnelRuntime, session: RuntimeSession, at: number): boolean {
    const turn = _turns.get(runtime)?.get(session.id);
    if (turn === undefined) return false;
    _turns.get(runtime)?.delete(session.id);
    for (const part of turn.parts) {
      if (part.type === 'tool')
        part.state = { ...(part.state as JsonRecord), status: 'completed', output: '好了' };
      if (part.type === 'reasoning') part.time = { start: at, end: at };
    }
    turn.parts.push({ type: 'text', text: '做好了。' });
    turn.reply.time = { created: (turn.reply.time as JsonRecord).created ?? at, completed: at };
    runtime.onEvent?.({ type: 'message.updated', properties: { info: turn.reply } });
    for (const parentID of turn.queued) {
      runtime.addMessage(session, 'assistant', at + 1, [{ type: 'text', text: '这件也做好了。' }], {
        parentID,
      });
    }
    runtime.busy.delete(session.id);
    runtime.onEvent?.({ type: 'session.idle', properties: { sessionID: session.id } });
    return true;
  },
};
