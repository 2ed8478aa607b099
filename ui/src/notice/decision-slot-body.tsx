import type { ReactNode } from 'react';
import { clockText } from '../../../core/src/chat/cards/card-view';
import type { HubError } from '../../../core/src/hub/hub-error';
import type { NoticeSlotView } from '../../../core/src/notice/notice-slot';
import { DecisionRules, type DecisionState } from '../../../core/src/todo/decision-rules';
import type { TodoItem } from '../../../core/src/todo/todo-item';
import { TodoCardBody } from '../chat/todo-card-body';
import { Ids } from '../ids';
import { Button, CheckCircleIcon, WarningIcon } from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { S } from '../texts';
import { SecureFormEndedCard } from '../todo/secure-form-views';
import { TimerOffIcon } from '../todo/todo-icons';
import { TodoOptionsFold } from '../todo/todo-options-fold';
import './decision-slot-body.css';

const _two = (n: number) => String(n).padStart(2, '0');

const _protectedNote = '这张卡要在网页上确认（安全确认、凭证或 Face ID），App 里不能直接回答。';

/** The status line of a decision: its answer, its expiry with the local deadline, or how it ended. */
export function decisionLine(state: DecisionState): string {
  switch (state.phase) {
    case 'open':
      return '';
    case 'answered':
      return S.decisionChose(state.choice);
    case 'expired': {
      const at = state.deadline;
      if (at === undefined) return S.decisionExpired();
      return S.decisionExpired(`${_two(at.getMonth() + 1)}/${_two(at.getDate())} ${clockText(at)}`);
    }
    case 'ended':
      return state.status === 'failed' ? '已失败' : '已取消';
  }
}

export interface DecisionSlotBodyProps {
  view: NoticeSlotView;
  /** Keys the element ids and the options fold. */
  id: string;
  /** The moment the time left is measured from; the slot does not tick by itself. */
  now: Date;
  retry: () => void;
  answer: (label: string) => Promise<HubError | undefined>;
  /** Called with a failed answer's error, except the decision's expiry (the slot then closes itself). */
  onError: (error: HubError) => void;
  /** When given, the card's title opens the todo. */
  openTodo?: (() => void) | undefined;
}

function Title({
  item,
  id,
  openTodo,
  closed,
}: {
  item: TodoItem;
  id: string;
  openTodo?: (() => void) | undefined;
  closed: boolean;
}) {
  const className = closed
    ? 'voq-decision-slot__title voq-decision-slot__title--closed'
    : 'voq-decision-slot__title';
  if (openTodo === undefined) return <span className={className}>{item.title}</span>;
  return (
    <button
      type="button"
      className={`${className} voq-decision-slot__title--link`}
      data-testid={Ids.decisionTitle(id)}
      onClick={openTodo}
    >
      {item.title}
    </button>
  );
}

function secondsLeft(state: DecisionState | undefined, now: Date): number {
  const deadline = state?.deadline;
  return deadline === undefined ? 0 : Math.trunc((deadline.getTime() - now.getTime()) / 1000);
}

function OpenCard({
  view,
  item,
  id,
  now,
  answer,
  onError,
  openTodo,
}: DecisionSlotBodyProps & { item: TodoItem }) {
  const submitting = view.card?.submitting === true;
  const error = view.card?.lastError;
  const left = secondsLeft(view.state, now);
  const press = (label: string) => {
    void answer(label).then((failure) => {
      if (failure !== undefined && !DecisionRules.isExpiredError(failure)) onError(failure);
    });
  };
  let actions: ReactNode;
  if (item.isProtected) actions = <p className="voq-decision-slot__note">{_protectedNote}</p>;
  else if (item.options.length > 0)
    actions = (
      <TodoOptionsFold
        key={`notice-fold-${id}`}
        todo={item}
        gap={0}
        optionView={(option) => (
          <Button
            variant="outlined"
            block
            disabled={submitting}
            data-testid={Ids.decisionOption(id, option.label)}
            onClick={() => press(option.label)}
          >
            {option.label}
          </Button>
        )}
      />
    );
  else actions = <p className="voq-decision-slot__note">打开待办</p>;
  return (
    <div className="voq-decision-slot">
      <Title item={item} id={id} openTodo={openTodo} closed={false} />
      {item.toolApproval === undefined ? (
        item.showsQuestion && item.decisionNeeded !== undefined ? (
          <VoqMarkdown className="voq-decision-slot__question" text={item.decisionNeeded} selectable />
        ) : null
      ) : (
        <TodoCardBody todo={item} />
      )}
      {left > 0 ? <p className="voq-decision-slot__left">{S.decisionLeft(left)}</p> : null}
      {actions}
      {submitting ? <p className="voq-decision-slot__note">提交中…</p> : null}
      {error !== undefined && !DecisionRules.isExpiredError(error) ? (
        <p className="voq-decision-slot__error">{S.actionFailed(error.toString())}</p>
      ) : null}
    </div>
  );
}

function ClosedCard({ view, item, id, openTodo }: DecisionSlotBodyProps & { item: TodoItem }) {
  const expired = view.state?.phase === 'expired';
  const line =
    view.kind === 'answered'
      ? S.decisionChose(view.choice)
      : view.state === undefined
        ? ''
        : decisionLine(view.state);
  return (
    <div className="voq-decision-slot" data-testid={Ids.decisionEnded(id)}>
      <div className="voq-decision-slot__head">
        <span
          className={
            expired ? 'voq-decision-slot__icon' : 'voq-decision-slot__icon voq-decision-slot__icon--done'
          }
        >
          {expired ? <TimerOffIcon size={18} /> : <CheckCircleIcon size={18} />}
        </span>
        <Title item={item} id={id} openTodo={openTodo} closed />
      </div>
      <p className="voq-decision-slot__line" data-testid={Ids.decisionEndedLine(id)}>
        {line}
      </p>
    </div>
  );
}

/** One decision or todo card slot: loading, a failed read, the open card with its options, or its outcome. */
export function DecisionSlotBody(props: DecisionSlotBodyProps) {
  const { view, id, retry } = props;
  switch (view.kind) {
    case 'none':
    case 'missing':
      return null;
    case 'loading':
      return <div className="voq-decision-slot__progress" role="progressbar" aria-label="加载中" />;
    case 'readFailed':
      return (
        <div className="voq-decision-slot__failed">
          <WarningIcon size={18} />
          <span data-testid={Ids.decisionReadFailed(id)}>读取失败</span>
          <Button variant="text" data-testid={Ids.decisionReadRetry(id)} onClick={retry}>
            重试
          </Button>
        </div>
      );
    default:
      break;
  }
  const item = view.item;
  if (item === undefined) return null;
  if (view.kind === 'formEnded')
    return view.end === undefined ? null : <SecureFormEndedCard todo={item} end={view.end} />;
  if (view.kind === 'open') return <OpenCard {...props} item={item} />;
  return <ClosedCard {...props} item={item} />;
}
