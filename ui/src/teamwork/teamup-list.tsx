import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { failureText, HubError } from '../../../core/src/hub/hub-error';
import type { ProjectRowAction } from '../../../core/src/projects/project-row-actions';
import { ProjectRowActions } from '../../../core/src/projects/project-row-actions';
import type { TeamupFeed, TeamupRow } from '../../../core/src/teamwork/teamup-feeds';
import {
  Button,
  ChevronRightIcon,
  ListRow,
  Spinner,
  showDialog,
  showSheet,
  TextField,
  useNavigator,
  useNotice,
} from '../kit';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import './teamup-list.css';

export interface TeamupListProps {
  scheduleOnly: boolean;
  load: (feed: TeamupFeed) => Promise<TeamupRow[]>;
  onTap?: (row: TeamupRow) => Promise<void> | void;
  onOpen?: (feed: TeamupFeed, row: TeamupRow) => Promise<void> | void;
  actionOf?: (row: TeamupRow) => ProjectRowAction | undefined;
  runAction?: (row: TeamupRow, action: ProjectRowAction) => Promise<void>;
  canRename?: (row: TeamupRow) => boolean | undefined;
  /** An error text, or nothing when renamed. */
  rename?: (row: TeamupRow, title: string) => Promise<string | undefined>;
}

const SWIPE_PX = 72;
const LONG_PRESS_MS = 500;

/** The 项目 and 日程 lists of the 协作 tab: feeds with their errors, headings, row sheets and swipes. */
export function TeamupList(props: TeamupListProps) {
  const { scheduleOnly, load } = props;
  const feeds: TeamupFeed[] = scheduleOnly ? ['schedule'] : ['projects', 'orphans'];
  const navigator = useNavigator();
  const notice = useNotice();
  const [rows, setRows] = useState<Partial<Record<TeamupFeed, TeamupRow[]>>>({});
  const [errors, setErrors] = useState<Partial<Record<TeamupFeed, string>>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const shown = useRef(true);
  const feedKey = feeds.join(',');

  const refresh = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    await Promise.all(
      feedKey.split(',').map(async (name) => {
        const feed = name as TeamupFeed;
        try {
          const list = await load(feed);
          if (!shown.current) return;
          setRows((old) => ({ ...old, [feed]: list }));
          setErrors((old) => ({ ...old, [feed]: undefined }));
        } catch (error) {
          if (shown.current)
            setErrors((old) => ({
              ...old,
              [feed]: error instanceof HubError ? loadFailureText(error) : failureText(error),
            }));
        }
      }),
    );
    loadingRef.current = false;
    if (shown.current) setLoading(false);
  }, [feedKey, load]);

  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  const setTitle = (id: string, title: string) =>
    setRows((old) =>
      old.projects === undefined
        ? old
        : { ...old, projects: old.projects.map((r) => (r.id === id ? { ...r, title } : r)) },
    );

  const doRename = async (row: TeamupRow) => {
    const typed = await showDialog<string>(navigator, {
      title: '重命名项目',
      name: 'rename-project',
      body: (close) => <RenameForm title={row.title} onDone={close} />,
    });
    if (typed === undefined || !shown.current || props.rename === undefined) return;
    const checked = ProjectRowActions.rename(row.title, typed);
    if (checked.kind === 'invalid') {
      notice.showNotice(checked.message);
      return;
    }
    if (checked.kind === 'unchanged' || busy.has(row.id)) return;
    setBusy((old) => new Set(old).add(row.id));
    setTitle(row.id, checked.title);
    try {
      const error = await props.rename(row, checked.title);
      if (shown.current) {
        if (error !== undefined) {
          setTitle(row.id, row.title);
          notice.showNotice(error);
        }
        await refresh();
      }
    } finally {
      setBusy((old) => {
        const next = new Set(old);
        next.delete(row.id);
        return next;
      });
    }
  };

  const run = async (row: TeamupRow, action: ProjectRowAction) => {
    await props.runAction?.(row, action);
    if (shown.current) await refresh();
  };

  const menu = async (
    row: TeamupRow,
    action: ProjectRowAction | undefined,
    renamable: boolean,
    swipe: boolean,
  ) => {
    const offered = swipe && action !== 'archive' ? undefined : action;
    const choice = await showSheet<'rename' | 'action'>(navigator, {
      name: 'project-row-sheet',
      content: (close) => (
        <div className="voq-teamup-sheet">
          <div className="voq-teamup-sheet__title">{row.title}</div>
          {renamable ? (
            <ListRow
              title="重命名"
              data-testid={
                swipe ? `project-sheet-rename-${row.id}` : ProjectRowActions.renameId(row.id, false)
              }
              onClick={() => close('rename')}
            />
          ) : null}
          {offered !== undefined ? (
            <ListRow
              className="voq-teamup-sheet__danger"
              title={offered === 'leave' ? '退出项目' : '归档'}
              data-testid={
                swipe ? `project-swipe-right-archive-${row.id}` : ProjectRowActions.menuId(row.id, offered)
              }
              onClick={() => close('action')}
            />
          ) : null}
        </div>
      ),
    });
    if (!shown.current) return;
    if (choice === 'rename') await doRename(row);
    else if (choice === 'action' && action !== undefined) await run(row, action);
  };

  return (
    <div className="voq-teamup-list" data-testid="teamup-list">
      <div className="voq-teamup-list__bar">
        <Button variant="text" disabled={loading} onClick={() => void refresh()} aria-label="刷新">
          刷新
        </Button>
      </div>
      <div className="voq-teamup-list__progress">
        {loading ? <div className="voq-teamup-list__bar-fill" /> : null}
      </div>
      {feeds.map((feed) => {
        const list = rows[feed];
        const error = errors[feed];
        let previous = '';
        return (
          <section key={feed} className="voq-teamup-list__feed">
            {feed === 'orphans' && ((list?.length ?? 0) > 0 || error !== undefined) ? (
              <h3 className="voq-teamup-list__heading">未归项目的任务</h3>
            ) : null}
            {error !== undefined ? (
              <LoadErrorRow
                message={error}
                onRetry={() => void refresh()}
                data-testid={`teamup-error-${feed}`}
              />
            ) : list !== undefined && list.length === 0 && feed !== 'orphans' ? (
              <p className="voq-teamup-list__empty">{scheduleOnly ? '暂无日程' : '暂无项目'}</p>
            ) : null}
            {(list ?? []).map((row) => {
              const heading = row.group !== previous && row.group !== '' ? row.group : undefined;
              previous = row.group;
              const isProject = feed === 'projects';
              const action = isProject && props.runAction !== undefined ? props.actionOf?.(row) : undefined;
              const renamable = isProject && props.rename !== undefined && props.canRename?.(row) === true;
              const tap =
                props.onTap !== undefined
                  ? () => props.onTap!(row)
                  : props.onOpen !== undefined
                    ? () => props.onOpen!(feed, row)
                    : undefined;
              return (
                <div key={`${feed}-${row.id}`}>
                  {heading !== undefined ? <h3 className="voq-teamup-list__heading">{heading}</h3> : null}
                  <SwipeRow
                    row={row}
                    testId={feed === 'schedule' ? `schedule-row-${row.id}` : `teamup-${feed}-${row.id}`}
                    busy={isProject && busy.has(row.id)}
                    action={action}
                    renamable={renamable}
                    onTap={
                      tap === undefined
                        ? undefined
                        : async () => {
                            await tap();
                            if (shown.current) await refresh();
                          }
                    }
                    onMenu={(swipe) => void menu(row, action, renamable, swipe)}
                    onAction={() => action !== undefined && void run(row, action)}
                  />
                </div>
              );
            })}
          </section>
        );
      })}
    </div>
  );
}

interface SwipeRowProps {
  row: TeamupRow;
  testId: string;
  busy: boolean;
  action: ProjectRowAction | undefined;
  renamable: boolean;
  onTap: (() => Promise<void>) | undefined;
  onMenu: (swipe: boolean) => void;
  onAction: () => void;
}

/** A row that swipes (and always springs back) and opens its sheet on a long press. */
function SwipeRow({ row, testId, busy, action, renamable, onTap, onMenu, onAction }: SwipeRowProps) {
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; y: number; pointer: number; moved: boolean } | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const swipes = !busy && (action !== undefined || renamable);
  const right = swipes && renamable;
  const left = swipes && action !== undefined;

  const clearPress = () => {
    if (press.current !== undefined) clearTimeout(press.current);
    press.current = undefined;
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipes || !event.isPrimary) return;
    drag.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, moved: false };
    pressed.current = false;
    clearPress();
    press.current = setTimeout(() => {
      pressed.current = true;
      drag.current = null;
      onMenu(false);
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || event.pointerId !== start.pointer) return;
    const x = event.clientX - start.x;
    if (!start.moved && Math.abs(x) < 8) return;
    if (!start.moved && Math.abs(event.clientY - start.y) > Math.abs(x)) {
      drag.current = null;
      clearPress();
      return;
    }
    if (!start.moved) {
      start.moved = true;
      clearPress();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Ours, not the page's edge-back.
    event.stopPropagation();
    setDx(Math.max(left ? -160 : 0, Math.min(right ? 160 : 0, x)));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    clearPress();
    const start = drag.current;
    drag.current = null;
    if (start === null || !start.moved) return;
    event.stopPropagation();
    const x = event.clientX - start.x;
    setDx(0);
    if (right && x > SWIPE_PX) onMenu(true);
    else if (left && x < -SWIPE_PX) onAction();
  };

  return (
    <div className="voq-swipe-row" data-key={`project-swipe-${row.id}`}>
      {right && dx > 0 ? (
        <div
          className="voq-swipe-row__back voq-swipe-row__back--rename"
          data-testid={ProjectRowActions.renameId(row.id, true)}
        >
          重命名
        </div>
      ) : null}
      {left && dx < 0 && action !== undefined ? (
        <div
          className={`voq-swipe-row__back voq-swipe-row__back--${action}`}
          data-testid={ProjectRowActions.swipeId(row.id, action)}
        >
          {action === 'leave' ? '退出项目' : '归档'}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row inside is the control; this only tracks the drag */}
      <div
        className={dx === 0 ? 'voq-swipe-row__front voq-swipe-row__front--rest' : 'voq-swipe-row__front'}
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          clearPress();
          drag.current = null;
          setDx(0);
        }}
        onContextMenu={(event) => swipes && event.preventDefault()}
      >
        <ListRow
          title={row.title}
          subtitle={row.detail === '' ? undefined : row.detail}
          data-testid={testId}
          disabled={busy}
          onClick={
            onTap === undefined || busy
              ? undefined
              : () => {
                  if (pressed.current) return;
                  void onTap();
                }
          }
          trailing={
            busy ? (
              <Spinner size={18} data-testid={`project-busy-${row.id}`} />
            ) : onTap !== undefined ? (
              <ChevronRightIcon />
            ) : undefined
          }
        />
      </div>
    </div>
  );
}

function RenameForm({ title, onDone }: { title: string; onDone: (value?: string) => void }) {
  const [text, setText] = useState(title);
  return (
    <div className="voq-rename-form">
      <TextField
        label="项目名称"
        value={text}
        onValueChange={setText}
        placeholder={title}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onSubmit={() => onDone(text)}
        hint="最多 200 个字"
        data-testid="project-rename-field"
      />
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => onDone()}>
          取消
        </Button>
        <Button variant="text" data-testid="project-rename-save" onClick={() => onDone(text)}>
          保存
        </Button>
      </div>
    </div>
  );
}
