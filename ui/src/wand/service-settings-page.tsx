import { useEffect } from 'react';
import type { ServiceSettingsModel } from '../../../core/src/chat/service-settings-model';
import {
  isPickMode,
  type PickMode,
  SERVICE_KIND_LABELS,
  SERVICE_MODES,
  type ServiceSettingsItem,
  type ServiceSettingsMode,
} from '../../../core/src/chat/service-settings-rules';
import { WandIds } from '../ids';
import {
  Button,
  CheckIcon,
  ChevronRightIcon,
  type Navigator,
  Page,
  Spinner,
  showSheet,
  Tagged,
  useRouteInfo,
} from '../kit';
import { useObservable } from '../observable-view';
import './service-settings-page.css';

const PICK_LABELS: Readonly<Record<PickMode, string>> = {
  people: '开放给谁',
  group: '选讨论组',
  project: '选项目',
};

function Picker({
  model,
  given,
  mode,
  close,
}: {
  model: ServiceSettingsModel;
  given: ServiceSettingsItem;
  mode: PickMode;
  close: () => void;
}) {
  useObservable(model);
  const item = model.item(given.offering) ?? given;
  const ticked = model.draft(item).lists[mode];
  const choices = model.choices(mode);
  return (
    <div className="svc-picker" data-testid="svc-settings-picker">
      <div className="svc-picker__head">
        <h2 className="svc-picker__title">{PICK_LABELS[mode]}</h2>
        <Button variant="text" data-testid="svc-settings-pick-done" onClick={close}>
          完成
        </Button>
      </div>
      <hr className="svc-picker__divider" />
      {choices.length === 0 ? (
        <p className="svc-picker__none">没有可选的</p>
      ) : (
        <div className="svc-picker__list">
          {choices.map((choice) => {
            const on = ticked.includes(choice.id);
            return (
              <Tagged key={choice.id} id={WandIds.settingsOption(choice.id)}>
                <button
                  type="button"
                  className={on ? 'svc-option svc-option--on' : 'svc-option'}
                  aria-pressed={on}
                  onClick={() => model.toggle(item, mode, choice.id)}
                >
                  <span className="svc-option__label">{choice.label}</span>
                  {on ? <CheckIcon size={20} /> : null}
                </button>
              </Tagged>
            );
          })}
        </div>
      )}
    </div>
  );
}

function pick(navigator: Navigator, model: ServiceSettingsModel, item: ServiceSettingsItem, mode: PickMode) {
  void showSheet(navigator, {
    name: 'svc-picker',
    content: (close) => <Picker model={model} given={item} mode={mode} close={() => close()} />,
  });
}

function ServiceSection({
  model,
  item,
  onPick,
}: {
  model: ServiceSettingsModel;
  item: ServiceSettingsItem;
  onPick: (mode: PickMode) => void;
}) {
  const draft = model.draft(item);
  const saving = model.isSaving(item.offering);
  const differs = draft.differs(item);
  const error = model.saveError(item.offering);
  const mode = draft.mode;
  return (
    <section className="svc-item" data-testid={WandIds.settingsItem(item.offering)}>
      <div className="svc-item__head">
        <span className="svc-item__title">
          {item.icon ?? '✨'} {item.title}
        </span>
        <span className="svc-chip">{SERVICE_KIND_LABELS[item.kind]}</span>
        {item.hidden ? <span className="svc-chip">隐藏</span> : null}
      </div>
      <p className="svc-item__note" data-testid={WandIds.settingsNow(item.offering)}>
        现在：{model.current(item)}
      </p>
      <label className="svc-item__mode" data-testid={WandIds.settingsMode(item.offering)}>
        <span>谁能看到</span>
        <select
          value={mode}
          disabled={saving}
          onChange={(event) => model.setMode(item, event.currentTarget.value as ServiceSettingsMode)}
        >
          {item.modes.map((m) => (
            <option key={m} value={m}>
              {SERVICE_MODES[m].label}
            </option>
          ))}
        </select>
      </label>
      {isPickMode(mode) ? (
        <Tagged id={WandIds.settingsPick(item.offering)}>
          <button type="button" className="svc-item__pick" disabled={saving} onClick={() => onPick(mode)}>
            <span>{PICK_LABELS[mode]}</span>
            <span className="svc-item__picked">
              {draft.lists[mode].length === 0
                ? '选择'
                : draft.lists[mode].map((id) => model.nameOf(mode, id) ?? id).join('、')}
            </span>
            <ChevronRightIcon size={18} />
          </button>
        </Tagged>
      ) : null}
      {differs ? (
        <div className="svc-item__save">
          <Button
            data-testid={WandIds.settingsSave(item.offering)}
            disabled={saving || draft.problem !== undefined}
            onClick={() => void model.save(item.offering)}
          >
            {saving ? '保存中…' : '保存'}
          </Button>
          {draft.problem === undefined ? null : <p className="svc-item__note">{draft.problem}</p>}
        </div>
      ) : null}
      {error !== undefined ? (
        <p className="svc-item__error" data-testid={WandIds.settingsError(item.offering)}>
          {error}
        </p>
      ) : model.isSaved(item.offering) && !differs ? (
        <p className="svc-item__saved" data-testid={WandIds.settingsSaved(item.offering)}>
          已保存，马上生效
        </p>
      ) : null}
      <p className="svc-item__note">{SERVICE_MODES[mode].explanation}</p>
    </section>
  );
}

function Body({
  model,
  onPick,
}: {
  model: ServiceSettingsModel;
  onPick: (item: ServiceSettingsItem, mode: PickMode) => void;
}) {
  const loaded = model.loaded;
  if (model.loadError !== undefined) {
    return (
      <p className="svc-settings__error" data-testid="svc-settings-load-error">
        {model.loadError}
      </p>
    );
  }
  if (loaded === undefined) {
    return (
      <div className="svc-settings__loading">
        <Spinner size={18} />
        <span>读取中…</span>
      </div>
    );
  }
  if (!loaded.canEdit) return <p className="svc-settings__note">只有它的主人能设置服务的可见范围。</p>;
  if (loaded.items.length === 0) {
    return (
      <p className="svc-settings__note" data-testid="svc-settings-empty">
        它还没有可以设置范围的服务。
      </p>
    );
  }
  return (
    <>
      {loaded.items.map((item) => (
        <ServiceSection key={item.offering} model={model} item={item} onPick={(mode) => onPick(item, mode)} />
      ))}
    </>
  );
}

/** The owner's page of who may see and open each of an agent's services; it never disposes its model. */
export function ServiceSettingsPage({ model }: { model: ServiceSettingsModel }) {
  useObservable(model);
  const { navigator, route } = useRouteInfo();
  useEffect(() => {
    void model.load();
  }, [model]);
  return (
    <Page
      title="服务设置"
      data-testid="svc-settings-page"
      actions={
        <Button
          variant="text"
          data-testid="svc-settings-done"
          onClick={() => {
            if (navigator !== null && route !== null) navigator.close(route);
          }}
        >
          完成
        </Button>
      }
    >
      <div className="svc-settings" data-testid="svc-settings">
        <p className="svc-settings__note">设置每个服务谁能看到、打开。保存后马上生效。</p>
        <Body
          model={model}
          onPick={(item, mode) => {
            if (navigator !== null) pick(navigator, model, item, mode);
          }}
        />
      </div>
    </Page>
  );
}
