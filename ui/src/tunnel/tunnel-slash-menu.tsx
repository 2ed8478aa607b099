/*
 * Offers the slash commands that fit the typed text and runs the one picked. The menu keeps no
 * state: its rows follow from the text alone, and a click only hands the command to onPick.
 * Running is a separate step, in which runTunnelCommand maps the command's name to a call on the
 * chat model or to one of the views opened through the navigator.
 */
import type { AppMode } from '../../../core/src/tunnel/app-mode';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import type { TunnelSlashCommand } from '../../../core/src/tunnel/tunnel-slash';
import { type Navigator, Tagged } from '../kit';
import { showTunnelModels } from './tunnel-model-views';
import { showTunnelSessions } from './tunnel-session-views';
import { showTunnelStatus } from './tunnel-status-view';
import './tunnel-slash-menu.css';

export interface TunnelSlashMenuProps {
  text: string;
  onPick: (command: TunnelSlashCommand) => void;
}

/** Above the composer while a slash and letters are typed: the commands they may become. */
export function TunnelSlashMenu({ text, onPick }: TunnelSlashMenuProps) {
  const matches = TunnelRules.slashMatches(text);
  // Without a match nothing is drawn, so ordinary text leaves no empty box above the composer.
  if (matches.length === 0) return null;
  return (
    <div className="tunnel-slash-menu" data-testid="tunnel-slash-menu">
      {matches.map((command) => (
        <Tagged key={command.name} id={`tunnel-slash-${command.name}`} button>
          <button type="button" className="tunnel-slash-row" onClick={() => onPick(command)}>
            <span className="tunnel-slash-row__label">{command.label}</span>
            <span className="tunnel-slash-row__description">{command.description}</span>
          </button>
        </Tagged>
      ))}
    </div>
  );
}

/** Runs one command; it completes when the sheet or operation it opened does (compaction is not waited for). */
export async function runTunnelCommand(
  navigator: Navigator,
  command: TunnelSlashCommand,
  model: TunnelChatModel,
  appMode: AppMode,
  openHubUrl: (path: string) => void,
): Promise<void> {
  switch (command.name) {
    case 'compact':
      // The promise is dropped, so neither the end nor a failure of the compaction reaches the
      // caller; the other cases return theirs.
      void model.compact();
      return;
    case 'stop':
      return model.abort();
    case 'new':
      return model.newSession();
    case 'sessions':
      return showTunnelSessions(navigator, model);
    case 'models':
      return showTunnelModels(navigator, model);
    case 'context':
      return showTunnelStatus(navigator, model, model.agentName, appMode, openHubUrl);
    // The same panel as for 'context', but with the background tasks unfolded and scrolled into
    // view.
    case 'tasks':
      return showTunnelStatus(navigator, model, model.agentName, appMode, openHubUrl, { showTasks: true });
  }
}
