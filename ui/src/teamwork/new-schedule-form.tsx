import { useMemo, useReducer, useState } from 'react';
import type { Contact } from '../../../core/src/contacts/contact';
import { failureText } from '../../../core/src/hub/hub-error';
import {
  NewScheduleDraft,
  REMINDER_CHOICES,
  reminderChoiceLabel,
  scheduleStamp,
} from '../../../core/src/teamwork/new-schedule-draft';
import { useFormRoute } from '../home/form-page';
import { Ids } from '../ids';
import {
  Button,
  CloseIcon,
  IconButton,
  ListRow,
  Page,
  PlusIcon,
  Spinner,
  TextField,
  useNavigator,
} from '../kit';
import { pickColleague, pickDateTime } from './schedule-pickers';
import './schedule-forms.css';

export interface NewScheduleFormProps {
  /** Creates the entry; the invitations that failed. */
  create: (draft: NewScheduleDraft) => Promise<readonly string[]>;
  loadInvitees: () => Promise<Contact[]>;
  /** The clock the start is taken from. */
  now?: () => Date;
}

/** "新建日程": a title, times, place, note, reminder and invitees; closes with true once created. */
export function NewScheduleForm({ create, loadInvitees, now = () => new Date() }: NewScheduleFormProps) {
  const form = useFormRoute();
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one draft for the page's life
  const draft = useMemo(() => new NewScheduleDraft(now()), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | undefined>(undefined);
  const [inviteFailures, setInviteFailures] = useState<readonly string[] | undefined>(undefined);
  const created = inviteFailures !== undefined;
  const editable = !created;
  const edit = (change: () => void) => {
    change();
    redraw();
  };

  const submit = async () => {
    if (!draft.canCreate || creating) return;
    setCreating(true);
    setCreateError(undefined);
    try {
      const failures = await create(draft);
      if (!form.shown()) return;
      if (failures.length === 0) form.close(true);
      else setInviteFailures(failures);
    } catch (error) {
      if (form.shown()) setCreateError(`没创建成功：${failureText(error)}`);
    } finally {
      if (form.shown()) setCreating(false);
    }
  };

  const pickStart = async () => {
    const at = await pickDateTime(navigator, draft.start);
    if (at !== undefined && form.shown()) edit(() => draft.setStart(at));
  };
  const pickEnd = async () => {
    const at = await pickDateTime(navigator, draft.end ?? draft.start);
    if (at !== undefined && form.shown()) edit(() => (draft.end = at));
  };
  const invite = async () => {
    const contact = await pickColleague(navigator, new Set(draft.invitees.keys()), loadInvitees);
    if (contact !== undefined && form.shown()) edit(() => draft.invitees.set(contact.id, contact.shownName));
  };

  return (
    <Page
      title="新建日程"
      leading={
        <Button variant="text" onClick={() => form.close(created)}>
          {created ? '完成' : '取消'}
        </Button>
      }
      actions={
        created ? null : (
          <Button
            variant="text"
            disabled={creating || !draft.canCreate}
            onClick={() => void submit()}
            data-testid="schedule-new-save"
          >
            {creating ? <Spinner size={18} /> : '创建'}
          </Button>
        )
      }
    >
      <div className="voq-form voq-schedule-form" data-testid="schedule-new">
        <h3 className="voq-form__header">标题</h3>
        <TextField
          label="标题"
          labelHidden
          value={draft.title}
          disabled={!editable}
          onValueChange={(v) => edit(() => (draft.title = v))}
          data-testid="schedule-new-title"
        />
        <h3 className="voq-form__header">时间</h3>
        <ListRow
          title="开始"
          trailing={scheduleStamp(draft.start)}
          onClick={editable ? () => void pickStart() : undefined}
          data-testid="schedule-new-start"
        />
        {draft.end !== undefined ? (
          <>
            <ListRow
              title="结束"
              trailing={scheduleStamp(draft.end)}
              onClick={editable ? () => void pickEnd() : undefined}
              data-testid="schedule-new-end"
            />
            {editable ? (
              <Button
                variant="text"
                onClick={() => edit(() => (draft.end = undefined))}
                data-testid="schedule-new-clear-end"
              >
                去掉结束时间
              </Button>
            ) : null}
          </>
        ) : editable ? (
          <Button
            variant="text"
            onClick={() => edit(() => (draft.end = new Date(draft.start.getTime() + 3_600_000)))}
            data-testid="schedule-new-add-end"
          >
            加结束时间
          </Button>
        ) : null}
        {draft.endBeforeStart ? (
          <p className="voq-form__error" data-testid="schedule-new-end-error">
            结束要晚于开始
          </p>
        ) : null}
        <h3 className="voq-form__header">地点</h3>
        <TextField
          label="地点名称"
          value={draft.placeName}
          disabled={!editable}
          onValueChange={(v) => edit(() => (draft.placeName = v))}
          data-testid="schedule-new-location-name"
        />
        <TextField
          label="地址（可不填）"
          value={draft.address}
          disabled={!editable}
          onValueChange={(v) => edit(() => (draft.address = v))}
          data-testid="schedule-new-location-address"
        />
        <h3 className="voq-form__header">备注</h3>
        <TextField
          multiline
          rows={2}
          label="备注"
          labelHidden
          value={draft.note}
          disabled={!editable}
          onValueChange={(v) => edit(() => (draft.note = v))}
          data-testid="schedule-new-note"
        />
        <h3 className="voq-form__header">提醒</h3>
        <select
          className="voq-schedule-form__select"
          aria-label="提醒"
          value={draft.remindBeforeMin}
          disabled={!editable}
          onChange={(event) => edit(() => (draft.remindBeforeMin = Number(event.currentTarget.value)))}
          data-testid="schedule-new-remind"
        >
          {REMINDER_CHOICES.map((minutes) => (
            <option key={minutes} value={minutes}>
              {reminderChoiceLabel(minutes)}
            </option>
          ))}
        </select>
        <h3 className="voq-form__header">参与人</h3>
        <ListRow title="我（发起）" divider={false} data-testid={Ids.scheduleParticipant('')} />
        {[...draft.invitees].map(([id, name]) => (
          <ListRow
            key={id}
            title={`${name}（待邀请）`}
            divider={false}
            data-testid={`schedule-new-invitee-${id}`}
            actions={
              editable ? (
                <IconButton
                  label="不邀请了"
                  title="不邀请了"
                  onClick={() => edit(() => draft.invitees.delete(id))}
                >
                  <CloseIcon size={18} />
                </IconButton>
              ) : undefined
            }
          />
        ))}
        {editable ? (
          <ListRow
            leading={<PlusIcon />}
            title="邀请"
            disabled={creating}
            onClick={() => void invite()}
            data-testid="schedule-new-invite"
          />
        ) : null}
        {createError !== undefined ? (
          <p className="voq-form__error" role="alert" data-testid="schedule-new-error">
            {createError}
          </p>
        ) : null}
        {inviteFailures !== undefined ? (
          <p className="voq-form__error" role="alert" data-testid="schedule-invite-error">
            日程已创建；没邀请成：{inviteFailures.join('；')}
          </p>
        ) : null}
      </div>
    </Page>
  );
}
