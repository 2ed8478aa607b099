import { describe, expect, it } from 'vitest';
import { TunnelDecisionReceipt } from './tunnel-decision-receipt';

const body = (fields: object) => JSON.stringify({ decision_result: fields });
const ok = body({ task_ref: 'u-lin-1:12', outcome: 'handled', result: ' 合并了 ' });
const fence = (tag: string, json: string) => `\`\`\`${tag}\n${json}\n\`\`\``;

describe('TunnelDecisionReceipt.take', () => {
  it.each([
    ['one block after a sentence', `好了。\n${fence('q3decision', ok)}`, false, '好了。', true],
    ['text after the block', `好了。\n${fence('json', ok)}\n\n  后面的话`, false, '好了。\n\n后面的话', true],
    ['a block at the start', `${fence('', ok)}\n  之后`, false, '之后', true],
    ['a block of another tag', `好了。\n${fence('JSON', ok)}`, false, `好了。\n${fence('JSON', ok)}`, false],
    [
      'two receipts',
      `a\n${fence('json', ok)}\nb\n${fence('json', ok)}`,
      false,
      `a\n${fence('json', ok)}\nb\n${fence('json', ok)}`,
      false,
    ],
    [
      'an unknown member',
      `a\n${fence('json', body({ task_ref: 'u-a:1', outcome: 'handled', x: 'y' }))}`,
      false,
      undefined,
      false,
    ],
    [
      'a number as result',
      `a\n${fence('json', body({ task_ref: 'u-a:1', outcome: 'handled', result: 3 }))}`,
      false,
      undefined,
      false,
    ],
    [
      'a bad task ref',
      `a\n${fence('json', body({ task_ref: 'u-a', outcome: 'handled' }))}`,
      false,
      undefined,
      false,
    ],
    [
      'broken JSON before a good block',
      `a\n${fence('json', '{"decision_result": ')}\n${fence('json', ok)}`,
      false,
      undefined,
      false,
    ],
    ['an open fence while streaming', `好了。\n\`\`\`q3decision\n{"decision_res`, true, '好了。', false],
    ['an open fence without the key', 'ok\n```q3decision', true, 'ok', false],
    ['an open json fence streams', 'ok\n```json\n{"a', true, 'ok\n```json\n{"a', false],
  ])('%s', (_name, text, live, shown, hasReceipt) => {
    const taken = TunnelDecisionReceipt.take(text, live);
    expect(taken.text).toBe(shown ?? text);
    expect(taken.receipt !== undefined).toBe(hasReceipt);
  });

  it('captions the receipt', () => {
    const receipt = TunnelDecisionReceipt.take(`x\n${fence('q3decision', ok)}`).receipt!;
    expect(receipt.result).toBe('合并了');
    expect(TunnelDecisionReceipt.label(receipt)).toBe('决定回执 · #12 · 已处理');
    const failed = TunnelDecisionReceipt.receipt(body({ task_ref: 'u-x:3', outcome: 'failed' }))!;
    expect(TunnelDecisionReceipt.label(failed)).toBe('决定回执 · #3 · 执行失败');
  });
});
