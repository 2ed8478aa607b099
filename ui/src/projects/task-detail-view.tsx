import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import type { GoalResource } from '../../../core/src/projects/goal-entry';
import { ProjectProgress } from '../../../core/src/projects/project-progress';
import type { ProjectTask } from '../../../core/src/projects/project-task';
import type { TaskDetailModel } from '../../../core/src/projects/task-detail-model';
import { TaskDetailParts } from '../../../core/src/projects/task-detail-parts';
import { WorkItem, type WorkItemAction } from '../../../core/src/projects/work-item';
import { GoalRef } from '../../../core/src/todo/goal-ref';
import { GoalIds } from '../ids';
import { Button } from '../kit/button';
import { DeleteIcon, SendIcon } from '../kit/chat-icons';
import { confirmDialog } from '../kit/dialogs';
import { useNavigator } from '../kit/navigator-view';
import { PullToRefresh } from '../kit/pull-to-refresh';
import { Spinner } from '../kit/spinner';
import { TextField } from '../kit/text-field';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { GoalResourcesSection } from './goal-resources-section';
import { askRejectReason, askReopenReason, showReasonCard } from './reason-card';
import { StatusPill } from './task-lines';
import { UndoMark } from './task-marks';
import './task-detail-view.css';

export interface TaskDetailViewProps {
  model: TaskDetailModel;
  attachmentView: (attachment: ChatAttachment) => ReactNode;
  onOpenResource: (resource: GoalResource) => void;
  onOpenProject: (ref: string) => void;
  onDone: (text: string, options: { closes: boolean }) => void;
}

/** Everything about one project task, and what the user can do with it. */
export function TaskDetailView({
  model,
  attachmentView,
  onOpenResource,
  onOpenProject,
  onDone,
}: TaskDetailViewProps) {
  useObservable(model);
  const navigator = useNavigator();
  const [question, setQuestion] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const task = model.task;
  if (task === undefined) {
    return (
      <div className="task-detail task-detail--state" data-testid="task-detail">
        {model.error === undefined ? (
          <Spinner />
        ) : (
          <>
            <p className="task-detail__error">{model.error}</p>
            <Button variant="text" onClick={() => void model.load()}>
              重试
            </Button>
          </>
        )}
      </div>
    );
  }

  // Reports a success with a done text; a refusal is already the model's notice.
  const after = async (action: Promise<string | undefined>, closes: boolean) => {
    const failure = await action;
    if (shown.current && failure === undefined && model.doneText !== undefined)
      onDone(model.doneText, { closes });
    return failure;
  };

  const reject = async () => {
    const reason = await askRejectReason(navigator, task.title);
    if (reason !== undefined) await after(model.reject(reason), true);
  };

  const work = async (action: WorkItemAction) => {
    if (!action.asksNote) {
      await model.setStatus(action.status);
      return;
    }
    const note = await showReasonCard(navigator, {
      cardId: 'work-note-card',
      confirmLabel: action.label,
      fieldId: 'work-note',
      title: action.status === 'completed' ? '做完了什么？' : '卡在哪里，需要谁做什么？',
      placeholder: '说明（可不填）',
    });
    if (note !== undefined) await model.setStatus(action.status, { note });
  };

  const reopen = async () => {
    const reason = await askReopenReason(navigator, task.id);
    if (reason !== undefined) await model.reopen(reason);
  };

  const remove = async () => {
    const yes = await confirmDialog(navigator, {
      title: `删除「${task.title}」？`,
      message: '任务会被取消。',
      confirmLabel: '删除',
      danger: true,
    });
    if (yes) await after(model.delete(), true);
  };

  const send = async () => {
    if (question.trim() === '') return;
    await after(model.discuss(question), false);
    if (shown.current && model.notice === undefined) setQuestion('');
  };

  const project = task.projectName(model.myId);
  const busy = model.busy;
  return (
    <div className="task-detail" data-testid="task-detail">
      <PullToRefresh onRefresh={() => model.load()}>
        <Header task={task} project={project} onOpenProject={onOpenProject} />
        {task.detailText === undefined ? null : <VoqMarkdown text={task.detailText} selectable />}
        <Brief task={task} />
        <Media task={task} attachmentView={attachmentView} />
        <Progress task={task} />
        {task.result === '' ? null : (
          <section>
            <h3 className="goal-section-title">结果</h3>
            <VoqMarkdown text={task.result} selectable />
          </section>
        )}
        <div className="task-detail__actions">
          {task.isWaiting ? (
            <div className="task-detail__decide">
              {task.offersApprove ? (
                <Button
                  disabled={busy}
                  data-testid={`task-approve-${task.id}`}
                  onClick={() => void after(model.approve(), false)}
                >
                  同意
                </Button>
              ) : null}
              <Button
                variant="outlined"
                danger
                disabled={busy}
                data-testid={`task-reject-${task.id}`}
                onClick={() => void reject()}
              >
                拒绝
              </Button>
            </div>
          ) : null}
          {task.isWorkItem ? (
            <div className="task-detail__work">
              {WorkItem.actions(task.status).map((action) => (
                <Button
                  key={action.status}
                  variant="outlined"
                  disabled={busy}
                  data-testid={`work-${action.status}-${task.id}`}
                  onClick={() => void work(action)}
                >
                  {action.label}
                </Button>
              ))}
            </div>
          ) : null}
          {task.isEnded ? (
            <Button
              variant="outlined"
              icon={<UndoMark size={18} />}
              disabled={busy}
              data-testid={`task-reopen-${task.id}`}
              onClick={() => void reopen()}
            >
              重新打开
            </Button>
          ) : (
            <div className="task-detail__discuss">
              <TextField
                multiline
                rows={1}
                label=""
                aria-label="去讨论：问问这个任务（发给助理）"
                placeholder="去讨论：问问这个任务（发给助理）"
                value={question}
                onValueChange={setQuestion}
                data-testid="task-discuss-field"
                className="task-detail__discuss-field"
              />
              <button
                type="button"
                className="task-detail__send"
                title="去讨论"
                aria-label="去讨论"
                disabled={busy}
                data-testid="task-discuss-send"
                onClick={() => void send()}
              >
                <SendIcon size={22} />
              </button>
            </div>
          )}
          {task.isDeletable ? (
            <Button
              variant="text"
              danger
              icon={<DeleteIcon size={18} />}
              disabled={busy}
              data-testid="task-delete"
              className="task-detail__delete"
              onClick={() => void remove()}
            >
              删除
            </Button>
          ) : null}
        </div>
        {model.notice === undefined ? null : <p className="task-detail__notice">{model.notice}</p>}
        <GoalResourcesSection
          title="本任务资源"
          resources={task.resources}
          emptyNote="还没有资源。加链接、仓库或文件。"
          onOpen={onOpenResource}
        />
        {project === undefined ? null : (
          <GoalResourcesSection
            title="项目资源（继承，只读）"
            resources={model.inheritedResources}
            emptyNote="项目上还没有资源。"
            onOpen={onOpenResource}
          />
        )}
      </PullToRefresh>
    </div>
  );
}

function Header({
  task,
  project,
  onOpenProject,
}: {
  task: ProjectTask;
  project: string | undefined;
  onOpenProject: (ref: string) => void;
}) {
  const owner = ProjectProgress.ownerName(task);
  const work = TaskDetailParts.workState(task);
  return (
    <header className="task-detail__header">
      <h2 className="task-detail__title">{task.title}</h2>
      <div className="task-detail__facts">
        <StatusPill status={task.status} highlighted={task.isWaiting} />
        <span className="task-caption">#{task.id}</span>
        {owner === undefined ? null : <span className="task-caption">{owner}</span>}
        {project === undefined ? null : (
          <button
            type="button"
            className="task-detail__chip"
            data-testid={`task-project-${project}`}
            onClick={() => onOpenProject(project)}
          >
            {GoalRef.bareId(project)}
          </button>
        )}
      </div>
      {task.approver === undefined ? null : <p className="task-caption">审批人：{task.approver}</p>}
      {task.initiator === undefined ? null : (
        <p className="task-caption" data-testid={GoalIds.initiator(task.id)}>
          发起人：{task.initiator}
        </p>
      )}
      {work === undefined ? null : <p className="task-caption">{work}</p>}
      {task.stage === undefined ? null : <p className="task-caption">阶段：{task.stage}</p>}
    </header>
  );
}

function Brief({ task }: { task: ProjectTask }) {
  const brief = TaskDetailParts.brief(task.goal);
  return brief === '' ? null : <VoqMarkdown text={brief} selectable />;
}

function Media({
  task,
  attachmentView,
}: {
  task: ProjectTask;
  attachmentView: (attachment: ChatAttachment) => ReactNode;
}) {
  const pictures = TaskDetailParts.pictures(task);
  const files = TaskDetailParts.files(task);
  return (
    <>
      {pictures.length === 0 ? null : (
        <section>
          <h3 className="goal-section-title">截图</h3>
          <div className="task-detail__shots" data-testid="task-detail-shots">
            {pictures.map((picture) => (
              <div key={picture.id}>{attachmentView(picture)}</div>
            ))}
          </div>
        </section>
      )}
      {files.length === 0 ? null : (
        <section>
          <h3 className="goal-section-title">附件</h3>
          <div className="task-detail__files">
            {files.map((file) => (
              <div key={file.id}>{attachmentView(file)}</div>
            ))}
          </div>
        </section>
      )}
    </>
  );
}

function Progress({ task }: { task: ProjectTask }) {
  if (task.progress.length === 0) return null;
  return (
    <section>
      <h3 className="goal-section-title">进展</h3>
      {task.progress.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: notes have no id and only ever grow at the end
        <div key={index} className="task-detail__note">
          <span className="task-detail__note-text">{entry.text}</span>
          <span className="task-caption">{TaskDetailParts.progressLine(entry)}</span>
        </div>
      ))}
    </section>
  );
}
