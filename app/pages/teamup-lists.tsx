import { useMemo } from 'react';
import { HubError } from '../../core/src/hub/hub-error';
import type { ToolCaller } from '../../core/src/hub/mcp-client';
import type { GoalEntry } from '../../core/src/projects/goal-entry';
import { ProjectLeave } from '../../core/src/projects/project-leave';
import { type ProjectRowAction, ProjectRowActions } from '../../core/src/projects/project-row-actions';
import type { ScheduleEntry } from '../../core/src/teamwork/schedule-entry';
import { loadSchedule } from '../../core/src/teamwork/schedule-tools';
import {
  loadProjects,
  loadTeamup,
  scheduleRows,
  type TeamupFeed,
  type TeamupRow,
} from '../../core/src/teamwork/teamup-feeds';
import { confirmDialog, type Navigator, showDialog } from '../../ui/src/kit';
import { TeamupList } from '../../ui/src/teamwork/teamup-list';
import { useServices } from '../app-scope';
import { openGoalPage } from './goal-detail-page';
import { openScheduleCard } from './schedule-card-page';
import { openTaskPage } from './task-detail-page';

/** Runs an archive or leave with its dialogs; answers the text to show, or nothing. */
export async function runProjectRowAction(
  navigator: Navigator,
  tools: ToolCaller,
  entry: GoalEntry,
  action: ProjectRowAction,
): Promise<string | undefined> {
  if (action === 'archive') {
    const yes = await confirmDialog(navigator, {
      title: ProjectRowActions.archiveTitle(entry),
      message: ProjectRowActions.archiveText,
      confirmLabel: '归档',
      danger: true,
      confirmId: 'project-archive-confirm',
    });
    if (!yes) return undefined;
    return (await ProjectRowActions.archive(tools, entry)) ?? `已归档项目「${entry.title}」`;
  }
  const goal = ProjectLeave.goalArgument(entry.projectRef, entry.ref);
  let preview: Awaited<ReturnType<typeof ProjectLeave.preview>>;
  try {
    preview = await ProjectLeave.preview(tools, goal);
  } catch (error) {
    if (error instanceof HubError) return error.hubMessage ?? '现在不能退出这个项目';
    throw error;
  }
  if (!preview.canLeave) {
    await showDialog(navigator, {
      title: ProjectLeave.title(preview),
      body: ProjectLeave.message(preview),
      actions: [{ label: '知道了', value: true }],
    });
    return undefined;
  }
  const yes = await confirmDialog(navigator, {
    title: ProjectLeave.title(preview),
    message: ProjectLeave.message(preview),
    confirmLabel: '退出项目',
    danger: true,
    confirmId: 'project-leave-confirm',
  });
  if (!yes) return undefined;
  const outcome = await ProjectLeave.leave(tools, goal, preview);
  return outcome.done ?? outcome.error;
}

/** The 项目 or 日程 list of the 协作 page over the hub's feeds. */
export function TeamupFeedList({ scheduleOnly }: { scheduleOnly: boolean }) {
  const services = useServices();
  const props = useMemo(() => {
    const goals = new Map<string, GoalEntry>();
    const schedules = new Map<string, ScheduleEntry>();
    const load = async (feed: TeamupFeed): Promise<TeamupRow[]> => {
      if (feed === 'schedule') {
        const entries = await loadSchedule(services.tools);
        schedules.clear();
        for (const entry of entries) schedules.set(entry.id, entry);
        return scheduleRows(entries);
      }
      if (feed === 'orphans') return loadTeamup(services.tools, feed);
      const pairs = await loadProjects(services.tools);
      goals.clear();
      for (const pair of pairs) goals.set(pair.row.id, pair.goal);
      return pairs.map((pair) => pair.row);
    };
    return {
      load,
      onTap: scheduleOnly
        ? async (row: TeamupRow) => {
            const entry = schedules.get(row.id);
            if (entry !== undefined) await openScheduleCard(services, entry);
          }
        : undefined,
      onOpen: async (feed: TeamupFeed, row: TeamupRow) => {
        if (feed === 'projects') await openGoalPage(services, row.id, { title: row.title });
        else await openTaskPage(services, row.id);
      },
      actionOf: (row: TeamupRow) => {
        const entry = goals.get(row.id);
        return entry === undefined ? undefined : ProjectRowActions.action(entry, ProjectLeave.supported);
      },
      runAction: async (row: TeamupRow, action: ProjectRowAction) => {
        const entry = goals.get(row.id);
        if (entry === undefined) return;
        const text = await runProjectRowAction(services.navigator, services.tools, entry, action);
        if (text !== undefined) services.notices.showNotice(text);
      },
      canRename: (row: TeamupRow) => {
        const entry = goals.get(row.id);
        return entry !== undefined && ProjectRowActions.canRename(entry);
      },
      rename: async (row: TeamupRow, title: string) => {
        const entry = goals.get(row.id);
        if (entry === undefined) return undefined;
        const error = await ProjectRowActions.renameGoal(services.tools, entry, title);
        if (error === undefined) goals.set(row.id, entry.copyWith(title));
        return error;
      },
    };
  }, [services, scheduleOnly]);
  return <TeamupList scheduleOnly={scheduleOnly} {...props} />;
}
