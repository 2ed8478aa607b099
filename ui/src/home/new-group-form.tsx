import { useEffect, useState } from 'react';
import { type GroupCandidate, GroupCandidates } from '../../../core/src/chat/group/group-candidates';
import type { GroupInfo } from '../../../core/src/chat/group/group-info';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { NewGroup } from '../../../core/src/chat/group/new-group';
import { HubError } from '../../../core/src/hub/hub-error';
import {
  CandidatePickList,
  CandidateSearch,
  pickedMembers,
  togglePick,
} from '../group/group-candidate-picks';
import { Button, Page, Spinner, TextField } from '../kit';
import { useFormRoute } from './form-page';
import './forms.css';

export interface NewGroupFormProps {
  loadCandidates: () => Promise<readonly GroupCandidate[]>;
  create: (name: string, members: GroupMember[]) => Promise<GroupInfo | undefined>;
  now: () => Date;
}

/** What the form closes with once the hub took the creation; going back closes it with nothing. */
export interface NewGroupResult {
  group: GroupInfo | undefined;
}

/** The form of a new group room: a name and the members to invite; it closes with the new room. */
export function NewGroupForm({ loadCandidates, create, now }: NewGroupFormProps) {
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

  const members = pickedMembers(candidates ?? [], picked);
  const canCreate = !creating && NewGroup.canCreate(name, members.length);

  const submit = async () => {
    setCreating(true);
    setError(undefined);
    try {
      const group = await create(name, members);
      // A reply that names no room still made one: the chat list shows it after its reload.
      if (form.shown()) form.close({ group } satisfies NewGroupResult);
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
        <CandidateSearch value={search} onChange={setSearch} />
      </div>
      {shown === undefined ? (
        <Spinner block />
      ) : (
        <CandidatePickList
          candidates={shown}
          picked={picked}
          onToggle={(candidate) => setPicked(togglePick(picked, candidate))}
          now={now()}
        />
      )}
      <p className="voq-form__footer">agent 只在被 @ 或被回复时回答。你自己会自动加入。</p>
    </Page>
  );
}
