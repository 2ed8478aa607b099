import { z } from 'zod';
import { systemNoticeJson } from '../message-json';
import { chatKey } from '../messages';
import { ToolError, tool } from './registry';

tool({
  name: 'list_system_notices',
  description: "The hub's own notices to the user, newest first; `before` pages back strictly by time.",
  input: {
    limit: z.number().int().min(1).max(100).optional(),
    before: z.string().max(64).optional(),
  },
  run(args, { user, state }) {
    const before = args.before === undefined ? undefined : Date.parse(args.before);
    if (before !== undefined && Number.isNaN(before)) throw new ToolError('before 不是一个时间');
    const notices = state.messages
      .inChat(chatKey.system(user.id))
      .filter((message) => !message.recalled && (before === undefined || Date.parse(message.ts) < before))
      // Newest first by time; those stored at one moment, the later stored first.
      .toReversed()
      .sort((a, b) => Date.parse(b.ts) - Date.parse(a.ts))
      .slice(0, args.limit ?? 50)
      .map(systemNoticeJson);
    return { notices };
  },
});
