import { type ReactNode, useReducer, useRef, useState } from 'react';
import type { Contact } from '../../../core/src/contacts/contact';
import { failureText } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import {
  REMINDER_CHOICES,
  reminderChoiceLabel,
  scheduleStamp,
} from '../../../core/src/teamwork/new-schedule-draft';
import { ScheduleCardRules, ScheduleDraft } from '../../../core/src/teamwork/schedule-draft';
import {
  ParticipantStateLabels,
  type ScheduleEntry,
  ScheduleParticipant,
} from '../../../core/src/teamwork/schedule-entry';
import { type InvitationResult, ScheduleInvite } from '../../../core/src/teamwork/schedule-tools';
import { useFormRoute } from '../home/form-page';
import { Ids } from '../ids';
import { Button, confirmDialog, ListRow, Page, PlusIcon, Spinner, TextField, useNavigator } from '../kit';
import { pickColleague, pickDateTime } from './schedule-pickers';
import '../home/forms.css';
import './schedule-forms.css';

export interface ScheduleCardProps {
  entry: ScheduleEntry;
  userId: string | undefined;
  /** Another member's entry: the user may neither edit, invite nor delete. */
  othersEntry: boolean;
  update: (changes: JsonObject) => Promise<ScheduleEntry | undefined>;
  remove: () => Promise<unknown>;
  invite: (userId: string) => Promise<InvitationResult>;
  loadInvitees: () => Promise<Contact[]>;
  /** The clock an undated entry's first start is taken from. */
  now?: () => Date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The read-only time: the start's stamp and the end's clock, else the rough time. */
function timeText(entry: ScheduleEntry): string {
  if (entry.isTentative || entry.start === undefined) return entry.roughWhen ?? '未定时间';
  const end = entry.end;
  return end === undefined
    ? scheduleStamp(entry.start)
    : `${scheduleStamp(entry.start)}–${two(end.getHours())}:${two(end.getMinutes())}`;
}

function Header({ children }: { children: ReactNode }) {
  return <h3 className="voq-form__header voq-schedule-card__header">{children}</h3>;
}

function Warning({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p className="voq-schedule-card__warning" data-testid={id}>
      {children}
    </p>
  );
}

/** "日程": one entry, read-only or as a form as far as the hub lets the user edit it; closes with true once deleted. */
export function ScheduleCard(props: ScheduleCardProps) {
  const { userId, othersEntry, now = () => new Date() } = props;
  const form = useFormRoute();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [entry, setEntry] = useState(props.entry);
  const draftRef = useRef<ScheduleDraft | undefined>(undefined);
  const draftOf = useRef<ScheduleEntry | undefined>(undefined);
  // The draft follows every entry the page accepts (the first one and each that a save returns).
  if (draftOf.current === undefined) {
    draftOf.current = props.entry;
    draftRef.current = ScheduleCardRules.opensAsForm(props.entry, othersEntry)
      ? new ScheduleDraft(props.entry)
      : undefined;
  }
  const draft = draftRef.current;
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [deleteError, setDeleteError] = useState<string | undefined>(undefined);
  const [inviteError, setInviteError] = useState<string | undefined>(undefined);
  const [pendingInvites, setPendingInvites] = useState<readonly ScheduleParticipant[]>([]);
  const idle = !saving && !deleting;

  const accept = (next: ScheduleEntry) => {
    draftOf.current = next;
    draftRef.current = ScheduleCardRules.opensAsForm(next, othersEntry) ? new ScheduleDraft(next) : undefined;
    setEntry(next);
  };
  // Through the ref: a picker that answers after a save edits the draft the page holds now.
  const edit = (change: (d: ScheduleDraft) => void) => {
    if (draftRef.current === undefined) return;
    change(draftRef.current);
    redraw();
  };
  // The draft compares with the entry it was made from, not with participants taken in since.
  const basis = draftOf.current ?? entry;
  const canSave = draft !== undefined && idle && draft.canSave && draft.hasChanges(basis);

  const save = async () => {
    if (draft === undefined || !draft.canSave) return;
    const patch = draft.patch(basis);
    if (Object.keys(patch).length === 0) return;
    setSaving(true);
    setSaveError(undefined);
    try {
      const saved = await props.update(patch);
      if (!form.shown()) return;
      if (saved !== undefined) accept(saved);
    } catch (error) {
      if (form.shown()) setSaveError(`保存失败：${failureText(error)}`);
    } finally {
      if (form.shown()) setSaving(false);
    }
  };

  const remove = async () => {
    setDeleteError(undefined);
    const yes = await confirmDialog(navigator, {
      title: '删除这个日程？',
      message: '删除后不能恢复。',
      confirmLabel: '删除',
      danger: true,
      confirmId: 'schedule-delete-confirm',
    });
    if (!yes || !form.shown()) return;
    setDeleting(true);
    try {
      await props.remove();
      if (form.shown()) form.close(true);
    } catch (error) {
      if (form.shown()) setDeleteError(`删除失败：${failureText(error)}`);
    } finally {
      if (form.shown()) setDeleting(false);
    }
  };

  const rows = ScheduleInvite.rows(entry.participants, pendingInvites, userId);
  const invite = async () => {
    setInviteError(undefined);
    const contact = await pickColleague(navigator, ScheduleInvite.hiding(rows), props.loadInvitees);
    if (contact === undefined || !form.shown()) return;
    const uid = contact.id;
    setPendingInvites((old) => [
      ...old,
      new ScheduleParticipant(uid, contact.note ?? contact.name, 'pending', false),
    ]);
    try {
      const result = await props.invite(uid);
      if (!form.shown()) return;
      const returned = result.entry;
      // A form keeps its entry and takes only the participants; a read-only card takes the whole entry.
      if (returned !== undefined) {
        setEntry((shown) =>
          draftRef.current !== undefined ? shown.withParticipants(returned.participants) : returned,
        );
      }
      if (result.failures.length > 0) setInviteError(result.failures.join('；'));
    } catch (error) {
      if (form.shown()) setInviteError(ScheduleInvite.failureLine(failureText(error), [uid]));
    } finally {
      if (form.shown()) setPendingInvites((old) => old.filter((p) => p.uid !== uid));
    }
  };

  const participants = (
    <>
      <Header>参与人</Header>
      {rows.map((row, index) => (
        <ListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows without a uid have no other key
          key={`${row.uid}-${index}`}
          title={
            row.organizer ? `${row.name}（发起）` : `${row.name}（${ParticipantStateLabels[row.state]}）`
          }
          className={row.state === 'declined' ? 'voq-schedule-card__declined' : undefined}
          divider={false}
          data-testid={Ids.scheduleParticipant(row.uid)}
        />
      ))}
      {!othersEntry && ScheduleInvite.canInvite(entry, userId) ? (
        <ListRow
          leading={<PlusIcon />}
          title="邀请"
          onClick={() => void invite()}
          data-testid="schedule-invite"
        />
      ) : null}
      {inviteError !== undefined ? <Warning id="schedule-invite-error">{inviteError}</Warning> : null}
    </>
  );

  return (
    <Page
      title="日程"
      leading={
        <Button variant="text" onClick={() => form.close()} data-testid="schedule-detail-close">
          关闭
        </Button>
      }
      actions={
        draft === undefined ? null : (
          <Button variant="text" disabled={!canSave} onClick={() => void save()} data-testid="schedule-save">
            {saving ? <Spinner size={18} /> : '保存'}
          </Button>
        )
      }
      data-testid="schedule-detail"
    >
      <div className="voq-schedule-card">
        {draft === undefined ? (
          <ReadOnly entry={entry} othersEntry={othersEntry} participants={participants} />
        ) : (
          <DraftForm draft={draft} edit={edit} now={now} saveError={saveError} participants={participants} />
        )}
        {ScheduleCardRules.canDelete(entry, othersEntry) ? (
          <div className="voq-schedule-card__delete">
            <Button
              variant="outlined"
              danger
              disabled={!idle}
              onClick={() => void remove()}
              data-testid="schedule-delete"
            >
              {deleting ? <Spinner size={18} /> : '删除'}
            </Button>
            {deleteError !== undefined ? <Warning id="schedule-delete-error">{deleteError}</Warning> : null}
          </div>
        ) : null}
      </div>
    </Page>
  );
}

function ReadOnly({
  entry,
  othersEntry,
  participants,
}: {
  entry: ScheduleEntry;
  othersEntry: boolean;
  participants: ReactNode;
}) {
  return (
    <div className="voq-schedule-card__view">
      <div className="voq-schedule-card__top">
        <h2 className="voq-schedule-card__title">{entry.title}</h2>
        <p className="voq-schedule-card__when">
          {timeText(entry)}
          <br />
          {entry.isTentative ? '待定' : '已确认'}
        </p>
      </div>
      {!othersEntry && entry.editableFields === undefined ? (
        <p className="voq-schedule-card__dense" data-testid="schedule-edit-unsupported">
          当前服务暂不支持日程编辑
        </p>
      ) : null}
      {participants}
      {entry.note !== undefined ? (
        <>
          <Header>备注</Header>
          <p className="voq-schedule-card__text">{entry.note}</p>
        </>
      ) : null}
      {entry.location !== undefined ? (
        <>
          <Header>地点</Header>
          <ListRow title={entry.location.name ?? ''} subtitle={entry.location.address} divider={false} />
        </>
      ) : null}
      {entry.remindBeforeMin !== undefined ? (
        <>
          <Header>提醒</Header>
          <p className="voq-schedule-card__text">{ScheduleCardRules.reminderLabel(entry.remindBeforeMin)}</p>
        </>
      ) : null}
    </div>
  );
}

function Locked({ draft, field }: { draft: ScheduleDraft; field: string }) {
  return draft.isEditable(field) ? null : <p className="voq-schedule-card__locked">只有发起人能改</p>;
}

function DraftForm({
  draft,
  edit,
  now,
  saveError,
  participants,
}: {
  draft: ScheduleDraft;
  edit: (change: (d: ScheduleDraft) => void) => void;
  now: () => Date;
  saveError: string | undefined;
  participants: ReactNode;
}) {
  const form = useFormRoute();
  const navigator = useNavigator();
  const can = (field: string) => draft.isEditable(field);
  const pick = async (from: Date, set: (d: ScheduleDraft, at: Date) => void) => {
    const at = await pickDateTime(navigator, from);
    if (at !== undefined && form.shown()) edit((d) => set(d, at));
  };
  const rough = ScheduleCardRules.roughNote(draft.roughWhen);
  const reminder = REMINDER_CHOICES.includes(draft.remindBeforeMin) ? String(draft.remindBeforeMin) : '';
  const start = draft.start;
  const end = draft.end;
  return (
    <div className="voq-form voq-schedule-form">
      <Header>标题</Header>
      <TextField
        label="标题"
        labelHidden
        value={draft.title}
        disabled={!can('title')}
        onValueChange={(v) => edit((d) => (d.title = v))}
        data-testid="schedule-edit-title"
      />
      <Locked draft={draft} field="title" />
      <Header>时间</Header>
      {start === undefined ? (
        <>
          {rough !== undefined ? (
            <p className="voq-schedule-card__dense" data-testid="schedule-edit-rough-when">
              {rough}
            </p>
          ) : null}
          <ListRow
            title="开始"
            trailing={
              <span className={can('start') ? 'voq-schedule-card__accent' : 'voq-schedule-card__off'}>
                选择日期
              </span>
            }
            disabled={!can('start')}
            onClick={() => {
              // The next whole local hour, as a new entry starts.
              const at = now();
              edit((d) =>
                d.setStart(new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours() + 1)),
              );
            }}
            data-testid="schedule-edit-pick-date"
          />
          {draft.needsDate ? <Warning id="schedule-edit-date-required">请先选日期</Warning> : null}
        </>
      ) : (
        <>
          <ListRow
            title="开始"
            trailing={scheduleStamp(start)}
            disabled={!can('start')}
            onClick={() => void pick(start, (d, at) => d.setStart(at))}
            data-testid="schedule-edit-start"
          />
          {end === undefined ? (
            can('end') ? (
              <Button
                variant="text"
                onClick={() => edit((d) => (d.end = new Date(start.getTime() + 3_600_000)))}
                data-testid="schedule-edit-add-end"
              >
                加结束时间
              </Button>
            ) : null
          ) : (
            <>
              <ListRow
                title="结束"
                trailing={scheduleStamp(end)}
                disabled={!can('end')}
                onClick={() => void pick(end, (d, at) => (d.end = at))}
                data-testid="schedule-edit-end"
              />
              {can('end') ? (
                <Button
                  variant="text"
                  onClick={() => edit((d) => (d.end = undefined))}
                  data-testid="schedule-edit-clear-end"
                >
                  去掉结束时间
                </Button>
              ) : null}
            </>
          )}
          {draft.endBeforeStart ? <Warning id="schedule-edit-end-error">结束要晚于开始</Warning> : null}
        </>
      )}
      <Locked draft={draft} field="start" />
      <Header>地点</Header>
      <TextField
        label="地点名称"
        value={draft.placeName}
        disabled={!can('location')}
        onValueChange={(v) => edit((d) => (d.placeName = v))}
        data-testid="schedule-edit-location-name"
      />
      <TextField
        label="地址（可不填）"
        value={draft.address}
        disabled={!can('location')}
        onValueChange={(v) => edit((d) => (d.address = v))}
        data-testid="schedule-edit-location-address"
      />
      <Locked draft={draft} field="location" />
      <Header>备注</Header>
      <TextField
        multiline
        rows={2}
        label="备注"
        labelHidden
        value={draft.note}
        disabled={!can('note')}
        onValueChange={(v) => edit((d) => (d.note = v))}
        className="voq-schedule-card__note"
        data-testid="schedule-edit-note"
      />
      <Locked draft={draft} field="note" />
      <Header>提醒</Header>
      <select
        className="voq-schedule-form__select"
        aria-label="提醒"
        value={reminder}
        disabled={!can('remind_before_min')}
        onChange={(event) => edit((d) => (d.remindBeforeMin = Number(event.currentTarget.value)))}
        data-testid="schedule-edit-remind"
      >
        {reminder === '' ? (
          <option value="" disabled hidden>
            {ScheduleCardRules.reminderLabel(draft.remindBeforeMin)}
          </option>
        ) : null}
        {REMINDER_CHOICES.map((minutes) => (
          <option key={minutes} value={minutes}>
            {reminderChoiceLabel(minutes)}
          </option>
        ))}
      </select>
      <Locked draft={draft} field="remind_before_min" />
      {saveError !== undefined ? (
        <p className="voq-schedule-card__warning" role="alert" data-testid="schedule-edit-error">
          {saveError}
        </p>
      ) : null}
      {participants}
    </div>
  );
}
