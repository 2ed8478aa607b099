import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { ScriptedTools } from '../testing/scripted-tools';
import { MyProfileModel } from './my-profile-model';
import { UserAccount, UserProfile } from './user-profile';

const placeholder = 'chen@invited.voq.invalid';

describe('UserProfile.fromJson', () => {
  it('needs an id', () => {
    expect(UserProfile.fromJson({ name: 'x' })).toBeUndefined();
    expect(UserProfile.fromJson({ id: '  ' })).toBeUndefined();
    expect(UserProfile.fromJson('u1')).toBeUndefined();
  });

  it.each([
    [{ can_invite: false, is_admin: true }, false],
    [{ is_admin: true }, true],
    [{ can_invite: 'yes', is_admin: false }, false],
    [{ can_invite: 'yes' }, undefined],
    [{}, undefined],
  ])('reads the invite right from %j', (fields, canInvite) => {
    expect(UserProfile.fromJson({ id: 'u1', ...fields })?.canInvite).toBe(canInvite);
  });

  it('drops agents without a name and a primary agent given as a bare id', () => {
    const profile = UserProfile.fromJson({
      id: 'u1',
      agents: [
        { id: 'a1', name: '小沃', online: true, avatar: { kind: 'symbol', value: 'voq.bot.a' } },
        { id: 'a2' },
      ],
      primary_agent: 'a1',
    });
    expect(profile?.agents.map((agent) => agent.id)).toEqual(['a1']);
    expect(profile?.agents[0]?.online).toBe(true);
    expect(profile?.primaryAgent).toBeUndefined();
  });

  it('asks the account first for the address, and never shows a placeholder', () => {
    const shown = (json: Record<string, unknown>) => UserProfile.fromJson({ id: 'u1', ...json });
    expect(shown({ email: 'me@x.test', account: { email: placeholder } })?.shownEmail).toBeUndefined();
    expect(shown({ email: 'me@x.test' })?.shownEmail).toBe('me@x.test');
    expect(shown({ email: placeholder })?.shownEmail).toBeUndefined();
    expect(shown({ account: { email: 'a@x.test', login_name: 'ann' } })?.shownId).toBe('ann');
    expect(shown({ name: '', account: { login_name: 'ann' } })?.display).toBe('ann');
    expect(shown({})?.display).toBe('');
    expect(shown({})?.shownIdOrHint).toBe('未绑定邮箱');
  });

  it('reads the account facts', () => {
    expect(
      UserAccount.fromJson({
        email: 'CHEN@Invited.Voq.Invalid',
        email_verified: 'true',
        pending_email: ' new@x.test ',
        code_account: true,
      }),
    ).toEqual({
      email: undefined,
      emailVerified: false,
      pendingEmail: 'new@x.test',
      loginName: undefined,
      codeAccount: true,
    });
  });
});

describe('MyProfileModel', () => {
  const profile = { id: 'u1', name: '林晓', agents: [{ id: 'a1', name: '小沃' }] };

  it('sends each change as its one member and takes the whole profile back', async () => {
    const tools = new ScriptedTools({
      get_profile: () => profile,
      update_profile: (args) => ({ ...profile, name: typeof args.name === 'string' ? args.name : '林晓' }),
    });
    const model = new MyProfileModel(tools);
    await model.load();
    expect(await model.setName('小林')).toBe(true);
    expect(model.profile?.name).toBe('小林');
    await model.setAvatar({ kind: 'emoji', value: '🦊' });
    await model.setAvatar(undefined);
    await model.setPrimary(model.profile?.agents[0]);
    await model.setPrimary(undefined);
    expect(tools.calls.slice(1).map((call) => call.args)).toEqual([
      { name: '小林' },
      { avatar: { kind: 'emoji', value: '🦊' } },
      { avatar: null },
      { primary_agent: 'a1' },
      { primary_agent: null },
    ]);
    expect(model.busy).toBe(false);
  });

  it('keeps the profile on a refused change and says why; a failed load stays silent', async () => {
    const tools = new ScriptedTools({
      get_profile: () => profile,
      update_profile: () => {
        throw new HubError('tool_error', { message: '名字太长' });
      },
    });
    const model = new MyProfileModel(tools);
    await model.load();
    expect(await model.setName('x')).toBe(false);
    expect(model.error).toBe('名字太长');
    expect(model.profile?.name).toBe('林晓');
    tools.handlers.get_profile = () => {
      throw new HubError('network');
    };
    await model.load();
    expect(model.profile?.name).toBe('林晓');
    expect(model.error).toBe('名字太长');
  });

  it('uploads a picture, then makes it the avatar; a failed upload says so', async () => {
    const tools = new ScriptedTools({
      update_profile: (args) => ({ ...profile, avatar: args.avatar ?? null }),
    });
    const model = new MyProfileModel(tools);
    expect(await model.uploadAvatar(async () => 'att-new')).toBe(true);
    expect(model.profile?.avatar).toEqual({ kind: 'image', value: 'att-new' });
    const failed = await model.uploadAvatar(async () => {
      throw new HubError('too_large');
    });
    expect(failed).toBe(false);
    expect(model.error).toBe('头像没传上去：too_large');
    expect(model.busy).toBe(false);
    expect(tools.count('update_profile')).toBe(1);
  });
});
