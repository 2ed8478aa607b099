import { describe, expect, it } from 'vitest';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { isLiveSystemNotice, SystemNotice, systemNoticeBody } from './system-notice';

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

describe('SystemNotice.fromJson', () => {
  const base = { id: 'n1', ts: '2026-01-05T01:07:00.000Z' };

  it.each<[string, unknown]>([
    ['not an object', 'n1'],
    ['no id', { ts: base.ts }],
    ['a blank id', { id: ' ', ts: base.ts }],
    ['no time', { id: 'n1' }],
    ['a time that is no date-time', { id: 'n1', ts: '上周三' }],
  ])('drops a notice with %s', (_, json) => {
    expect(SystemNotice.fromJson(json)).toBeUndefined();
  });

  it('reads the release, its update link and the todo pointers', () => {
    const notice = SystemNotice.fromJson({
      ...base,
      text: ' 【系统通知】 新版本 ',
      about_task: ' #T12 ',
      release: ' 1.4.2 ',
      action: { url: 'ITMS-APPS://apps.apple.com/app/id1' },
      todo: ' watch:#T7 ',
      todo_ref: ' u-lin:T9 ',
      payload: { todo_ids: ['T7', '#T8', ' ', 3, 'watch:T8'] },
    })!;
    expect(notice.text).toBe(' 【系统通知】 新版本 ');
    expect(notice.body).toBe('新版本');
    expect(notice.aboutTask).toBe('T12');
    expect([notice.release, notice.version]).toEqual([true, '1.4.2']);
    expect([notice.updateUrl, notice.updateLabel]).toEqual([
      'ITMS-APPS://apps.apple.com/app/id1',
      '立即更新',
    ]);
    expect([notice.todo, notice.todoRef, notice.cardKey]).toEqual(['T7', 'u-lin:T9', 'u-lin:T9']);
    expect(notice.todoIds).toEqual(['T8', 'T8']);
  });

  it.each<[unknown, string | undefined]>([
    [{ url: 'ftp://files.example/a' }, undefined],
    [{ url: 'https://x.example/get', label: ' 更新 ' }, '更新'],
    [{ url: 'not a link' }, undefined],
  ])('action %j gives label %j', (action, label) => {
    expect(SystemNotice.fromJson({ ...base, action })?.updateLabel).toBe(label);
  });

  it('takes a blank release text as no release, and hides a text the card repeats', () => {
    const plain = SystemNotice.fromJson({ ...base, release: '  ', version: 'v2' })!;
    expect([plain.release, plain.version]).toEqual([false, 'v2']);
    const card = { id: 'c1', title: '备份完成' };
    expect(SystemNotice.fromJson({ ...base, text: '【系统通知】', card })!.hidesText).toBe(true);
    expect(SystemNotice.fromJson({ ...base, text: '备份完成', card })!.hidesText).toBe(true);
    expect(SystemNotice.fromJson({ ...base, text: '别的', card })!.hidesText).toBe(false);
    expect(SystemNotice.fromJson({ ...base, text: '【系统通知】' })!.hidesText).toBe(false);
  });
});
