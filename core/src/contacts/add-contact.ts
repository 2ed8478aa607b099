import { type JsonObject, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

/** Adding a person to the user's contacts by e-mail address. */
export const AddContact = {
  canAdd(text: string): boolean {
    return text.trim().includes('@');
  },

  arguments(email: string, name: string): JsonObject {
    const args: JsonObject = { email: email.trim() };
    if (name.trim() !== '') args.name = name.trim();
    return args;
  },

  /** The hub's own word on the result; a refusal propagates. */
  async add(tools: ToolCaller, email: string, name: string): Promise<string> {
    const reply = await tools.call('add_contact', AddContact.arguments(email, name));
    return textOf(reply.message) ?? textOf(reply.text) ?? `已添加 ${email.trim()}`;
  },
};
