import { useState } from 'react';
import { AGENT_NAME_MAX, AgentNameRules } from '../../../core/src/me/agent-name-rules';
import { AgentRemoval, AgentRemovalCheck } from '../../../core/src/me/agent-removal';
import type { MyAgentDelete } from '../../../core/src/me/my-agents-model';
import { MeIds } from '../ids';
import { Button, TextField, WarningIcon } from '../kit';
import './my-agents-view.css';

type Close<T> = (value?: T) => void;

/** The rename dialog's body: closes with the trimmed new name, or nothing. */
export function RenameAgentDialog({ name, close }: { name: string; close: Close<string> }) {
  const [text, setText] = useState(name);
  const typed = text.trim();
  const error = typed === name ? undefined : AgentNameRules.message(typed);
  const canSave = error === undefined && typed !== name;
  return (
    <div className="voq-agent-dialog">
      <TextField
        label="名字"
        value={text}
        // The field holds at most 32 code points, however the text arrives.
        onValueChange={(value) => setText([...value].slice(0, AGENT_NAME_MAX).join(''))}
        autoFocus
        enterKeyHint="done"
        onSubmit={() => canSave && close(typed)}
        error={error}
        errorId="agent-edit-error"
        hint={`${[...text].length}/${AGENT_NAME_MAX}`}
        data-testid="agent-edit-name"
      />
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
        <Button variant="text" disabled={!canSave} onClick={() => close(typed)} data-testid="agent-edit-save">
          保存
        </Button>
      </div>
    </div>
  );
}

/** What the agent is busy with, and the typed name that confirms its removal; closes with true or false. */
export function AgentRemovalDialog({ removal, close }: { removal: MyAgentDelete; close: Close<boolean> }) {
  const [typed, setTyped] = useState('');
  const { agent, check } = removal;
  const verb = AgentRemoval.verb(agent.cloud);
  return (
    <div className="voq-agent-dialog voq-agent-removal" data-testid="agent-remove-warning">
      <div className="voq-agent-removal__body">
        <p className="voq-agent-removal__headline">
          <WarningIcon size={20} className="voq-agent-removal__icon" />
          <span>{AgentRemoval.headline(check, agent.cloud)}</span>
        </p>
        {check?.online === true ? (
          <p className="voq-agent-removal__warn">它现在在线，会被立刻断开。</p>
        ) : null}
        {check !== undefined && check.queuedMessages > 0 ? (
          <p className="voq-agent-removal__warn">{AgentRemoval.queuedLine(check.queuedMessages)}</p>
        ) : null}
        {check !== undefined && check.tasks.length > 0 ? (
          <div className="voq-agent-removal__tasks">
            <p className="voq-agent-removal__label">{AgentRemoval.tasksHeader(check.tasks.length)}</p>
            {check.tasks.map((task) => (
              <p
                key={task.id}
                className="voq-agent-removal__task"
                data-testid={MeIds.agentRemoveTask(task.id)}
              >
                {AgentRemovalCheck.taskLine(task)}
              </p>
            ))}
          </div>
        ) : null}
        <TextField
          label={
            <span className="voq-agent-removal__prompt" data-testid="agent-remove-warning-prompt">
              {AgentRemoval.deletePrompt(agent.name, agent.cloud)}
            </span>
          }
          className="voq-agent-removal__field"
          value={typed}
          onValueChange={setTyped}
          placeholder={agent.name}
          autoFocus
          autoComplete="off"
          autoCorrect="off"
          data-testid="agent-remove-warning-name"
        />
      </div>
      <div className="kit-dialog__actions">
        <Button variant="text" onClick={() => close(false)}>
          取消
        </Button>
        <Button
          danger
          disabled={!AgentRemovalCheck.nameMatches(typed, agent.name)}
          onClick={() => close(true)}
          data-testid="agent-remove-warning-confirm"
        >
          {verb}
        </Button>
      </div>
    </div>
  );
}
