import { useEffect, useState } from 'react';
import type { ReadAloudSettings } from '../../../core/src/chat/read-aloud-settings';
import type { ChangePasswordModel } from '../../../core/src/me/change-password-model';
import type { MyProfileModel } from '../../../core/src/me/my-profile-model';
import { ProfileRules } from '../../../core/src/me/profile-rules';
import type { OwnedAgent, UserProfile } from '../../../core/src/me/user-profile';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { CheckIcon, ChevronRightIcon, IconButton, ListRow, Spinner, useDialogs } from '../kit';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { ChangePasswordSection } from './change-password-section';
import { CancelIcon, DevicesIcon, PictureIcon, SignOutIcon, SmileIcon, StarIcon } from './me-icons';
import { _Badge, MeFooter, MeSectionHeader } from './me-section';
import { ReadAloudSettingsSection } from './read-aloud-settings-section';
import './my-profile-view.css';

const _emoji = [
  '😀',
  '😎',
  '🤓',
  '🧐',
  '🥳',
  '🐱',
  '🐶',
  '🦊',
  '🐼',
  '🐯',
  '🦔',
  '🐧',
  '🌸',
  '🌻',
  '⭐️',
  '🔥',
  '🍀',
  '☕️',
  '🎧',
  '🚀',
];

const _maxName = 40;
const _green = '#34c759';
const _orange = '#ff9500';

export interface MyProfileViewProps {
  model: MyProfileModel;
  images?: AvatarImages | undefined;
  onPickAvatar: () => void;
  onOpenAgent: (agent: OwnedAgent) => void;
  passwordModel: ChangePasswordModel;
  onOpenDevices: () => void;
  readAloud: ReadAloudSettings;
  onSignOut: () => void;
  /** How many of the user's lines still wait to be sent: a sign-out drops them. */
  unsent?: () => number;
}

/** Whether the field holds a name to save that differs from the profile's. */
function _changed(field: string, profile: UserProfile | undefined): boolean {
  const clean = ProfileRules.cleanName(field);
  return clean !== undefined && clean !== profile?.name;
}

function AgentRows({
  profile,
  model,
  images,
  onOpenAgent,
}: Pick<MyProfileViewProps, 'model' | 'images' | 'onOpenAgent'> & { profile: UserProfile }) {
  return (
    <section>
      <MeSectionHeader text="我的 agents" />
      {profile.agents.length === 0 ? <MeFooter text="你名下还没有 agent" /> : null}
      {profile.agents.map((agent) => {
        const primary = profile.isPrimary(agent);
        return (
          <ListRow
            key={agent.id}
            data-testid={`profile-agent-${agent.name}`}
            leading={
              <UserAvatarView
                avatar={agent.avatar}
                name={agent.name}
                size={32}
                avatarImages={images}
                agentKey={agent.id}
              />
            }
            title={
              <span className="voq-profile__agent-title">
                <span className="voq-profile__agent-name">{agent.name}</span>
                <span
                  className="voq-profile__dot"
                  style={{ background: agent.online ? _green : '#8e8e93' }}
                  title={agent.online ? '在线' : '离线'}
                />
                {primary ? <_Badge text="主agent" /> : null}
              </span>
            }
            subtitle={agent.description}
            onClick={() => onOpenAgent(agent)}
            actions={
              <IconButton
                label={primary ? '取消主agent' : '设为主agent'}
                className={primary ? 'voq-profile__star voq-profile__star--on' : 'voq-profile__star'}
                disabled={model.busy}
                onClick={() => void model.setPrimary(primary ? undefined : agent)}
                data-testid={`profile-primary-${agent.name}`}
              >
                <StarIcon filled={primary} />
              </IconButton>
            }
          />
        );
      })}
      <MeFooter text="点 ☆ 设为主agent，它会显示在「我的」最上面；再点一次取消。" />
    </section>
  );
}

function AccountRows({ profile }: { profile: UserProfile }) {
  const account = profile.account;
  if (account === undefined || (!account.codeAccount && account.loginName === undefined)) {
    const shown = profile.shownEmail;
    return (
      <section>
        <MeSectionHeader text="账号" />
        <ListRow
          title="ID"
          divider={false}
          trailing={
            shown === undefined ? (
              <span data-testid="account-no-email">未绑定邮箱</span>
            ) : (
              <span data-testid="account-email">{shown}</span>
            )
          }
        />
        {shown === undefined ? null : <MeFooter text="你的邮箱就是你的 ID，不能修改。" />}
      </section>
    );
  }
  const verified = account.email !== undefined && account.emailVerified;
  return (
    <section>
      <MeSectionHeader text="账号" />
      {account.loginName === undefined ? null : (
        <ListRow
          title="登录名"
          trailing={
            <span className="voq-profile__selectable" data-testid="account-login-name">
              {account.loginName}
            </span>
          }
        />
      )}
      <ListRow
        title="邮箱"
        divider={false}
        trailing={
          <span className="voq-profile__email" data-testid="account-email">
            {account.email === undefined ? (
              '未绑定邮箱'
            ) : (
              <>
                <span className="voq-profile__selectable">{account.email}</span>
                {verified ? (
                  <_Badge text="已验证" color={_green} />
                ) : (
                  <_Badge text="未验证" color={_orange} />
                )}
              </>
            )}
          </span>
        }
      />
      {account.pendingEmail === undefined ? null : (
        <MeFooter text={`新邮箱 ${account.pendingEmail} 待验证`} />
      )}
      <MeFooter
        text={
          verified
            ? '登录名和验证过的邮箱都可以用来登录。'
            : '邮箱验证后可以用来登录和找回密码，让助理帮你验证。'
        }
      />
    </section>
  );
}

/** The profile screen: avatar, name, agents, account, password, devices, reading aloud and signing out. */
export function MyProfileView(props: MyProfileViewProps) {
  const { model, images, onPickAvatar, passwordModel, onOpenDevices, readAloud, onSignOut, unsent } = props;
  useObservable(model);
  const dialogs = useDialogs();
  const profile = model.profile;
  const [name, setName] = useState(() => profile?.name ?? '');
  const [emoji, setEmoji] = useState('');
  const [nameSaved, setNameSaved] = useState(false);

  // The field follows the profile while the user has not typed anything of their own.
  useEffect(() => {
    const listener = () => {
      const loaded = model.profile?.name ?? '';
      if (loaded !== '') setName((field) => (field === '' ? loaded : field));
    };
    return model.addListener(listener);
  }, [model]);

  useEffect(() => {
    if (model.profile === undefined) void model.load();
  }, [model]);

  const pick = (value: string) => {
    const avatar = profile?.avatar;
    if (avatar?.kind === 'emoji' && avatar.value === value) return;
    void model.setAvatar({ kind: 'emoji', value });
  };

  const editName = (text: string) => {
    // Code points, not UTF-16 units: an emoji or a rare character counts once.
    const points = [...text];
    setName(points.length > _maxName ? points.slice(0, _maxName).join('') : text);
    setNameSaved(false);
  };

  const saveName = async () => {
    const clean = ProfileRules.cleanName(name);
    if (clean === undefined || !_changed(name, profile)) return;
    if (await model.setName(clean)) setNameSaved(true);
  };

  const signOut = async () => {
    const waiting = unsent?.() ?? 0;
    const cleared = '会清掉这台手机上记下的对话列表和未读数，换账号登录不会看到上一个账号的内容。';
    const yes = await dialogs.confirm({
      title: '退出登录？',
      message: waiting > 0 ? `${S.unsentOnSignOut(waiting)}${cleared}` : cleared,
      confirmLabel: '退出并清除本机数据',
      danger: true,
      id: 'profile-sign-out-dialog',
      confirmId: 'profile-sign-out-confirm',
    });
    if (yes) onSignOut();
  };

  const nameBad = name !== '' && ProfileRules.cleanName(name) === undefined;
  const changed = _changed(name, profile);
  const shownName = name !== '' ? name : (profile?.display ?? '');

  return (
    <div className="voq-profile" data-testid="profile-view">
      <div className="voq-profile__preview" data-testid="avatar-preview">
        <UserAvatarView avatar={profile?.avatar} name={shownName} size={88} avatarImages={images} />
        {model.busy ? (
          <span className="voq-profile__busy">
            <Spinner size={32} />
          </span>
        ) : null}
      </div>

      <MeSectionHeader text="头像" />
      <div className="voq-profile__emoji">
        {_emoji.map((value) => {
          const on = profile?.avatar?.kind === 'emoji' && profile.avatar.value === value;
          return (
            <button
              key={value}
              type="button"
              className={on ? 'voq-profile__emoji-btn voq-profile__emoji-btn--on' : 'voq-profile__emoji-btn'}
              disabled={model.busy}
              aria-pressed={on}
              onClick={() => pick(value)}
              data-testid={`avatar-emoji-${value}`}
            >
              {value}
            </button>
          );
        })}
      </div>
      <div className="voq-profile__emoji-field">
        <SmileIcon size={22} />
        <input
          type="text"
          placeholder="输入一个 emoji"
          aria-label="输入一个 emoji"
          value={emoji}
          disabled={model.busy}
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => {
            const text = event.currentTarget.value;
            const typed = ProfileRules.singleEmoji(text);
            if (typed === undefined) {
              setEmoji(text);
              return;
            }
            setEmoji('');
            pick(typed);
          }}
          data-testid="avatar-emoji-field"
        />
      </div>
      <ListRow
        title={model.busy ? '上传中…' : '从相册选图'}
        leading={<PictureIcon size={22} />}
        disabled={model.busy}
        onClick={onPickAvatar}
        data-testid="avatar-photo"
      />
      {profile?.avatar === undefined ? null : (
        <ListRow
          title="清除（恢复默认）"
          leading={<CancelIcon size={22} />}
          className="voq-profile__danger"
          disabled={model.busy}
          onClick={() => void model.setAvatar(undefined)}
          data-testid="avatar-clear"
        />
      )}
      <MeFooter text="照片会上传，所有同事都能看到。不设头像时显示名字的第一个字。" />

      <MeSectionHeader text="名字" />
      <div className="voq-profile__name">
        <input
          type="text"
          placeholder="名字"
          aria-label="名字"
          value={name}
          enterKeyHint="done"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => editName(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) void saveName();
          }}
          data-testid="profile-name"
        />
        {changed ? (
          <button
            type="button"
            className="voq-profile__save"
            disabled={model.busy}
            onClick={() => void saveName()}
            data-testid="profile-name-save"
          >
            保存
          </button>
        ) : nameSaved ? (
          <span className="voq-profile__saved" data-testid="profile-name-saved">
            <CheckIcon size={22} title="已保存" />
          </span>
        ) : null}
      </div>
      <MeFooter
        isError={nameBad}
        text={nameBad ? '名字 1–40 个字，不能含 @。' : '同事在联系人、讨论组和私信里看到这个名字。'}
        data-testid="profile-name-footer"
      />

      {profile === undefined ? null : (
        <>
          <AgentRows profile={profile} {...props} />
          <AccountRows profile={profile} />
          {profile.hasPassword ? <ChangePasswordSection model={passwordModel} /> : null}
        </>
      )}

      <MeSectionHeader text="账号与安全" />
      <ListRow
        title="登录设备"
        leading={<DevicesIcon size={22} />}
        trailing={<ChevronRightIcon size={20} />}
        divider={false}
        onClick={onOpenDevices}
        data-testid="profile-devices"
      />
      <ReadAloudSettingsSection settings={readAloud} />
      {model.error === undefined ? null : <MeFooter text={model.error} isError data-testid="profile-error" />}
      <div className="voq-profile__rule" />
      <ListRow
        title="退出登录"
        leading={<SignOutIcon size={22} />}
        className="voq-profile__danger"
        divider={false}
        onClick={() => void signOut()}
        data-testid="profile-sign-out"
      />
    </div>
  );
}
