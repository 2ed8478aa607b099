import { useState } from 'react';
import type { GoalDetailModel } from '../../../core/src/projects/goal-detail-model';
import { type GoalMember, GoalRoleLabels } from '../../../core/src/projects/goal-entry';
import { ProjectAgentRole } from '../../../core/src/projects/project-agent-role';
import { ProjectLeave, type ProjectLeavePreview } from '../../../core/src/projects/project-leave';
import {
  Button,
  CheckIcon,
  ListRow,
  PersonAddIcon,
  PersonIcon,
  RobotIcon,
  Spinner,
  showDialog,
  showPopupMenu,
  showSheet,
} from '../kit';
import type { Navigator } from '../kit/navigator';
import { UpDownMark } from './task-marks';

/** Asks for the main agent in a bottom sheet and sets it; closing the sheet changes nothing. */
export async function chooseMainAgent(
  navigator: Navigator,
  model: GoalDetailModel,
  alive: () => boolean,
): Promise<void> {
  await model.loadAgents();
  if (!alive()) return;
  const choices = model.mainAgentChoices;
  const current = model.entry?.mainAgent;
  const picked = await showSheet<string>(navigator, {
    id: 'main-agent-sheet',
    content: (close) => (
      <div className="goal-chooser">
        <ListRow
          title="主 agent（项目经理）"
          subtitle="项目里指派给你的待办会显示在它的对话里"
          divider={false}
        />
        {choices.map((name) => (
          <ListRow
            key={name}
            title={name === current ? `${name}（当前）` : name}
            data-testid={`main-agent-choice-${name}`}
            onClick={() => close(name)}
          />
        ))}
        <ListRow title="不设" data-testid="main-agent-none" onClick={() => close('')} />
      </div>
    ),
  });
  if (picked === undefined) return;
  await model.setMainAgent(picked === '' ? undefined : picked);
}

function OwnerDialogBody({
  preview,
  close,
}: {
  preview: ProjectLeavePreview;
  close: (heir?: string) => void;
}) {
  const [heir, setHeir] = useState(preview.defaultHeir);
  return (
    <>
      <p>{ProjectLeave.message(preview)}</p>
      <p className="task-caption goal-heirs__caption">新的项目主人</p>
      <div role="radiogroup" aria-label="新的项目主人" className="goal-heirs">
        {preview.admins.map((admin) => (
          <label key={admin.id} className="goal-heir" data-testid={`leave-heir-${admin.id}`}>
            <input
              type="radio"
              name="leave-heir"
              checked={heir === admin.id}
              onChange={() => setHeir(admin.id)}
            />
            <span className="goal-heir__text">
              <span>{admin.label}</span>
              {admin.id === preview.defaultHeir ? <span className="task-caption">默认</span> : null}
            </span>
          </label>
        ))}
      </div>
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
        <Button
          variant="text"
          danger
          disabled={heir === undefined}
          data-testid="leave-confirm"
          onClick={() => close(heir)}
        >
          转交并退出
        </Button>
      </div>
    </>
  );
}

function showLeaveError(navigator: Navigator, model: GoalDetailModel, text: string): Promise<unknown> {
  // The dialog says it; the tab need not say it again.
  model.clearActionError();
  return showDialog(navigator, {
    id: 'leave-error',
    title: '没有退出',
    body: text,
    actions: [{ label: '知道了', value: true }],
  });
}

export interface LeaveFlowDeps {
  navigator: Navigator;
  model: GoalDetailModel;
  alive: () => boolean;
  notice: (text: string) => void;
  onLeft: (text: string) => void;
}

/** The leave flow: a dry run, its dialog, the real call; a changed set of admins gets up to three fresh picks. */
export async function runLeaveFlow(deps: LeaveFlowDeps, retries = 0): Promise<void> {
  const { navigator, model, alive, notice, onLeft } = deps;
  const preview = await model.askLeave();
  if (!alive()) return;
  if (preview === undefined) {
    if (model.actionError !== undefined) await showLeaveError(navigator, model, model.actionError);
    return;
  }
  const kind = preview.kind;
  let picked: string | undefined;
  if (kind === 'pick') {
    picked = await showDialog<string>(navigator, {
      id: 'leave-owner-dialog',
      title: ProjectLeave.title(preview),
      body: (close) => <OwnerDialogBody preview={preview} close={close} />,
    });
    if (picked === undefined) return;
  } else {
    const yes = await showDialog<boolean>(navigator, {
      id: 'leave-dialog',
      title: ProjectLeave.title(preview),
      body: ProjectLeave.message(preview),
      actions:
        kind === 'blocked'
          ? [{ label: '知道了', value: false }]
          : [
              { label: '取消', value: false },
              { label: '退出项目', value: true, danger: true, id: 'leave-confirm' },
            ],
    });
    if (yes !== true) return;
  }
  const outcome = await model.leave(preview, picked);
  if (!alive()) return;
  if (outcome.done !== undefined) {
    onLeft(outcome.done);
    return;
  }
  if (outcome.freshHeirs && retries < 3) {
    notice(outcome.error ?? '管理员有变化，请重新选');
    await runLeaveFlow(deps, retries + 1);
    return;
  }
  await showLeaveError(navigator, model, outcome.error ?? '没退出成功，再试一次');
}

export interface GoalMembersTabProps {
  model: GoalDetailModel;
  navigator: Navigator;
  onChooseMainAgent: () => void;
  onAddMember: () => void;
  onLeave: () => void;
}

async function pickRole(navigator: Navigator, model: GoalDetailModel, member: GoalMember, at: HTMLElement) {
  const box = at.getBoundingClientRect();
  const role = await showPopupMenu(navigator, {
    anchor: { top: box.top, right: box.right, bottom: box.bottom, left: box.left },
    items: model.roleChoices(member.role).map((value) => ({
      value,
      label: GoalRoleLabels[value],
      id: `goal-role-${value}`,
      icon: value === member.role ? <CheckIcon size={18} /> : <span className="goal-role__blank" />,
    })),
  });
  if (role !== undefined) await model.setRole(member, role);
}

/** 成员: the main agent, the owner, the members with their roles, the agents, adding and leaving. */
export function GoalMembersTab({
  model,
  navigator,
  onChooseMainAgent,
  onAddMember,
  onLeave,
}: GoalMembersTabProps) {
  const entry = model.entry;
  if (entry === undefined) return null;
  const own = entry.sharedFrom === undefined;
  const owner = entry.sharedFrom;
  const canLeave = entry.viaGroup === undefined && model.leaveSupported === true;
  return (
    <div className="goal-members">
      <h3 className="goal-section-title">主 agent（项目经理）</h3>
      <ListRow
        title="主 agent（项目经理）"
        data-testid="goal-main-agent"
        divider={false}
        trailing={
          <span className="goal-members__end">
            <span className="task-caption">{entry.mainAgent ?? '不设'}</span>
            {own ? <UpDownMark size={16} /> : null}
          </span>
        }
        {...(own ? { onClick: onChooseMainAgent, disabled: model.busy } : {})}
      />
      <p className="goal-section-note">项目里指派给你的待办会显示在它的对话里</p>
      <h3 className="goal-section-title">成员</h3>
      <ListRow
        data-testid="goal-owner"
        leading={<PersonIcon filled size={24} />}
        title={own ? '我' : owner!.name !== '' ? owner!.name : owner!.email}
        subtitle={entry.isViewer ? '你是只读成员' : undefined}
        trailing={<span className="goal-chip">所有者</span>}
      />
      {entry.members.map((member) => {
        const title = member.name !== '' ? member.name : member.email;
        const label = GoalRoleLabels[member.role];
        return (
          <ListRow
            key={member.id}
            data-testid={`goal-member-${member.id}`}
            leading={<PersonIcon size={24} />}
            title={title}
            subtitle={member.email !== '' && member.email !== title ? member.email : undefined}
            actions={
              own ? (
                <button
                  type="button"
                  className="goal-role"
                  title={`${title} 的角色`}
                  aria-haspopup="menu"
                  disabled={model.busy}
                  data-testid={`goal-member-role-${member.id}`}
                  onClick={(event) => void pickRole(navigator, model, member, event.currentTarget)}
                >
                  <span className="task-caption">{label}</span>
                  <UpDownMark size={14} />
                </button>
              ) : (
                <span className="task-caption">{label}</span>
              )
            }
          />
        );
      })}
      {entry.agents.map((agent) => {
        const role = entry.agentRoles.get(agent);
        const short = ProjectAgentRole.pickerLabel(role);
        return (
          <ListRow
            key={`agent-${agent}`}
            leading={<RobotIcon size={24} />}
            title={
              <span className="goal-members__agent" data-testid={`goal-agent-name-${agent}`}>
                {agent}
              </span>
            }
            trailing={
              // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the full role is read in place of the short one
              <span
                className="task-caption"
                data-testid={`goal-agent-role-${agent}`}
                role={short === undefined ? undefined : 'img'}
                aria-label={short === undefined ? undefined : `角色：${role!.trim()}`}
              >
                {short ?? 'agent'}
              </span>
            }
          />
        );
      })}
      {entry.members.length === 0 && entry.agents.length === 0 ? (
        <p className="goal-section-note">{own ? '还没有成员或可用 agent' : '这个项目是别人共享给你的'}</p>
      ) : null}
      {own ? (
        <ListRow
          data-testid="goal-add-member"
          leading={<PersonAddIcon size={24} />}
          title="添加成员"
          disabled={model.busy}
          onClick={onAddMember}
        />
      ) : null}
      {canLeave ? (
        <div className="goal-leave">
          <ListRow
            className="goal-leave__row"
            data-testid="goal-leave"
            title="退出项目"
            divider={false}
            trailing={model.busy ? <Spinner size={16} /> : undefined}
            onClick={() => {
              if (!model.busy) onLeave();
            }}
          />
          {own ? (
            <p className="goal-section-note">你是项目主人：退出前要把项目交给一位管理员</p>
          ) : entry.myRole === 'admin' ? (
            <p className="goal-section-note">你是这个项目的管理员</p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
