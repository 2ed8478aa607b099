import { useEffect, useState } from 'react';
import { type GroupCandidate, GroupCandidates } from '../../../core/src/chat/group/group-candidates';
import type { GroupInfo } from '../../../core/src/chat/group/group-info';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { NewGroup } from '../../../core/src/chat/group/new-group';
import { HubError } from '../../../core/src/hub/hub-error';
import { Button, Page, PersonIcon, RobotIcon, SearchIcon, Spinner, TextField } from '../kit';
import { useFormRoute } from './form-page';
import './forms.css';

export interface NewGroupFormProps {
  loadCandidates: () => Promise<readonly GroupCandidate[]>;
  create: (name: string, members: GroupMember[]) => Promise<GroupInfo | undefined>;
}

function _title(candidate: GroupCandidate): string {
  const name = candidate.member.name;
  return candidate.ownerName === undefined ? name : `${name}（${candidate.ownerName}）`;
}

function _subtitle(candidate: GroupCandidate): string | undefined {
  if (candidate.pending) {
    return candidate.invitedAt === undefined ? '未激活' : `未激活 · ${candidate.invitedAt}`;
  }
  if (candidate.isAgent) return undefined;
  return candidate.member.email === '' ? undefined : candidate.member.email;
}

/** The form of a new group room: a name and the members to invite; it closes with the new room. */
export function NewGroupForm({ loadCandidates, create }: NewGroupFormProps) {
  const form = useFormRoute();
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [candidates, setCandidates] = useState<readonly GroupCandidate[] | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the candidates are asked for once, at start
  useEffect(() => {
    void loadCandidates().then((list) => {
      if (form.shown()) setCandidates(list);
    });
  }, []);

  // Every loaded candidate that is picked, whether the search shows it or not; never a pending one.
  const members = (candidates ?? [])
    .filter((candidate) => !candidate.pending && picked.has(candidate.member.id))
    .map((candidate) => candidate.member);
  const canCreate = !creating && NewGroup.canCreate(name, members.length);

  const toggle = (id: string) => {
    const next = new Set(picked);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setPicked(next);
  };

  const submit = async () => {
    setCreating(true);
    setError(undefined);
    try {
      const group = await create(name, members);
      if (form.shown()) form.close(group);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      if (form.shown()) setError(NewGroup.failed(failure));
    } finally {
      if (form.shown()) setCreating(false);
    }
  };

  const shown = candidates === undefined ? undefined : GroupCandidates.filter(candidates, search);
  return (
    <Page
      title="新建讨论组"
      actions={
        <Button
          variant="text"
          disabled={!canCreate}
          onClick={() => void submit()}
          data-testid="new-group-create"
        >
          {creating ? '创建中…' : '创建'}
        </Button>
      }
    >
      <div className="voq-form">
        <TextField
          label="群名"
          placeholder="例如：项目周会"
          value={name}
          onValueChange={setName}
          data-testid="new-group-name"
        />
        {error === undefined ? null : (
          <p className="voq-form__error" data-testid="new-group-error" role="alert">
            {error}
          </p>
        )}
      </div>
      <h2 className="voq-form__header">成员（同事 + agent）</h2>
      <div className="voq-form voq-form--tight">
        <TextField
          label="搜索"
          placeholder="搜索名字或邮箱"
          type="search"
          enterKeyHint="search"
          prefix={<SearchIcon size={20} />}
          value={search}
          onValueChange={setSearch}
          data-testid="group-candidate-search"
        />
      </div>
      {shown === undefined ? (
        <Spinner block />
      ) : shown.length === 0 ? (
        <p className="voq-form__empty" data-testid="group-candidate-empty">
          没有可以添加的人
        </p>
      ) : (
        <div>
          {shown.map((candidate) => {
            const id = candidate.member.id;
            const subtitle = _subtitle(candidate);
            return (
              <label
                key={`${candidate.member.kind}:${id}`}
                className={candidate.pending ? 'voq-pick voq-pick--disabled' : 'voq-pick'}
              >
                <span className="voq-pick__icon">{candidate.isAgent ? <RobotIcon /> : <PersonIcon />}</span>
                <span className="voq-pick__text">
                  <span className="voq-pick__title">{_title(candidate)}</span>
                  {subtitle === undefined ? null : <span className="voq-pick__subtitle">{subtitle}</span>}
                </span>
                <input
                  type="checkbox"
                  className="voq-pick__box"
                  data-testid={`group-candidate-${id}`}
                  checked={picked.has(id)}
                  disabled={candidate.pending}
                  onChange={() => toggle(id)}
                />
              </label>
            );
          })}
        </div>
      )}
      <p className="voq-form__footer">agent 只在被 @ 或被回复时回答。你自己会自动加入。</p>
    </Page>
  );
}
