import type { GroupCandidate } from '../../../core/src/chat/group/group-candidates';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { MessageTime } from '../../../core/src/chat/message-time';
import { PersonIcon, RobotIcon, SearchIcon, TextField } from '../kit';
import '../home/forms.css';

/** A pick is kept by kind and id: an agent and a person may share an id. */
export function candidateKey(candidate: GroupCandidate): string {
  return `${candidate.member.kind}:${candidate.member.id}`;
}

/** Every picked candidate that can be picked, whether a search shows it or not, in the list's order. */
export function pickedMembers(
  candidates: readonly GroupCandidate[],
  picked: ReadonlySet<string>,
): GroupMember[] {
  return candidates
    .filter((candidate) => !candidate.pending && picked.has(candidateKey(candidate)))
    .map((candidate) => candidate.member);
}

/** The picks with one candidate ticked or unticked. */
export function togglePick(picked: ReadonlySet<string>, candidate: GroupCandidate): ReadonlySet<string> {
  const next = new Set(picked);
  const key = candidateKey(candidate);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

function _title(candidate: GroupCandidate): string {
  const name = candidate.member.name;
  return candidate.ownerName === undefined ? name : `${name}（${candidate.ownerName}）`;
}

/** The hub's invitation time in local time, in the words of the message times; other texts as written. */
function _invitedText(text: string, now: Date): string {
  const at = MessageTime.parse(text);
  return at === undefined ? text : MessageTime.label(at, now);
}

function _subtitle(candidate: GroupCandidate, now: Date): string | undefined {
  if (candidate.pending) {
    return candidate.invitedAt === undefined
      ? '未激活'
      : `未激活 · ${_invitedText(candidate.invitedAt, now)}`;
  }
  if (candidate.isAgent) return undefined;
  return candidate.member.email === '' ? undefined : candidate.member.email;
}

/** One check row per candidate; a pending invitation is shown but cannot be ticked. */
export function CandidatePickList({
  candidates,
  picked,
  onToggle,
  now,
}: {
  candidates: readonly GroupCandidate[];
  picked: ReadonlySet<string>;
  onToggle: (candidate: GroupCandidate) => void;
  now: Date;
}) {
  if (candidates.length === 0) {
    return (
      <p className="voq-form__empty" data-testid="group-candidate-empty">
        没有可以添加的人
      </p>
    );
  }
  return (
    <div>
      {candidates.map((candidate) => {
        const subtitle = _subtitle(candidate, now);
        return (
          <label
            key={candidateKey(candidate)}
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
              data-testid={`group-candidate-${candidate.member.id}`}
              data-kind={candidate.member.kind}
              checked={picked.has(candidateKey(candidate))}
              disabled={candidate.pending}
              onChange={() => onToggle(candidate)}
            />
          </label>
        );
      })}
    </div>
  );
}

/** The search over the candidates: by name, e-mail or owner. */
export function CandidateSearch({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      label="搜索"
      labelHidden
      placeholder="搜索名字或邮箱"
      type="search"
      enterKeyHint="search"
      prefix={<SearchIcon size={20} />}
      value={value}
      onValueChange={onChange}
      data-testid="group-candidate-search"
    />
  );
}
