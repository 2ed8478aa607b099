import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import { AddContact } from './add-contact';

function answering(reply: JsonObject) {
  const calls: { tool: string; args: JsonObject | undefined }[] = [];
  return {
    calls,
    tools: {
      call: async (tool: string, args?: JsonObject) => {
        calls.push({ tool, args });
        return reply;
      },
    },
  };
}

describe('AddContact', () => {
  it.each([
    [' a@b ', true],
    ['ab', false],
    ['  ', false],
  ])('canAdd(%j) is %s', (text, expected) => {
    expect(AddContact.canAdd(text)).toBe(expected);
  });

  it('sends the trimmed address, and the name only when one is given', async () => {
    const { tools, calls } = answering({});
    await AddContact.add(tools, ' z@x.test ', '  ');
    await AddContact.add(tools, 'z@x.test', ' 舟 ');
    expect(calls.map((c) => c.args)).toEqual([{ email: 'z@x.test' }, { email: 'z@x.test', name: '舟' }]);
  });

  it.each([
    [{ message: '已加为联系人', text: 'x' }, '已加为联系人'],
    [{ text: '已发出邀请' }, '已发出邀请'],
    [{ ok: true }, '已添加 z@x.test'],
  ])('answers %j as %j', async (reply, expected) => {
    expect(await AddContact.add(answering(reply).tools, ' z@x.test ', '')).toBe(expected);
  });
});
