import { type ReactNode, useEffect } from 'react';
import { localDay } from '../../../core/src/chat/iso-time';
import { HubError } from '../../../core/src/hub/hub-error';
import type {
  OwnerInfoGrant,
  PersonalProfileModel,
  ProfileField,
} from '../../../core/src/me/personal-profile';
import { LockIcon } from '../chat/card-icons';
import { MeIds } from '../ids';
import { DeleteIcon, IconButton, ListRow, PlusIcon, PullToRefresh, useNavigator, useNotice } from '../kit';
import { useObservable } from '../observable-view';
import { MeFooter, MeSectionHeader } from './me-section';
import { ProfileFieldEditor } from './profile-field-editor';
import './personal-profile-view.css';

export interface PersonalProfileViewProps {
  model: PersonalProfileModel;
  /** The user's avatar beside the fixed name. */
  avatar: ReactNode;
}

function _grantTitle(grant: OwnerInfoGrant): string {
  const owner = grant.requesterOwner;
  return owner !== undefined && owner !== grant.requester
    ? `${grant.requester}（${owner}）`
    : grant.requester;
}

function _grantDetail(grant: OwnerInfoGrant): string {
  const when = grant.deliveredAt ?? grant.created;
  return [grant.givenFields.join('、'), grant.purpose, when === undefined ? '' : localDay(when)]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The personal information screen: public fields, sensitive labels and who was handed what. */
export function PersonalProfileView({ model, avatar }: PersonalProfileViewProps) {
  useObservable(model);
  const navigator = useNavigator();
  const notices = useNotice();

  useEffect(() => {
    if (!model.loaded) void model.load();
  }, [model]);

  const edit = (field: ProfileField | undefined) =>
    void navigator.push(<ProfileFieldEditor model={model} field={field} />);

  const remove = async (field: ProfileField) => {
    try {
      await model.remove(field);
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      notices.showNotice(`没删掉：${error.message}`);
    }
  };

  const deleteButton = (field: ProfileField) =>
    field.removable ? (
      <IconButton
        label="删除"
        onClick={() => void remove(field)}
        data-testid={MeIds.profileDelete(field.key)}
      >
        <DeleteIcon size={20} />
      </IconButton>
    ) : undefined;

  return (
    <PullToRefresh onRefresh={() => model.load()}>
      <div className="voq-personal" data-testid="personal-profile">
        {model.error === undefined ? null : (
          <MeFooter text={model.error} isError data-testid="personal-profile-error" />
        )}
        <MeSectionHeader text="公开信息" />
        <ListRow
          leading={avatar}
          title={<span className="voq-personal__name">{model.fixedName ?? ''}</span>}
          subtitle="名字、头像固定公开（在我的资料里改）"
          data-testid="profile-fixed-name"
        />
        {model.publicFields.map((field) => (
          <ListRow
            key={field.key}
            data-testid={MeIds.profilePublic(field.key)}
            title={field.label}
            trailing={
              <span className="voq-personal__value">
                {field.kind === 'image' ? '照片' : (field.value ?? '')}
              </span>
            }
            onClick={field.kind === 'image' ? undefined : () => edit(field)}
            actions={deleteButton(field)}
          />
        ))}
        <ListRow
          leading={<PlusIcon size={22} />}
          title="添加公开信息"
          className="voq-personal__add"
          onClick={() => edit(undefined)}
          divider={false}
          data-testid="profile-add-public"
        />
        <MeFooter text="别人的 agent 来要时直接给，不问你。" />
        <MeSectionHeader text="敏感信息" />
        {model.sensitiveFields.map((field) => (
          <ListRow
            key={field.key}
            data-testid={MeIds.profileSensitive(field.key)}
            title={
              <span className="voq-personal__locked">
                <LockIcon size={16} className="voq-personal__lock" />
                {field.label}
              </span>
            }
            trailing={
              field.hasValue ? (
                <span className="voq-personal__value">已存</span>
              ) : (
                <span className="voq-personal__empty">未存</span>
              )
            }
            actions={deleteButton(field)}
          />
        ))}
        <MeFooter text="敏感信息用手机密码箱的钥匙加密，存值、查看和发送要在原来的沃琪 App 里用 Face ID 完成。这里只能看项名，删掉还没存值的项。" />
        <MeSectionHeader text="谁拿过我的信息" />
        {model.grants.length === 0 ? (
          <ListRow title="还没有人要过" data-testid="profile-no-grants" />
        ) : (
          model.grants.map((grant, index) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: grants have no id of their own on screen
              key={index}
              data-testid={MeIds.profileGrant(String(index))}
              title={_grantTitle(grant)}
              subtitle={_grantDetail(grant)}
            />
          ))
        )}
        <MeFooter text="只记项名，不记内容。" />
      </div>
    </PullToRefresh>
  );
}
