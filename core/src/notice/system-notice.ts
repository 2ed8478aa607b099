import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, textOf } from '../hub/json';

const _noticeTag = '【系统通知】';

function _flagsNotice(data: JsonObject): boolean {
  return data.system === true || data.release === true || textOf(data.release) !== undefined;
}

/** Whether a live event carries a system notice (a system or release message). */
export function isLiveSystemNotice(event: HubNotification): boolean {
  if (event.kind === 'agent.reply') return _flagsNotice(event.data);
  if (event.kind === 'message.sent') {
    if (textOf(event.data.agent) !== undefined) return false;
    return event.payload?.system === true || _flagsNotice(event.data);
  }
  return false;
}

/** A notice's text without the tag the hub puts in front of it. */
export function systemNoticeBody(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith(_noticeTag) ? trimmed.slice(_noticeTag.length).trim() : trimmed;
}
