import { useEffect, useState } from 'react';
import type { Contact } from '../../../core/src/contacts/contact';
import { failureText } from '../../../core/src/hub/hub-error';
import { localDateTime, scheduleStamp } from '../../../core/src/teamwork/new-schedule-draft';
import { TodoFilter } from '../../../core/src/todo/todo-filter';
import { useFormRoute } from '../home/form-page';
import { Button, ListRow, type Navigator, Page, SearchIcon, Spinner, showDialog, TextField } from '../kit';
import './schedule-forms.css';

function PickField({
  type,
  initial,
  min,
  max,
  onDone,
}: {
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onDone: (value?: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="voq-schedule-pick">
      <input
        className="voq-schedule-pick__input"
        type={type}
        value={value}
        min={min}
        max={max}
        onChange={(event) => setValue(event.currentTarget.value)}
        data-testid={`pick-${type}`}
        aria-label={type === 'date' ? '日期' : '时间'}
      />
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => onDone()}>
          取消
        </Button>
        <Button
          variant="text"
          disabled={value === ''}
          onClick={() => onDone(value)}
          data-testid={`pick-${type}-ok`}
        >
          确定
        </Button>
      </div>
    </div>
  );
}

/** Asks for a day (1 January of year−5 to 1 January of year+10), then a time; the local result or nothing. */
export async function pickDateTime(navigator: Navigator, initial: Date): Promise<Date | undefined> {
  const [day, time] = scheduleStamp(initial).split(' ') as [string, string];
  const year = initial.getFullYear();
  const first = `${String(year - 5).padStart(4, '0')}-01-01`;
  const last = `${String(year + 10).padStart(4, '0')}-01-01`;
  const picked = await showDialog<string>(navigator, {
    title: '选择日期',
    name: 'pick-date',
    body: (close) => <PickField type="date" initial={day} min={first} max={last} onDone={close} />,
  });
  if (picked === undefined || picked < first || picked > last) return undefined;
  const at = await showDialog<string>(navigator, {
    title: '选择时间',
    name: 'pick-time',
    body: (close) => <PickField type="time" initial={time} onDone={close} />,
  });
  const match = at === undefined ? null : /^(\d\d):(\d\d)/.exec(at);
  if (match === null) return undefined;
  return localDateTime(picked, Number(match[1]), Number(match[2]));
}

export interface ColleaguePickerProps {
  load: () => Promise<Contact[]>;
  title: string;
  hidden: ReadonlySet<string>;
}

/** One colleague to invite, searched by name, note or shown e-mail. */
export function ColleaguePicker({ load, title, hidden }: ColleaguePickerProps) {
  const form = useFormRoute();
  const [search, setSearch] = useState('');
  const [people, setPeople] = useState<Contact[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the page's life
  useEffect(() => {
    load().then(
      (list) => form.shown() && setPeople(list),
      (error: unknown) => form.shown() && setLoadError(failureText(error)),
    );
  }, []);
  const candidates = (people ?? []).filter((c) => !hidden.has(c.id));
  const query = TodoFilter.fold(search.trim());
  const matches =
    query === ''
      ? candidates
      : candidates.filter((c) =>
          [c.shownName, c.name, c.note ?? '', c.shownEmail ?? ''].some((t) =>
            TodoFilter.fold(t).includes(query),
          ),
        );
  return (
    <Page
      title={title}
      leading={
        <Button variant="text" onClick={() => form.close()}>
          取消
        </Button>
      }
    >
      <div className="voq-form">
        <TextField
          label="搜索"
          labelHidden
          placeholder="搜索名字或备注"
          value={search}
          onValueChange={setSearch}
          prefix={<SearchIcon size={20} />}
          data-testid="colleague-search"
        />
      </div>
      {people === undefined && loadError === undefined ? (
        <Spinner block />
      ) : (
        <div>
          {loadError !== undefined ? <p className="voq-form__error">加载失败：{loadError}</p> : null}
          {loadError === undefined && candidates.length === 0 ? (
            <p className="voq-schedule-pick__note">还没有可邀请的同事。</p>
          ) : null}
          {candidates.length > 0 && matches.length === 0 ? (
            <p className="voq-schedule-pick__note">没有找到「{search.trim()}」</p>
          ) : null}
          {matches.map((c) => {
            const shown = c.shownName;
            const initial = Array.from(new Intl.Segmenter().segment(shown))[0]?.segment ?? '?';
            return (
              <ListRow
                key={c.id}
                leading={<span className="voq-schedule-pick__avatar">{initial}</span>}
                title={shown}
                subtitle={c.shownEmail !== undefined && c.shownEmail !== shown ? c.shownEmail : undefined}
                onClick={() => form.close(c)}
                data-testid={`colleague-pick-${c.id}`}
              />
            );
          })}
        </div>
      )}
    </Page>
  );
}

/** Pushes the picker titled "邀请参加"; the picked contact, or nothing. */
export function pickColleague(
  navigator: Navigator,
  hidden: ReadonlySet<string>,
  load: () => Promise<Contact[]>,
): Promise<Contact | undefined> {
  return navigator.push<Contact>(<ColleaguePicker load={load} title="邀请参加" hidden={hidden} />);
}
