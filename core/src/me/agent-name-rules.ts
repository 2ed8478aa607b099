import type { JsonObject } from '../hub/json';

/** The longest agent name, in code points. */
export const AGENT_NAME_MAX = 32;

const _letterOrNumber = /^[\p{L}\p{N}]$/u;
const _inside = /^[\p{L}\p{N} ._-]$/u;
const _last = /^[\p{L}\p{N}._-]$/u;

/** The one rule for agent names in the client: the Me screens and work mode rename through it. */
export const AgentNameRules = {
  /** On the text exactly as given; callers trim first. */
  isValid(text: string): boolean {
    const points = [...text];
    if (points.length === 0 || points.length > AGENT_NAME_MAX) return false;
    if (!_letterOrNumber.test(points[0]!) || !_last.test(points[points.length - 1]!)) return false;
    return points.every((point) => _inside.test(point));
  },

  /** Why a name, trimmed, cannot be used, or nothing when it can. */
  message(text: string): string | undefined {
    const name = text.trim();
    if (name === '') return '请填名字';
    if (!AgentNameRules.isValid(name)) {
      return '名字可用字母、数字（含大写和中文）、空格和 . _ -，要以字母或数字开头、不能以空格结尾，最长 32 个字符';
    }
    return undefined;
  },

  /** The `update_agent` arguments, or nothing when the trimmed name is invalid or unchanged. */
  renameArguments(agentId: string, currentName: string, text: string): JsonObject | undefined {
    const name = text.trim();
    if (!AgentNameRules.isValid(name) || name === currentName) return undefined;
    return { agent: agentId, new_name: name };
  },
};
