import { useEffect, useRef, useState } from 'react';
import type { GoalDetailModel } from '../../../core/src/projects/goal-detail-model';
import type { GoalResource } from '../../../core/src/projects/goal-entry';
import {
  GoalOverviewScroll,
  type GoalPageTab,
  GoalPageTabLabels,
  GoalPageTabs,
  type GoalTaskFilter,
  GoalTaskFilterLabels,
  GoalTaskFilters,
} from '../../../core/src/projects/goal-page-tabs';
import { MainAgentPick } from '../../../core/src/projects/main-agent-pick';
import type { ProjectTask } from '../../../core/src/projects/project-task';
import {
  Button,
  PullToRefresh,
  Segments,
  Spinner,
  useNavigator,
  useNotice,
  WindowedList,
  type WindowedListHandle,
} from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { chooseMainAgent, GoalMembersTab, runLeaveFlow } from './goal-members-tab';
import { GoalResourcesSection } from './goal-resources-section';
import { type GoalRow, GoalTaskFooter, goalTaskRows } from './goal-task-tab';
import { ProjectMilestoneLine, ProjectTaskLine, StatusPill } from './task-lines';
import { PersonOffMark } from './task-marks';
import './goal-detail-view.css';

export interface GoalDetailViewProps {
  model: GoalDetailModel;
  onOpenTask: (task: ProjectTask) => void;
  onOpenResource: (resource: GoalResource) => void;
  initialTab?: GoalPageTab;
  milestone?: string | undefined;
  onLeft: (text: string) => void;
  onAddMember: () => void;
}

function overviewRows(model: GoalDetailModel, openTasks: () => void): GoalRow[] {
  const rows: GoalRow[] = [];
  const groups = model.groups;
  if (groups.length === 0) {
    rows.push({
      key: 'overview-empty',
      render: () => (
        <>
          <h3 className="goal-section-title">里程碑</h3>
          <p className="goal-section-note">还没有任务。去对话里让 agent 拆任务，或在「任务」里派单。</p>
        </>
      ),
    });
  }
  for (const group of groups) {
    rows.push({
      key: GoalOverviewScroll.sectionId(group.id),
      render: () => (
        <div className="goal-overview-milestone" data-testid={`goal-overview-milestone-${group.id}`}>
          <ProjectMilestoneLine group={group} />
          {group.tasks.length === 0 ? <p className="goal-section-note">这个里程碑下还没有任务</p> : null}
        </div>
      ),
    });
    for (const task of group.tasks) {
      rows.push({
        key: `line-${group.id}-${task.id}`,
        render: () => <ProjectTaskLine task={task} onOpen={openTasks} />,
      });
    }
  }
  return rows;
}

/** The project screen: a banner for a missing main agent, three tabs, and the chosen tab in one list. */
export function GoalDetailView({
  model,
  onOpenTask,
  onOpenResource,
  initialTab = 'overview',
  milestone,
  onLeft,
  onAddMember,
}: GoalDetailViewProps) {
  useObservable(model);
  const navigator = useNavigator();
  const notices = useNotice();
  const [tab, setTab] = useState<GoalPageTab>(initialTab);
  const [filter, setFilter] = useState<GoalTaskFilter>('all');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const [bugsShown, setBugsShown] = useState(false);
  const pendingMilestone = useRef(milestone);
  const list = useRef<WindowedListHandle>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = () => mounted.current && !model.disposed;
  const entry = model.entry;

  // The milestone the page was opened for is revealed once, after the first record.
  useEffect(() => {
    if (entry === undefined || pendingMilestone.current === undefined) return;
    const target = GoalOverviewScroll.target(pendingMilestone.current, model.groups);
    pendingMilestone.current = undefined;
    if (target === undefined) return;
    setTab('overview');
    requestAnimationFrame(() => list.current?.scrollToKey(target, 'start'));
  }, [entry, model]);

  if (entry === undefined) {
    return model.loadError === undefined ? (
      <div className="goal-detail__center">
        <Spinner />
      </div>
    ) : (
      <div className="goal-detail__center" role="alert" data-testid="goal-load-error">
        <p className="goal-detail__error">{model.loadError}</p>
        <Button variant="text" onClick={() => void model.load()}>
          重试
        </Button>
      </div>
    );
  }

  const chooser = () => {
    if (!model.busy) void chooseMainAgent(navigator, model, alive);
  };
  const taskProps = {
    model,
    navigator,
    filter,
    collapsed,
    onToggle: (id: string) =>
      setCollapsed((before) => {
        const next = new Set(before);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    onOpenTask,
  };
  const rows =
    tab === 'overview'
      ? overviewRows(model, () => setTab('tasks'))
      : tab === 'tasks'
        ? goalTaskRows(taskProps)
        : [];
  const done = model.groups.reduce((sum, g) => sum + g.done, 0);
  const total = model.groups.reduce((sum, g) => sum + g.total, 0);
  const header = (
    <>
      {MainAgentPick.needsBanner(entry) ? (
        <button type="button" className="goal-banner" data-testid="goal-main-agent-banner" onClick={chooser}>
          <PersonOffMark size={20} />
          <span>还没有项目经理，去设置</span>
        </button>
      ) : null}
      <Segments
        data-testid="goal-page-tabs"
        selected={tab}
        onSelect={setTab}
        segments={GoalPageTabs.map((value) => ({
          value,
          id: `goal-tab-${value}`,
          label:
            value === 'agents'
              ? `成员 ${entry.members.length + entry.agents.length + 1}`
              : GoalPageTabLabels[value],
        }))}
      />
      {tab === 'overview' ? (
        <div className="goal-overview__head">
          {entry.description === '' ? null : (
            <VoqMarkdown text={entry.description} selectable className="goal-overview__description" />
          )}
          <div className="goal-overview__status">
            <StatusPill status={entry.status} highlighted={false} />
            {entry.deadlineText === undefined ? null : (
              <span className="task-caption">{entry.deadlineText}</span>
            )}
            <span className="task-caption goal-overview__count" data-testid="goal-overview-count">
              {total > 0 ? `${done}/${total} 个任务完成` : '还没有任务'}
            </span>
          </div>
        </div>
      ) : null}
      {tab === 'tasks' ? (
        <Segments
          data-testid="goal-task-filter"
          selected={filter}
          onSelect={setFilter}
          segments={GoalTaskFilters.map((value) => ({
            value,
            id: `goal-filter-${value}`,
            label: GoalTaskFilterLabels[value],
          }))}
        />
      ) : null}
    </>
  );
  const footer = (
    <>
      {tab === 'overview' ? (
        <GoalResourcesSection
          title="资源"
          resources={entry.resources}
          emptyNote="还没有资源。加链接、仓库或文件，成员都能看到。"
          onOpen={onOpenResource}
        />
      ) : null}
      {tab === 'tasks' ? (
        <GoalTaskFooter {...taskProps} bugsShown={bugsShown} onToggleBugs={() => setBugsShown((v) => !v)} />
      ) : null}
      {tab === 'agents' ? (
        <GoalMembersTab
          model={model}
          navigator={navigator}
          onChooseMainAgent={chooser}
          onAddMember={onAddMember}
          onLeave={() =>
            void runLeaveFlow({ navigator, model, alive, notice: (text) => notices.showNotice(text), onLeft })
          }
        />
      ) : null}
      {model.actionError === undefined ? null : (
        <p className="goal-detail__action-error" role="alert" data-testid="goal-action-error">
          {model.actionError}
        </p>
      )}
      <div className="goal-detail__end" />
    </>
  );
  return (
    <div className="goal-detail">
      <PullToRefresh onRefresh={() => model.load()}>
        <WindowedList
          items={rows}
          keyOf={(row) => row.key}
          renderItem={(row) => row.render()}
          estimateHeight={64}
          header={header}
          footer={footer}
          handleRef={list}
          data-testid="goal-detail"
        />
      </PullToRefresh>
    </div>
  );
}
