import { describe, expect, it } from 'vitest';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { isLiveSystemNotice, systemNoticeBody } from './system-notice';

describe('isLiveSystemNotice', () => {
  it.each<[string, JsonObject, boolean]>([
    ['agent.reply', { system: true }, true],
    ['agent.reply', { release: true }, true],
    ['agent.reply', { release: ' 1.2.0 ' }, true],
    ['agent.reply', { release: '  ' }, false],
    ['agent.reply', { system: 'true' }, false],
    ['message.sent', { payload: { system: true } }, true],
    ['message.sent', { release: 'v2' }, true],
    ['message.sent', { agent: 'a1', payload: { system: true } }, false],
    ['message.sent', { payload: { text: 'hi' } }, false],
    ['dm', { system: true }, false],
    ['agent.message', { system: true }, false],
  ])('%s %j is %s', (kind, data, expected) => {
    expect(isLiveSystemNotice(new HubNotification(undefined, kind, data))).toBe(expected);
  });
});

describe('systemNoticeBody', () => {
  it.each([
    ['  【系统通知】 维护窗口今晚开始 ', '维护窗口今晚开始'],
    ['维护【系统通知】', '维护【系统通知】'],
    ['', ''],
  ])('%j gives %j', (text, body) => {
    expect(systemNoticeBody(text)).toBe(body);
  });
});
