import { useEffect, useState } from 'react';
import type { AddProjectMemberModel } from '../../../core/src/projects/add-project-member';
import { ProjectAddMember } from '../../../core/src/projects/add-project-member';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { useFormRoute } from '../home/form-page';
import { Button, ListRow, Page, SearchIcon, Spinner, TextField } from '../kit';
import { useObservable } from '../observable-view';
import '../home/forms.css';

export interface ProjectAddMemberViewProps {
  model: AddProjectMemberModel;
  avatarImages?: AvatarImages | undefined;
}

/** "添加成员": a registered user from the hub's list, or typed as an e-mail; closes with true once shared. */
export function ProjectAddMemberView({ model, avatarImages }: ProjectAddMemberViewProps) {
  useObservable(model);
  const form = useFormRoute();
  const [search, setSearch] = useState('');
  const [email, setEmail] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the screen
  useEffect(() => {
    if (!model.loaded) void model.load();
  }, []);
  const share = async (user: string) => {
    if ((await model.share(user)) && form.shown()) form.close(true);
  };
  const shown = ProjectAddMember.filter(model.candidates, search);
  return (
    <Page title="添加成员" back="close" onBack={() => form.close(false)}>
      <div className="voq-form">
        <TextField
          label="搜索"
          labelHidden
          placeholder="搜索名字或备注"
          value={search}
          onValueChange={setSearch}
          prefix={<SearchIcon size={20} />}
          data-testid="add-member-search"
        />
        <h3 className="voq-form__header">邮箱</h3>
        <TextField
          label="邮箱"
          labelHidden
          placeholder="同事的邮箱"
          type="email"
          autoCorrect="off"
          autoCapitalize="off"
          value={email}
          onValueChange={setEmail}
          data-testid="add-member-email"
        />
        <Button
          variant="filled"
          disabled={model.busy || !email.trim().includes('@')}
          onClick={() => void share(email)}
          data-testid="add-member-share"
        >
          {model.busy ? '添加中…' : '共享给 TA'}
        </Button>
        <p className="voq-form__note">
          对方需要是已登记的用户；共享后 TA 能在自己的 App 里看到并协作这个项目。
        </p>
        {model.error !== undefined ? (
          <p className="voq-form__error" role="alert">
            {model.error}
          </p>
        ) : null}
      </div>
      {!model.loaded ? (
        <Spinner block />
      ) : model.candidates.length > 0 ? (
        <div>
          <h3 className="voq-form__header">已登记用户</h3>
          {shown.length === 0 ? (
            <p className="voq-form__note" data-testid="add-member-empty">
              没有找到「{search.trim()}」
            </p>
          ) : null}
          {shown.map((c) => (
            <ListRow
              key={c.id}
              leading={
                <UserAvatarView avatar={c.avatar} name={c.shownName} size={32} avatarImages={avatarImages} />
              }
              title={c.shownName}
              subtitle={c.shownEmail !== undefined && c.shownEmail !== c.shownName ? c.shownEmail : undefined}
              trailing={c.role ?? 'user'}
              disabled={model.busy}
              onClick={() => void share(c.email)}
              data-testid={`add-member-user-${c.id}`}
            />
          ))}
        </div>
      ) : null}
    </Page>
  );
}
