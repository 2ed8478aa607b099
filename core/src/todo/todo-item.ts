import { ChatAttachment } from '../chat/chat-attachment';
import { isoDate } from '../chat/iso-time';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import { CardAttachments } from './card-attachments';
import { GoalRef, TaskRef } from './goal-ref';
import { TodoAgent, type TodoAgentCandidate, TodoAgentRules, TodoParticipant } from './todo-agents';
import { ToolApprovalInfo } from './tool-approval-info';

/** What a todo asks of the user, in declaration order. */
export type TodoKind = 'answer' | 'decide' | 'approve' | 'followup' | 'work' | 'action';
export const TodoKinds: readonly TodoKind[] = ['answer', 'decide', 'approve', 'followup', 'work', 'action'];

/** The two ways to end a follow-up: drop it, or finish it. */
export type FollowupAction = 'stop' | 'done';

/** One option of a decision. */
export interface TodoOption {
  readonly label: string;
  readonly description: string | undefined;
  readonly secondFactor: boolean;
}

const _finished = new Set([
  'completed',
  'done',
  'cancelled',
  'canceled',
  'dropped',
  'failed',
  'withdrawn',
  'rejected',
]);
const _withdrawn = new Set(['withdrawn', 'cancelled', 'canceled']);
const _workStatuses = new Set(['queued', 'running', 'blocked']);
const _guardKeys = ['confirmation', 'agent_action', 'card_transfer', 'agent_image', 'bill'] as const;
const _typeWords = [
  '跟进',
  '讨论',
  '决定',
  '审批',
  '确认',
  '拍板',
  '填写',
  '提供',
  '补充',
  '补件',
  '提醒',
  '待查',
  '调查',
  '排查',
];

export function todoFinished(status: string): boolean {
  return _finished.has(status.toLowerCase());
}

export function todoWithdrawn(status: string): boolean {
  return _withdrawn.has(status.toLowerCase());
}

const _present = (value: unknown): boolean => value !== undefined && value !== null;

function _time(value: unknown): Date | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : isoDate(text);
}

// The path of the link (a relative one read against a stand-in host); the whole text when it cannot be read.
function _linkPath(link: string): string {
  try {
    return new URL(link, 'http://link.invalid').pathname;
  } catch {
    return link;
  }
}

/** A link that only the hub's web page may handle: secret forms, credentials, vaults. */
export function isProtectedLink(link: string): boolean {
  const path = _linkPath(link);
  return path.startsWith('/zell/secret/') || path.includes('credential') || path.includes('/vault');
}

function _options(value: unknown): { options: TodoOption[]; multi: boolean } {
  const options: TodoOption[] = [];
  let multi = false;
  for (const item of listOf(value) ?? []) {
    const group = mapOf(item);
    if (group === undefined) continue;
    if (group.multi === true) multi = true;
    for (const entry of listOf(group.options) ?? []) {
      const option = mapOf(entry);
      const label = typeof option?.label === 'string' ? option.label.trim() : '';
      if (option === undefined || label === '') continue;
      const description = typeof option.description === 'string' ? option.description.trim() : '';
      options.push({
        label,
        description: description || undefined,
        secondFactor: option.second_factor === true,
      });
    }
  }
  return { options, multi };
}

function _initiator(value: unknown): string | undefined {
  const map = mapOf(value);
  if (map === undefined) return textOf(value);
  const kind = textOf(map.kind);
  if (kind === 'system' || kind === 'hub') return '系统';
  return textOf(map.name) ?? textOf(map.id);
}

function _agentNames(value: unknown): string[] {
  const out: string[] = [];
  for (const item of listOf(value) ?? []) {
    const map = mapOf(item);
    if (map === undefined || typeof map.id !== 'string' || map.id.trim() === '') continue;
    out.push(textOf(map.name) ?? map.id.trim());
  }
  return out;
}

function _normalised(text: string | undefined): string {
  return (text ?? '')
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .join(' ');
}

/** The title without a leading type word such as "确认：" or "【审批】". */
function _untyped(title: string): string {
  const trimmed = title.trim();
  for (const word of _typeWords) {
    for (const form of [`${word}：`, `${word}:`, `【${word}】`]) {
      if (!trimmed.startsWith(form)) continue;
      const rest = trimmed.slice(form.length).trim();
      if (rest !== '') return rest;
    }
  }
  return trimmed;
}

function _kind(
  json: JsonObject,
  status: string,
  hasOptions: boolean,
  actionUrl: string | undefined,
): TodoKind {
  if (json.todo === 'followup' && !_present(json.confirmation)) return 'followup';
  const humanOwned = !_present(json.owner) || json.owner === 'human';
  if (humanOwned && !status.startsWith('waiting_') && _workStatuses.has(status)) return 'work';
  if (!humanOwned || hasOptions || actionUrl !== undefined || json.answered === true) {
    if (actionUrl !== undefined) return 'action';
    if (hasOptions || humanOwned) return 'decide';
    return 'approve';
  }
  return 'answer';
}

/** The fields of a todo, as read from the hub. */
export interface TodoFields {
  /** "task_ref" if present, else "id": the todo's identity everywhere. */
  key: string;
  id: string | undefined;
  taskRef: string | undefined;
  title: string;
  status: string;
  kind: TodoKind;
  decisionNeeded: string | undefined;
  options: readonly TodoOption[];
  actionLabel: string | undefined;
  actionUrl: string | undefined;
  stage: string | undefined;
  /** As the hub sent it. */
  deadline: string | undefined;
  agent: string | undefined;
  followAgent: string | undefined;
  initiator: string | undefined;
  isProtected: boolean;
  project: string | undefined;
  projectRef: string | undefined;
  answered: boolean;
  needsOwner: boolean;
  highPriority: boolean;
  updated: Date | undefined;
  cardKind: string | undefined;
  terminalReason: string | undefined;
  decision: string;
  readonly: boolean;
  isVote: boolean;
  /** The record says it is a follow-up, whatever its kind. */
  todoFollowup: boolean;
  voteTitle: string | undefined;
  voteId: string | undefined;
  humanName: string | undefined;
  agentNames: readonly string[];
  shownOptions: readonly string[] | undefined;
  hasBill: boolean;
  toolApproval: ToolApprovalInfo | undefined;
  created: Date | undefined;
  participants: readonly TodoParticipant[];
  agents: readonly TodoAgent[];
  agentChoices: readonly TodoAgentCandidate[] | undefined;
  attachments: readonly ChatAttachment[];
  /** The attachment that holds a payment code. */
  payQr: string | undefined;
  expires: Date | undefined;
}

/** A todo: what an agent, a person or the hub asks of the signed-in user. Immutable. */
export class TodoItem {
  constructor(readonly fields: Readonly<TodoFields>) {}

  get key(): string {
    return this.fields.key;
  }
  get id(): string | undefined {
    return this.fields.id;
  }
  get taskRef(): string | undefined {
    return this.fields.taskRef;
  }
  get title(): string {
    return this.fields.title;
  }
  get status(): string {
    return this.fields.status;
  }
  get kind(): TodoKind {
    return this.fields.kind;
  }
  get decisionNeeded(): string | undefined {
    return this.fields.decisionNeeded;
  }
  get options(): readonly TodoOption[] {
    return this.fields.options;
  }
  get actionLabel(): string | undefined {
    return this.fields.actionLabel;
  }
  get actionUrl(): string | undefined {
    return this.fields.actionUrl;
  }
  get stage(): string | undefined {
    return this.fields.stage;
  }
  get deadline(): string | undefined {
    return this.fields.deadline;
  }
  get agent(): string | undefined {
    return this.fields.agent;
  }
  get followAgent(): string | undefined {
    return this.fields.followAgent;
  }
  get initiator(): string | undefined {
    return this.fields.initiator;
  }
  get isProtected(): boolean {
    return this.fields.isProtected;
  }
  get project(): string | undefined {
    return this.fields.project;
  }
  get projectRef(): string | undefined {
    return this.fields.projectRef;
  }
  get answered(): boolean {
    return this.fields.answered;
  }
  get needsOwner(): boolean {
    return this.fields.needsOwner;
  }
  get highPriority(): boolean {
    return this.fields.highPriority;
  }
  get updated(): Date | undefined {
    return this.fields.updated;
  }
  get cardKind(): string | undefined {
    return this.fields.cardKind;
  }
  get terminalReason(): string | undefined {
    return this.fields.terminalReason;
  }
  get decision(): string {
    return this.fields.decision;
  }
  get readonly(): boolean {
    return this.fields.readonly;
  }
  get isVote(): boolean {
    return this.fields.isVote;
  }
  get todoFollowup(): boolean {
    return this.fields.todoFollowup;
  }
  get voteTitle(): string | undefined {
    return this.fields.voteTitle;
  }
  get voteId(): string | undefined {
    return this.fields.voteId;
  }
  get humanName(): string | undefined {
    return this.fields.humanName;
  }
  get agentNames(): readonly string[] {
    return this.fields.agentNames;
  }
  get shownOptions(): readonly string[] | undefined {
    return this.fields.shownOptions;
  }
  get hasBill(): boolean {
    return this.fields.hasBill;
  }
  get toolApproval(): ToolApprovalInfo | undefined {
    return this.fields.toolApproval;
  }
  get created(): Date | undefined {
    return this.fields.created;
  }
  get participants(): readonly TodoParticipant[] {
    return this.fields.participants;
  }
  get agents(): readonly TodoAgent[] {
    return this.fields.agents;
  }
  get agentChoices(): readonly TodoAgentCandidate[] | undefined {
    return this.fields.agentChoices;
  }
  get attachments(): readonly ChatAttachment[] {
    return this.fields.attachments;
  }
  get payQr(): string | undefined {
    return this.fields.payQr;
  }
  get expires(): Date | undefined {
    return this.fields.expires;
  }

  /** Reads a todo record leniently; none without a usable "task_ref" or "id". */
  static fromJson(value: unknown): TodoItem | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    const id = textOf(json.id);
    const taskRef = textOf(json.task_ref);
    const key = taskRef ?? id;
    if (key === undefined) return undefined;
    const status = textOf(json.status) ?? '';
    const action = mapOf(json.action);
    const actionUrl = textOf(action?.url);
    const { options, multi } = _options(json.decision_options);
    const vote = mapOf(json.vote);
    const bill = mapOf(json.bill);
    const project = textOf(json.project);
    const projectRef = textOf(json.project_ref) ?? '';
    const shown = listOf(mapOf(json.task_proposal)?.shown_options);
    const isProtected =
      _guardKeys.some((name) => _present(json[name])) ||
      json.can_answer === false ||
      multi ||
      options.some((option) => option.secondFactor) ||
      (actionUrl !== undefined && isProtectedLink(actionUrl));
    return new TodoItem({
      key,
      id,
      taskRef,
      title: textOf(json.title) ?? key,
      status,
      kind: _kind(json, status, options.length > 0, actionUrl),
      decisionNeeded: textOf(json.decision_needed),
      options,
      actionLabel: textOf(action?.label),
      actionUrl,
      stage: textOf(json.stage),
      deadline: textOf(json.deadline),
      agent: textOf(json.agent),
      followAgent: textOf(json.follow_agent),
      initiator: _initiator(json.initiator),
      isProtected,
      project,
      projectRef: project !== undefined && GoalRef.parts(projectRef)?.id === project ? projectRef : undefined,
      answered: json.answered === true,
      needsOwner: json.needs_owner === true,
      highPriority:
        textOf(json.risk)?.toLowerCase() === 'high' ||
        (typeof json.priority === 'string' && json.priority.trim().toLowerCase() === 'high'),
      updated: _time(json.updated),
      cardKind: textOf(json.card_kind),
      terminalReason: textOf(json.terminal_reason),
      decision: typeof json.decision === 'string' ? json.decision.trim() : '',
      readonly: json.readonly === true,
      isVote: textOf(vote?.id) !== undefined,
      todoFollowup: json.todo === 'followup',
      voteTitle: textOf(vote?.title),
      voteId: textOf(vote?.id),
      humanName: textOf(mapOf(json.human)?.name),
      agentNames: _agentNames(json.agents),
      shownOptions: shown?.filter((item): item is string => typeof item === 'string'),
      hasBill: _present(json.bill),
      toolApproval: ToolApprovalInfo.fromJson(json.tool_approval),
      created: _time(json.created) ?? _time(json.created_at),
      participants: TodoParticipant.list(json.participants),
      agents: TodoAgent.list(json.agents),
      agentChoices: TodoAgentRules.choices(json.agent_choices),
      attachments: ChatAttachment.list(json.attachments),
      payQr: textOf(bill?.pay_qr),
      expires: _time(action?.expires) ?? _time(action?.expires_at),
    });
  }

  get isWaiting(): boolean {
    return this.status.startsWith('waiting_');
  }

  get isDecisionCard(): boolean {
    return this.cardKind === 'decision';
  }

  /** Only these enter the todo list. */
  get listable(): boolean {
    return !this.readonly && !todoWithdrawn(this.status) && !this.isDecisionCard;
  }

  isForeign(me: string | undefined): boolean {
    return TaskRef.isForeign(this.taskRef, me);
  }

  /** The choice recorded in the stage of an answered todo ("已回答：…"). */
  get answeredChoice(): string | undefined {
    const stage = this.stage;
    if (!this.answered || stage === undefined || !stage.startsWith('已回答：')) return undefined;
    return stage.slice(4).trim() || undefined;
  }

  /** The hub has the user's answer and the todo stays open until its owner acts. */
  get waitsAfterAnswer(): boolean {
    return this.answered && this.options.length === 0 && !todoFinished(this.status);
  }

  get canAnswer(): boolean {
    if (this.isProtected || this.waitsAfterAnswer) return false;
    const { kind } = this;
    if (kind === 'answer' || kind === 'decide' || kind === 'approve') return true;
    return (kind === 'followup' || kind === 'action') && this.options.length > 0;
  }

  get followupActions(): readonly FollowupAction[] {
    if (this.kind !== 'followup' || todoFinished(this.status)) return [];
    return this.hasBill ? ['stop'] : ['stop', 'done'];
  }

  /** The end buttons in screen order: done first. */
  get followupEndRow(): readonly FollowupAction[] {
    const actions = this.followupActions;
    return actions.includes('done') ? ['done', ...actions.filter((a) => a !== 'done')] : actions;
  }

  get canComplete(): boolean {
    if (this.kind === 'followup') return this.followupActions.includes('done');
    return !this.isProtected && this.kind === 'work';
  }

  /** Whether the question is worth showing apart from the title. */
  get showsQuestion(): boolean {
    const question = _normalised(this.decisionNeeded);
    if (question === '') return false;
    const title = _normalised(this.title);
    if (question === title || question === _normalised(_untyped(title))) return false;
    if (this.kind === 'followup' && this.stage !== undefined) return question !== _normalised(this.stage);
    return true;
  }

  get cardBodyText(): string | undefined {
    const text = this.decisionNeeded;
    if (text === undefined || text === '') return undefined;
    return this.options.length === 0 || this.toolApproval !== undefined ? text : undefined;
  }

  static bodyFolds(text: string): boolean {
    const trimmed = text.trim();
    return Array.from(trimmed).length > 600 || trimmed.split('\n').length >= 13;
  }

  get foldedOptions(): string[] | undefined {
    return TodoItem.folded(
      this.options.map((option) => option.label),
      this.shownOptions,
    );
  }

  /** The labels kept behind a fold: those the hub did not ask to show. */
  static folded(labels: readonly string[], shown: readonly string[] | undefined): string[] | undefined {
    if (shown === undefined) return undefined;
    const rest = labels.filter((label) => !shown.includes(label));
    return rest.length === 0 ? undefined : rest;
  }

  get listedAttachments(): ChatAttachment[] {
    const texts: string[] = [];
    if (this.showsQuestion && this.decisionNeeded !== undefined) texts.push(this.decisionNeeded);
    if (this.stage !== undefined) texts.push(this.stage);
    return CardAttachments.unreferenced(
      this.attachments,
      this.payQr === undefined ? [] : [this.payQr],
      texts,
    );
  }

  canRemoveAttachments(me: string | undefined): boolean {
    if (this.readonly) return false;
    return this.participants.length === 0 || this.participants.some((p) => p.isMe(me));
  }

  canEditAgents(me: string | undefined): boolean {
    return TodoAgentRules.canEdit(me, this.participants, this.readonly, this.status);
  }

  offersAddAgent(me: string | undefined, myAgents: readonly TodoAgentCandidate[]): boolean {
    return (
      this.canEditAgents(me) &&
      (this.agentChoices !== undefined ||
        this.project !== undefined ||
        TodoAgentRules.addable(myAgents, this.agents).length > 0)
    );
  }
}

/** The first todo of the list that `ref` names; a bare id never finds another user's task. */
export function findTodo(
  list: readonly TodoItem[],
  ref: string,
  me: string | undefined,
): TodoItem | undefined {
  const wanted = TaskRef.normalized(ref);
  if (wanted === '') return undefined;
  if (TaskRef.parts(wanted) !== undefined) {
    return list.find((todo) => todo.taskRef === wanted || todo.key === wanted);
  }
  return list.find((todo) => (todo.id ?? todo.key) === wanted && !todo.isForeign(me));
}
