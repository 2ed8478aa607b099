import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { OwnerInfoGrant, PersonalProfileModel, ProfileField, ProfileLabels } from './personal-profile';

const field = (json: JsonObject) => ProfileField.fromJson(json)!;

describe('ProfileField and OwnerInfoGrant', () => {
  it('reads fields leniently and splits them into public, sensitive and the fixed name', () => {
    const fields = ProfileField.list({
      fields: [
        { key: 'name', label: '名字', class: 'public', value: '林晓', fixed: true },
        { label: '没有 key' },
        { key: 'mail', class: 'public', kind: 'number', value: '  a@b.c  ' },
        { key: 'id', label: '身份证', class: 'Public', has_value: true },
        { key: 'bank', label: '银行', class: 'sensitive', fixed: true },
      ],
    });
    expect(fields.map((f) => f.key)).toEqual(['name', 'mail', 'id', 'bank']);
    expect(fields[1]).toMatchObject({ label: 'mail', kind: 'text', value: 'a@b.c', isPublic: true });
    const model = new PersonalProfileModel(new ScriptedTools());
    model.fields = fields;
    expect(model.publicFields.map((f) => f.key)).toEqual(['mail']);
    expect(model.sensitiveFields.map((f) => f.key)).toEqual(['id', 'bank']);
    expect(model.fixedName).toBe('林晓');
    expect(ProfileField.list({ fields: 'x' })).toEqual([]);
  });

  it('lists each given field once and skips a grant without its id', () => {
    const grants = OwnerInfoGrant.list({
      grants: [
        {
          grant: 'g1',
          requester: '小秘',
          public_fields: ['邮箱', ' ', 3],
          delivered_fields: ['邮箱', '手机'],
          created: '2026-01-02T03:04:05.000Z',
          delivered_at: 'soon',
        },
        { requester: '无名' },
      ],
    });
    expect(grants).toHaveLength(1);
    expect(grants[0]?.givenFields).toEqual(['邮箱', '手机']);
    expect(grants[0]?.created?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(grants[0]?.deliveredAt).toBeUndefined();
    expect(grants[0]).toMatchObject({ purpose: '', requesterOwner: undefined });
  });
});

describe('PersonalProfileModel rules', () => {
  it.each(['银行卡号', 'Wi-Fi Password', 'API key', 'my_token', 'PIN码', 'my pin', 'CVV', 'private  key'])(
    '%s looks like a password',
    (label) => expect(ProfileLabels.looksLikePassword(label)).toBe(true),
  );
  it.each(['工作邮箱', 'Spinner', 'Pinyin', 'pink'])('%s does not', (label) =>
    expect(ProfileLabels.looksLikePassword(label)).toBe(false),
  );

  it.each([
    ['   ', 'text', '', '请填项名'],
    ['字'.repeat(40), 'text', '', undefined],
    ['字'.repeat(41), 'text', '', '项名最多 40 个字'],
    ['银行卡号', 'text', '6222', '密码、银行卡请放在密码箱，不放在这里。'],
    ['备注', 'text', 'x'.repeat(500), undefined],
    ['备注', 'text', 'x'.repeat(501), '内容最多 500 个字'],
    ['备注', 'text', '我的密码', undefined],
    ['生日', 'date', '2026-11', undefined],
    ['生日', 'date', ' 2026-11-05 ', undefined],
    ['生日', 'date', '2026-13-45', undefined],
    ['生日', 'date', '', undefined],
    ['生日', 'date', '2026/11/05', '日期格式：2026-11-05 或 2026-11'],
    ['生日', 'date', '26-11-05', '日期格式：2026-11-05 或 2026-11'],
  ] as const)('%s / %s / %s gives %s', (label, kind, value, problem) => {
    expect(PersonalProfileModel.publicProblem(label, kind, value)).toBe(problem);
  });

  it('sends the trimmed label and value, null for an empty value, the key only when editing', () => {
    expect(PersonalProfileModel.publicArguments(undefined, 'text', ' 邮箱 ', '  ')).toEqual({
      label: '邮箱',
      class: 'public',
      kind: 'text',
      value: null,
    });
    expect(Object.keys(PersonalProfileModel.publicArguments('k', 'date', 'a', '2026-11'))).toEqual([
      'key',
      'label',
      'class',
      'kind',
      'value',
    ]);
  });
});

describe('PersonalProfileModel', () => {
  const mail = { key: 'mail', label: '邮箱', class: 'public', value: 'a@b.c' };
  const phone = { key: 'phone', label: '电话', class: 'public', value: '1' };

  it('keeps the last lists when a load fails, and ignores a failed grant load', async () => {
    let fail = false;
    const tools = new ScriptedTools({
      profile_list: () => {
        if (fail) throw new HubError('http_500', { message: '坏了' });
        return { fields: [mail] };
      },
      list_owner_info_grants: () => {
        if (fail) throw new HubError('network');
        return { grants: [{ grant: 'g' }] };
      },
    });
    const model = new PersonalProfileModel(tools);
    await model.load();
    fail = true;
    await model.load();
    expect(model).toMatchObject({ loaded: true, error: '坏了' });
    expect(model.fields).toHaveLength(1);
    expect(model.grants).toHaveLength(1);
  });

  it('replaces a saved field in place, appends a new one, and ignores a reply that is no field', async () => {
    let reply: JsonObject = { ...mail, value: 'new@b.c' };
    const tools = new ScriptedTools({ profile_set: () => reply });
    const model = new PersonalProfileModel(tools);
    model.fields = [field(mail), field(phone)];
    await model.savePublic('mail', 'text', '邮箱', 'new@b.c');
    expect(model.fields.map((f) => f.value)).toEqual(['new@b.c', '1']);
    reply = { key: 'site', class: 'public', value: 'x' };
    await model.savePublic(undefined, 'text', '网站', 'x');
    expect(model.fields.map((f) => f.key)).toEqual(['mail', 'phone', 'site']);
    reply = { ok: true };
    await model.savePublic(undefined, 'text', '其他', 'y');
    expect(model.fields).toHaveLength(3);
    await expect(model.savePublic(undefined, 'text', 'token', 'z')).rejects.toMatchObject({
      code: 'bad_field',
    });
    expect(tools.count('profile_set')).toBe(3);
  });

  it('removes a field, but sends nothing for a fixed one or a sensitive one holding a value', async () => {
    const tools = new ScriptedTools({ profile_remove: () => ({ ok: true }) });
    const model = new PersonalProfileModel(tools);
    const held = field({ key: 'id', class: 'sensitive', has_value: true });
    const fixed = field({ key: 'name', class: 'public', fixed: true });
    model.fields = [field(mail), held, fixed];
    for (const refused of [held, fixed]) {
      await expect(model.remove(refused)).rejects.toMatchObject({
        code: 'needs_phone',
        message: '有值的敏感信息要在原来的沃琪 App 里用 Face ID 删除',
      });
    }
    expect(tools.calls).toEqual([]);
    await model.remove(model.fields[0]!);
    expect(tools.calls).toEqual([{ tool: 'profile_remove', args: { key: 'mail' } }]);
    expect(model.fields.map((f) => f.key)).toEqual(['id', 'name']);
  });
});
