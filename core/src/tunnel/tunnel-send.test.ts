import { describe, expect, it } from 'vitest';
import { TunnelFilePart } from './tunnel-file-part';
import { TunnelModelRef } from './tunnel-models';
import { TunnelRules } from './tunnel-rules';
import { FeedbackCapture, TunnelCompactRules, TunnelSendRules } from './tunnel-send';

const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 1]);

describe('TunnelSendRules.promptBody', () => {
  it('sends a picture alone, and a model or level only when picked whole', () => {
    const picture = TunnelFilePart.selected('a.png', png)!.withHub('att-0123456789ab');
    expect(TunnelSendRules.promptBody('  ', [picture], undefined, undefined)).toEqual({
      parts: [
        {
          type: 'file',
          mime: 'image/png',
          filename: 'att-0123456789ab.png',
          url: expect.stringMatching(/^data:image\/png;base64,/),
        },
      ],
    });
    expect(TunnelSendRules.promptBody('hi', [], new TunnelModelRef('', 'm'), 'auto')).toEqual({
      parts: [{ type: 'text', text: 'hi' }],
    });
    expect(TunnelSendRules.promptBody('hi', [], new TunnelModelRef('p', 'm'), 'high')).toMatchObject({
      model: { providerID: 'p', modelID: 'm' },
      variant: 'high',
    });
  });
});

describe('the words of a refused send', () => {
  it.each([
    ['forbidden', '今天的额度用完了', '今天的额度用完了'],
    ['timeout', '今天的额度用完了', 'agent 没有及时响应'],
    ['rejected', '第一行\n第二行', '隧道出错'],
    ['rejected', '出了 Error', '隧道出错'],
    ['rejected', '会话 ses_abcdef12 不在', '隧道出错'],
    ['rejected', 'quota used up', '隧道出错'],
    ['too_large', '内容太大', '内容太大，没有发送'],
    ['not_allowed', '长'.repeat(201), '这个操作不被允许'],
  ])('%s with %j gives %j', (code, message, text) => {
    expect(TunnelSendRules.sendRefusedText(code, message)).toBe(text);
  });

  it('hubRefusal trims what it accepts', () => {
    expect(TunnelRules.hubRefusal('forbidden', '  只有主人能用  ')).toBe('只有主人能用');
  });
});

describe('FeedbackCapture.note', () => {
  it.each([
    [{ captured: 'feedback' }, '已附到「bug 与建议」的反馈上（没有发给 agent）'],
    [{ captured: 'feedback', note: ' 记下了 ' }, '记下了'],
    [{ queued: true }, undefined],
    [null, undefined],
  ])('%j', (body, note) => {
    expect(FeedbackCapture.note(body)).toBe(note);
  });
});

describe('TunnelCompactRules', () => {
  it.each([
    ['Claude', '运行 Claude Code 时会自己压缩上下文，不用手动压缩'],
    ['codex', '这个运行环境（Codex）不能手动压缩上下文'],
    ['opencode', undefined],
    [undefined, undefined],
  ])('compactNote(%s)', (runtime, note) => {
    expect(TunnelCompactRules.compactNote(runtime)).toBe(note);
  });

  it('summarizes only with a whole model', () => {
    expect(TunnelCompactRules.summarizeBody(new TunnelModelRef('', 'm'))).toBeUndefined();
    expect(TunnelCompactRules.summarizeBody(new TunnelModelRef('p', 'm'))).toEqual({
      providerID: 'p',
      modelID: 'm',
      auto: false,
    });
  });
});
