import type { HarnessAuthItem, HarnessOption } from '../../../core/src/tunnel/harness-switch';
import { HarnessSwitch } from '../../../core/src/tunnel/harness-switch';
import type { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import { Ids } from '../ids';
import { Button, type Dialogs, useDialogs } from '../kit';
import { useObservable } from '../observable-view';
import './harness-switch-row.css';

export interface HarnessSwitchRowProps {
  model: HarnessSwitchModel;
  /** The runtime in use as the connector reports it. */
  label: string | undefined;
  onOpenUrl: (url: string) => void;
}

async function confirmAndRun(
  dialogs: Dialogs,
  model: HarnessSwitchModel,
  option: HarnessOption,
  picked: HarnessAuthItem | undefined,
): Promise<void> {
  const yes = await dialogs.confirm({
    title: HarnessSwitch.confirmTitle(model.name, model.currentLabel, option),
    message: <span className="harness-confirm">{HarnessSwitch.confirmMessage(option, picked)}</span>,
    confirmLabel: '切换',
    id: 'harness-confirm',
    confirmId: 'harness-confirm-yes',
  });
  if (yes) await model.run(option, picked);
}

/** The agent's runtime, the switch to another and how the switch goes. */
export function HarnessSwitchRow({ model, label, onOpenUrl }: HarnessSwitchRowProps) {
  useObservable(model);
  const dialogs = useDialogs();
  const view = model.view;
  const { running, open, error, note, stepUrl } = model;
  // The switch's polls bring fresh facts: once a switch is done the line names the new runtime.
  const runtime = model.info.harnessLabel ?? label;

  const tap = (option: HarnessOption) => {
    const { confirm, picked } = model.tap(option);
    if (confirm) void confirmAndRun(dialogs, model, option, picked);
  };

  return (
    <div className="harness-row" data-testid="harness-switch-row">
      <div className="harness-row__head">
        <span className="harness-row__label" data-testid="harness-value">
          {runtime ?? '运行环境'}
        </span>
        {view.canSwitch ? (
          <Button
            variant="outlined"
            className="harness-row__switch"
            disabled={running}
            onClick={() => model.toggle()}
            data-testid="harness-switch-button"
          >
            {running ? '切换中…' : '切换'}
          </Button>
        ) : null}
      </div>
      {open && view.canSwitch ? (
        <div className="harness-row__options">
          {view.options.map((option) => (
            <div key={option.name}>
              <button
                type="button"
                className="harness-row__option"
                disabled={option.current || option.refused || running}
                onClick={() => tap(option)}
                data-testid={Ids.harnessOption(option.name)}
              >
                {option.current ? `✓ ${option.label}` : option.label}
              </button>
              {model.authOpen === option.name && !option.current && !option.refused ? (
                <HarnessAuthChooser model={model} option={option} dialogs={dialogs} />
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      {view.percent === undefined ? null : (
        <div className="harness-row__progress">
          <div
            className="harness-row__bar"
            role="progressbar"
            aria-label="切换进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.percent}
          >
            <div className="harness-row__fill" style={{ width: `${view.percent}%` }} />
          </div>
          <span className="harness-row__percent">{view.percent}%</span>
        </div>
      )}
      {view.text === '' ? null : (
        <p
          className={view.failed ? 'harness-row__state harness-row__state--failed' : 'harness-row__state'}
          data-testid="harness-state"
        >
          {view.text}
        </p>
      )}
      {error === undefined ? null : (
        <p className="harness-row__state harness-row__state--failed" data-testid="harness-error">
          {error}
        </p>
      )}
      {note === undefined ? null : (
        <p className="harness-row__note" data-testid="harness-note">
          {note}
        </p>
      )}
      {stepUrl === undefined ? null : (
        <Button variant="text" onClick={() => onOpenUrl(stepUrl)} data-testid="harness-step-link">
          去设置
        </Button>
      )}
    </div>
  );
}

function HarnessAuthChooser({
  model,
  option,
  dialogs,
}: {
  model: HarnessSwitchModel;
  option: HarnessOption;
  dialogs: Dialogs;
}) {
  const choice = model.authChoiceOf(option);
  if (choice === undefined) return null;
  return (
    <div className="harness-auth" data-testid="harness-auth">
      <h4 className="harness-auth__heading">登录方式</h4>
      {choice.items.map((item) => (
        <label key={item.name} className="harness-auth__item" data-testid={Ids.harnessAuth(item.name)}>
          <input
            type="radio"
            name={`harness-auth-${option.name}`}
            checked={choice.pickedName === item.name}
            disabled={item.disabled}
            onChange={() => model.pickAuth(item.name)}
          />
          <span>{item.text}</span>
        </label>
      ))}
      <div className="harness-auth__actions">
        <Button variant="text" onClick={() => model.closeAuth()}>
          取消
        </Button>
        <Button
          variant="text"
          disabled={choice.picked === undefined || model.running}
          onClick={() => void confirmAndRun(dialogs, model, option, choice.picked)}
          data-testid="harness-auth-confirm"
        >
          {`切换到 ${option.label}`}
        </Button>
      </div>
    </div>
  );
}
