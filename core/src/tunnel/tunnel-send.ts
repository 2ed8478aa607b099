import { mapOf, ownValue } from '../hub/json';
import type { TunnelFilePart } from './tunnel-file-part';
import type { TunnelModelRef } from './tunnel-models';
import { TunnelRules } from './tunnel-rules';
import { TunnelThinking } from './tunnel-thinking';

// What a prompt sent through the tunnel carries, and the words for a prompt that did not go.

/** The most attachments one prompt carries. */
export const TUNNEL_MAX_FILES = 4;
export const TOO_MANY_FILES_TEXT = '一条消息最多 4 个附件';
export const SEND_UNREACHABLE_TEXT = '直连未连上，消息没有发出；连上后再发';

export const TunnelSendRules = {
  /** The text first (left out when empty), then the files in their order; a model only when picked whole. */
  promptBody(
    text: string,
    files: readonly TunnelFilePart[],
    model: TunnelModelRef | undefined,
    level: string | undefined,
  ): Record<string, unknown> {
    const trimmed = text.trim();
    const parts: unknown[] = trimmed === '' ? [] : [{ type: 'text', text: trimmed }];
    for (const file of files) parts.push(file.part);
    const body: Record<string, unknown> = { parts };
    if (model !== undefined && model.providerID !== '' && model.modelID !== '') {
      body.model = { providerID: model.providerID, modelID: model.modelID };
    }
    if (TunnelThinking.isLevel(level)) body.variant = level;
    return body;
  },

  sendRefusedText(code: string, message: string | undefined): string {
    return TunnelRules.hubRefusal(code, message) ?? TunnelRules.errorText(code);
  },
};

const _compactNotes: Record<string, string> = {
  claude: '运行 Claude Code 时会自己压缩上下文，不用手动压缩',
  codex: '这个运行环境（Codex）不能手动压缩上下文',
  qrx: '这个运行环境（QRX）不能手动压缩上下文',
};

export const TunnelCompactRules = {
  /** The summarize request's body; none until the session's model is known. */
  summarizeBody(model: TunnelModelRef | undefined): Record<string, unknown> | undefined {
    if (model === undefined || model.providerID === '' || model.modelID === '') return undefined;
    return { providerID: model.providerID, modelID: model.modelID, auto: false };
  },

  /** Why this runtime does not compact on request; none when it does. */
  compactNote(runtime: string | undefined): string | undefined {
    const name = runtime?.toLowerCase();
    return ownValue(_compactNotes, name);
  },
};

export const FeedbackCapture = {
  /** The notice for a message the connector kept as product feedback; none when the agent got it. */
  note(body: unknown): string | undefined {
    const answer = mapOf(body);
    if (answer?.captured !== 'feedback') return undefined;
    const note = typeof answer.note === 'string' ? answer.note.trim() : '';
    return note !== '' ? note : '已附到「bug 与建议」的反馈上（没有发给 agent）';
  },
};
