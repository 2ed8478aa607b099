/*
 * Renders the runtime and background-task bodies of the agent status panel from one
 * TunnelStatusData. Both bodies subscribe to it and redraw when it changes, but neither starts a
 * load: whoever creates the data has to call load(), or the reading note stays. The flags
 * hostLoaded and tasksLoaded tell a read that is still under way from one that ended with nothing
 * to show.
 */
import { HarnessSwitch } from '../../../core/src/tunnel/agent-readers';
import type { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import type { TunnelBackgroundTask } from '../../../core/src/tunnel/tunnel-background-tasks';
import type { TunnelHostRow } from '../../../core/src/tunnel/tunnel-host-stats';
import type { TunnelStatusData } from '../../../core/src/tunnel/tunnel-status-data';
import { Ids, TunnelStatusIds } from '../ids';
import { Tagged } from '../kit';
import { useObservable } from '../observable-view';
import { HarnessSwitchRow } from './harness-switch-row';
import './tunnel-status-sections.css';

// The bodies of the agent status panel's runtime and background-task sections.

/** A label on the left, its value right-aligned; read together. */
function LabelValueRow({
  label,
  value,
  warn,
  id,
}: {
  label: string;
  value: string;
  /**
   * Only true gives the warning colour; absent and false look the same.
   */
  warn?: boolean;
  /**
   * Set on the value's element, so a test that finds it reads the value without the label.
   */
  id: string;
}) {
  return (
    <div className="tunnel-kv">
      <span className="tunnel-kv__label">{label}</span>
      <span
        className={warn === true ? 'tunnel-kv__value tunnel-kv__value--warn' : 'tunnel-kv__value'}
        data-testid={id}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Without an id React leaves the attribute out, and the note can be found by its words only.
 */
function Note({ id, children }: { id?: string; children: string }) {
  return (
    <p className="tunnel-note" data-testid={id}>
      {children}
    </p>
  );
}

/** The runtime and what the host reports of its resources. */
export function TunnelEnvBody({
  data,
  harness,
  label,
  onOpenUrl,
}: {
  data: TunnelStatusData;
  harness: HarnessSwitchModel | undefined;
  label: string | undefined;
  onOpenUrl: (url: string) => void;
}) {
  useObservable(data);
  // The label is both the React key and the source of the test id, so two rows must not share one.
  const rows: readonly TunnelHostRow[] = data.hostView.rows;
  // An empty label counts as unknown, like a missing one. The switch row comes first when rowShown
  // allows it, then the plain label row, else no runtime row. The closing note needs both an
  // unknown label and no host rows, so a known label alone keeps it away, even while the host is
  // still being read.
  const known = label !== undefined && label !== '';
  return (
    <div className="tunnel-env">
      {harness !== undefined && HarnessSwitch.rowShown(label, harness.view) ? (
        <HarnessSwitchRow model={harness} label={label} onOpenUrl={onOpenUrl} />
      ) : known ? (
        <LabelValueRow label="Harness" value={label} id="harness-value" />
      ) : null}
      {rows.map((row) => (
        <LabelValueRow
          key={row.label}
          label={row.label}
          value={row.value}
          warn={row.warn}
          id={TunnelStatusIds.host(row.label)}
        />
      ))}
      {data.hostView.note === '' ? null : <Note id="tunnel-host-note">{data.hostView.note}</Note>}
      {!known && rows.length === 0 ? (
        <Note>{data.hostLoaded ? '这个 agent 还没有上报运行环境。' : '读取中…'}</Note>
      ) : null}
    </div>
  );
}

/** One background task: a dot that is orange while it runs, its title and time, and its state. */
export function TunnelTaskRow({
  task,
  timeText,
}: {
  task: TunnelBackgroundTask;
  timeText: (time: number) => string;
}) {
  // Zero stands for no time and is not passed to the formatter, which would otherwise print it as
  // a date.
  const time = task.time === 0 ? '' : timeText(task.time);
  // An undefined busy means the state is not known: the row then has no state word, and its dot
  // looks like that of an ended task.
  const state = task.busy === true ? '运行中' : task.busy === false ? '已结束' : '';
  return (
    <Tagged id={Ids.tunnelBgRow(task.id)}>
      <div className="tunnel-task">
        <span
          className={task.busy === true ? 'tunnel-task__dot tunnel-task__dot--busy' : 'tunnel-task__dot'}
        />
        <span className="tunnel-task__text">
          <span className="tunnel-task__title">{task.title}</span>
          {time === '' ? null : <span className="tunnel-task__time">{time}</span>}
        </span>
        {state === '' ? null : (
          <span
            className={
              task.busy === true ? 'tunnel-task__state' : 'tunnel-task__state tunnel-task__state--ended'
            }
            aria-hidden
          >
            {state}
          </span>
        )}
      </div>
    </Tagged>
  );
}

/** The background tasks, or why there are none. */
export function TunnelTasksBody({
  data,
  timeText,
}: {
  data: TunnelStatusData;
  timeText: (time: number) => string;
}) {
  useObservable(data);
  const tasks = data.tasks;
  // Undefined covers both a list not read yet and one that could not be read; tasksLoaded decides
  // between the words.
  if (tasks === undefined) {
    return <Note id="tunnel-bg-note">{data.tasksLoaded ? '读不到后台任务。' : '读取中…'}</Note>;
  }
  if (tasks.length === 0) return <Note id="tunnel-bg-empty">没有后台任务</Note>;
  return (
    <div className="tunnel-tasks">
      {tasks.map((task) => (
        <TunnelTaskRow key={task.id} task={task} timeText={timeText} />
      ))}
    </div>
  );
}
