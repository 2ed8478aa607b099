import type { ChatJumper } from '../chat/chat-jumper';
import type { NoticeApi } from '../kit';

const FAILURE_MS = 4000;

/** Brings the chat back to a found message; says so for 4 s when it cannot. */
export async function jumpToLine(
  notices: NoticeApi,
  jumper: ChatJumper,
  messageId: string,
  ids: () => readonly string[],
  options: { failureText?: string; loadOlder?: () => Promise<boolean> } = {},
): Promise<void> {
  const shown = await jumper.jump(messageId, {
    count: () => ids().length,
    fromNewest: () => ids().length - ids().indexOf(messageId) - 1,
    isPresent: () => ids().includes(messageId),
    ...(options.loadOlder === undefined ? {} : { loadOlder: options.loadOlder }),
  });
  if (!shown) notices.showNotice(options.failureText ?? '这条消息太早了，没能跳过去', FAILURE_MS);
}
