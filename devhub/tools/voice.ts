import { z } from 'zod';
import { ToolError, tool } from './registry';

tool({
  name: 'transcribe_attachment',
  description: 'The text spoken in an audio attachment the user may read.',
  input: { attachment: z.string().min(1).max(100) },
  async run(args, { user, hub }) {
    const attachment = hub.attachments.get(args.attachment);
    if (attachment === undefined || !hub.attachments.canRead(attachment, user.id)) {
      throw new ToolError(`找不到附件：${args.attachment}`);
    }
    if (!attachment.contentType.toLowerCase().startsWith('audio/')) throw new ToolError('这个附件不是语音');
    const how = hub.faults.transcribe.get(attachment.id) ?? hub.faults.transcribe.get('*');
    if (how !== undefined && how.ms > 0) await new Promise((resolve) => setTimeout(resolve, how.ms));
    if (how?.fail === true) throw new ToolError('语音转写失败，请稍后再试');
    return { attachment: attachment.id, text: how?.text ?? attachment.transcript ?? '' };
  },
});
