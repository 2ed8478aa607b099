import { useEffect, useState } from 'react';
import { GroupCandidates } from '../../../core/src/chat/group/group-candidates';
import type { GroupSettingsModel } from '../../../core/src/chat/group/group-settings-model';
import { useFormRoute } from '../home/form-page';
import { Button, Page, Spinner } from '../kit';
import { useObservable } from '../observable-view';
import { CandidatePickList, CandidateSearch, pickedMembers, togglePick } from './group-candidate-picks';
import '../home/forms.css';

function _needsLoad(model: GroupSettingsModel): boolean {
  return model.candidates === undefined || (model.addEntry === 'member' && !model.contactsLoaded);
}

/** The page "添加成员": the people and agents the user may add; it closes with the picked members. */
export function GroupAddMembersPage({ model, now }: { model: GroupSettingsModel; now: () => Date }) {
  useObservable(model);
  const form = useFormRoute();
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the candidates are asked for once, on opening
  useEffect(() => {
    if (_needsLoad(model)) void model.loadCandidates();
  }, []);

  const member = model.addEntry === 'member';
  const ready = !_needsLoad(model);
  const addable = model.addable;
  const members = pickedMembers(addable, picked);
  return (
    <Page
      title="添加成员"
      data-testid="group-add-members-page"
      actions={
        <Button
          variant="text"
          disabled={members.length === 0}
          onClick={() => form.close(members)}
          data-testid="group-add-confirm"
        >
          添加
        </Button>
      }
    >
      {!ready ? (
        <Spinner block />
      ) : (
        <>
          <div className="voq-form">
            <CandidateSearch value={search} onChange={setSearch} />
          </div>
          <h2 className="voq-form__header">{member ? '我的好友和我的 Agent' : '联系人和 Agent'}</h2>
          <CandidatePickList
            candidates={GroupCandidates.filter(addable, search)}
            picked={picked}
            onToggle={(candidate) => setPicked(togglePick(picked, candidate))}
            now={now()}
          />
          {member ? (
            <p className="voq-form__footer">
              这个讨论组允许成员添加自己的好友和自己的 Agent。要加别人，请找群主或管理员。
            </p>
          ) : null}
        </>
      )}
    </Page>
  );
}
