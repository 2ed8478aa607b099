import { useState } from 'react';
import { GroupAdmin } from '../../../core/src/chat/group/group-admin';
import type { GroupInfo } from '../../../core/src/chat/group/group-info';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import type { GroupSettingsModel } from '../../../core/src/chat/group/group-settings-model';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { Ids } from '../ids';
import {
  Button,
  CheckIcon,
  ChevronDownIcon,
  IconButton,
  ListRow,
  MoreIcon,
  Page,
  PeopleIcon,
  PersonAddIcon,
  type PopupMenuItem,
  Spinner,
  showPopupMenu,
  Tagged,
  TextField,
  useNavigator,
} from '../kit';
import { ObservableBuilder } from '../observable-view';
import { S } from '../texts';
import { GroupAddMembersPage } from './group-add-members-view';
import './group-settings-view.css';

const _nameLimit = 40;
const _agentNote = 'agent 只回答 @ 它或回复它的消息。';

function _note(model: GroupSettingsModel): string {
  if (model.manages) return `点成员右边的 ⋯：移出。${_agentNote}`;
  if (model.addEntry === 'member') {
    return `你可以添加自己的好友和自己的 Agent。改群名、移出成员和设管理员只有群主和管理员能做。${_agentNote}`;
  }
  return `拉人、改群名、移出成员和设管理员只有群主和管理员能做。${_agentNote}`;
}

export interface GroupSettingsProps {
  model: GroupSettingsModel;
  images?: AvatarImages | undefined;
  /** The clock the invitation times are told against. */
  now: () => Date;
}

/** The page "群成员" over a settings model; the host owns the model and disposes it when the page closes. */
export function GroupSettingsPage(props: GroupSettingsProps) {
  return (
    <Page title="群成员" data-testid="group-settings-page">
      <GroupSettingsView {...props} />
    </Page>
  );
}

/** A room's name, members and roles, who may add, and the entry to adding members. */
export function GroupSettingsView(props: GroupSettingsProps) {
  return <ObservableBuilder observable={props.model} builder={() => <SettingsBody {...props} />} />;
}

function SettingsBody({ model, images, now }: GroupSettingsProps) {
  const navigator = useNavigator();
  const group = model.group;
  const [draft, setDraft] = useState('');
  const [written, setWritten] = useState<string | undefined>(undefined);
  // A new name from the hub goes into the field unless the user is editing it.
  if (group !== undefined && group.name !== written) {
    setWritten(group.name);
    if (draft === '' || draft === written) setDraft(group.name);
  }

  if (group === undefined) {
    return model.loaded ? (
      <p className="group-settings__error-block" data-testid="group-settings-error">
        {model.error ?? '加载失败'}
      </p>
    ) : (
      <Spinner block />
    );
  }

  const busy = model.busy;
  const trimmed = draft.trim();
  const canSave = model.manages && trimmed !== '' && trimmed !== group.name;
  const openAdd = async () => {
    const picked = await navigator.push<GroupMember[]>(<GroupAddMembersPage model={model} now={now} />, {
      name: 'group-add-members',
    });
    if (picked !== undefined && picked.length > 0) await model.add(picked);
  };

  return (
    <div className="group-settings" data-testid="group-settings">
      <div className="group-settings__name">
        <TextField
          label="群名"
          className="group-settings__name-field"
          value={draft}
          onValueChange={setDraft}
          maxLength={_nameLimit}
          disabled={!model.manages || busy}
          enterKeyHint="done"
          onSubmit={() => {
            if (canSave && !busy) void model.rename(trimmed);
          }}
          data-testid="group-name"
        />
        {canSave ? (
          <Tagged id="group-name-save" button>
            <Button variant="text" disabled={busy} onClick={() => void model.rename(trimmed)}>
              保存
            </Button>
          </Tagged>
        ) : null}
      </div>
      <h2 className="group-settings__heading">{S.groupMembers(group.members.length)}</h2>
      <div className="group-settings__members">
        {group.members.map((member) => (
          <MemberRow
            key={`${member.kind}:${member.id}`}
            model={model}
            group={group}
            member={member}
            images={images}
          />
        ))}
        {model.addEntry === 'none' ? null : (
          <ListRow
            title="添加成员"
            leading={<PersonAddIcon />}
            onClick={() => void openAdd()}
            disabled={busy}
            data-testid="group-add-member"
          />
        )}
      </div>
      <p className="group-settings__note">{_note(model)}</p>
      {!model.manages && model.managerNames.length > 0 ? (
        <p className="group-settings__note" data-testid="group-managers-line">
          {S.managersLine(model.managerNames.join('、'))}
        </p>
      ) : null}
      {group.membersCanAdd === undefined ? null : <AddPolicyRow model={model} value={group.membersCanAdd} />}
      {model.error === undefined ? null : (
        <p className="group-settings__error" data-testid="group-members-error" role="alert">
          {model.error}
        </p>
      )}
    </div>
  );
}

function MemberRow({
  model,
  group,
  member,
  images,
}: {
  model: GroupSettingsModel;
  group: GroupInfo;
  member: GroupMember;
  images: AvatarImages | undefined;
}) {
  const navigator = useNavigator();
  const agent = member.kind === 'agent';
  const role = GroupAdmin.roleTag(member);
  const subtitle = !agent && member.email !== '' && member.email !== member.name ? member.email : undefined;
  const openMenu = async (box: DOMRect) => {
    const chosen = await showPopupMenu(navigator, {
      anchor: { top: box.top, right: box.right, bottom: box.bottom, left: box.left },
      items: [{ value: 'remove', label: '移出', id: 'group-member-remove' }],
    });
    if (chosen === 'remove') await model.remove(member);
  };
  return (
    <ListRow
      data-testid={Ids.groupMember(member.id)}
      leading={
        <UserAvatarView
          avatar={member.avatar}
          name={member.name}
          size={26}
          avatarImages={images}
          {...(agent ? { agentKey: member.id, isAgent: true } : {})}
        />
      }
      title={
        <span className="group-settings__member-title">
          <span className="group-settings__member-name">{member.name}</span>
          {agent ? <span className="group-settings__agent">agent</span> : null}
          {agent && member.id === group.secretaryId ? (
            <span className="group-settings__chip">群秘书</span>
          ) : null}
          {role === undefined ? null : (
            <span
              className={
                role === '群主' ? 'group-settings__chip group-settings__chip--owner' : 'group-settings__chip'
              }
              data-testid={Ids.groupRole(member.id)}
            >
              {role}
            </span>
          )}
        </span>
      }
      subtitle={subtitle}
      trailing={
        member.online === undefined ? undefined : (
          <span
            className={member.online ? 'group-settings__dot group-settings__dot--on' : 'group-settings__dot'}
            role="img"
            aria-label={member.online ? '在线' : '离线'}
          />
        )
      }
      actions={
        model.canRemove(member) ? (
          <IconButton
            label="管理成员"
            disabled={model.busy}
            aria-haspopup="menu"
            data-testid={Ids.groupMemberMenu(member.id)}
            onClick={(event) => void openMenu(event.currentTarget.getBoundingClientRect())}
          >
            <MoreIcon />
          </IconButton>
        ) : undefined
      }
    />
  );
}

function AddPolicyRow({ model, value }: { model: GroupSettingsModel; value: boolean }) {
  const navigator = useNavigator();
  const label = value ? '任何群成员' : '仅管理员';
  const shown = (
    <span className="group-settings__policy-value" data-testid="group-add-policy-value">
      {label}
    </span>
  );
  const choose = async (box: DOMRect) => {
    const items: PopupMenuItem<boolean>[] = [
      {
        value: false,
        label: '仅管理员',
        id: 'group-add-policy-managers',
        icon: value ? undefined : <CheckIcon />,
      },
      {
        value: true,
        label: '任何群成员',
        id: 'group-add-policy-members',
        icon: value ? <CheckIcon /> : undefined,
      },
    ];
    const chosen = await showPopupMenu(navigator, {
      anchor: { top: box.top, right: box.right, bottom: box.bottom, left: box.left },
      items,
    });
    if (chosen !== undefined) await model.setAddPolicy(chosen);
  };
  return (
    <div className="group-settings__policy">
      {model.manages ? (
        <button
          type="button"
          className="group-settings__policy-row"
          disabled={model.busy}
          aria-haspopup="menu"
          data-testid="group-add-policy-picker"
          onClick={(event) => void choose(event.currentTarget.getBoundingClientRect())}
        >
          <PeopleIcon />
          <span className="group-settings__policy-title">谁可以添加成员</span>
          {shown}
          <ChevronDownIcon size={20} />
        </button>
      ) : (
        <div className="group-settings__policy-row">
          <PeopleIcon />
          <span className="group-settings__policy-title">谁可以添加成员</span>
          {shown}
        </div>
      )}
      <p className="group-settings__note" data-testid="group-add-policy-note">
        {value
          ? '群成员可以添加自己的好友和自己的 Agent；添加别人只有群主和管理员能做。'
          : '只有群主和管理员可以添加成员。'}
      </p>
    </div>
  );
}
