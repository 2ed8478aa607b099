import { useState } from 'react';
import type { ConnectAnyModel } from '../../../core/src/chat/connect-any-model';
import type { HubConnector } from '../../../core/src/chat/connect-any-records';
import { withoutScheme } from '../../../core/src/chat/github-link';
import { WandIds } from '../ids';
import { Button, confirmDialog, Page, Spinner, TextField, useRouteInfo } from '../kit';
import { useObservable } from '../observable-view';
import type { ConnectAnyActions } from './connect-any-page';
import { ConnectError, ConnectNote } from './connect-notes';

const _inputKey = (connector: HubConnector, key: string) => `${connector.id}/${key}`;

function subtitleOf(connector: HubConnector): string {
  switch (connector.status) {
    case 'connected':
      return connector.account ?? '已连接';
    case 'error':
      return connector.detail ?? '连接出错，请重新连接';
    case 'coming_soon':
      return '即将开放';
    default:
      return connector.subtitle ?? '';
  }
}

interface MailFormProps {
  model: ConnectAnyModel;
  connector: HubConnector;
  actions: ConnectAnyActions;
  values: Readonly<Record<string, string>>;
  onValue: (key: string, value: string) => void;
  onConnect: () => void;
}

function MailForm({ model, connector, actions, values, onValue, onConnect }: MailFormProps) {
  const help = connector.helpUrl;
  return (
    <div className="connect-form">
      {connector.steps.length === 0 ? null : (
        <ol className="connect-form__steps">
          {connector.steps.map((step, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps of one connector never reorder
            <li key={index}>{`${index + 1}. ${step}`}</li>
          ))}
        </ol>
      )}
      {help === undefined ? null : (
        <Button variant="text" className="connect-form__help" onClick={() => void actions.openUrl(help)}>
          {withoutScheme(help)}
        </Button>
      )}
      {connector.fields.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          value={values[_inputKey(connector, field.key)] ?? ''}
          onValueChange={(value) => onValue(_inputKey(connector, field.key), value)}
          type={field.secure ? 'password' : field.key === 'email' ? 'email' : 'text'}
          inputMode={field.key === 'email' ? 'email' : 'text'}
          autoComplete="off"
          autoCorrect="off"
          data-testid={WandIds.connectField(field.key)}
        />
      ))}
      <Button block busy={model.busy} busyLabel="连接中…" data-testid="connect-mail-send" onClick={onConnect}>
        连接
      </Button>
      <ConnectNote>只发给 hub，由它验证后加密保存；App 不保存。</ConnectNote>
    </div>
  );
}

/** The mailboxes linked to the user's account, each with its own form or sign-in. */
export function MailPage({ model, actions }: { model: ConnectAnyModel; actions: ConnectAnyActions }) {
  useObservable(model);
  const { navigator, route } = useRouteInfo();
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  // Typed values outlive a closed form while the page lives.
  const [values, setValues] = useState<Readonly<Record<string, string>>>({});
  const connectors = model.connectors;
  const busy = model.busy;

  const connect = async (connector: HubConnector) => {
    const typed: Record<string, string> = {};
    for (const field of connector.fields) typed[field.key] = values[_inputKey(connector, field.key)] ?? '';
    if (!(await model.connectMail(connector, typed)) || route?.active === false) return;
    setValues((old) => {
      const next = { ...old };
      for (const field of connector.fields) delete next[_inputKey(connector, field.key)];
      return next;
    });
    setOpenId(undefined);
  };

  const press = async (connector: HubConnector) => {
    if (connector.isCode) {
      setOpenId((open) => (open === connector.id ? undefined : connector.id));
      return;
    }
    const url = await model.oauthUrl(connector.id);
    if (url !== undefined) await actions.openUrl(url);
  };

  const disconnect = async (connector: HubConnector) => {
    if (navigator === null) return;
    const yes = await confirmDialog(navigator, {
      title: `断开${connector.title}？`,
      confirmLabel: '断开',
      danger: true,
      confirmId: 'connect-mail-off-confirm',
    });
    if (yes) await model.disconnectMail(connector);
  };

  return (
    <Page title="邮箱" data-testid="connect-mail">
      <div className="connect-sub">
        {connectors === undefined ? <Spinner block /> : null}
        {connectors !== undefined && model.mailboxes.length === 0 ? (
          <ConnectNote>hub 还没有可以连接的邮箱。</ConnectNote>
        ) : null}
        {model.mailboxes.map((connector) => (
          <section key={connector.id} className="connect-box" data-testid={WandIds.connectMail(connector.id)}>
            <div className="connect-box__row">
              <div className="connect-box__text">
                <span className="connect-box__title">{connector.title}</span>
                <span
                  className={
                    connector.status === 'error'
                      ? 'connect-box__subtitle connect-box__subtitle--error'
                      : 'connect-box__subtitle'
                  }
                >
                  {subtitleOf(connector)}
                </span>
              </div>
              {connector.connected ? (
                <Button variant="text" danger disabled={busy} onClick={() => void disconnect(connector)}>
                  断开
                </Button>
              ) : connector.canConnect ? (
                <Button variant="outlined" disabled={busy} onClick={() => void press(connector)}>
                  {connector.status === 'error' ? '重新连接' : '连接'}
                </Button>
              ) : null}
            </div>
            {openId === connector.id && connector.isCode ? (
              <MailForm
                model={model}
                connector={connector}
                actions={actions}
                values={values}
                onValue={(key, value) => setValues((old) => ({ ...old, [key]: value }))}
                onConnect={() => void connect(connector)}
              />
            ) : null}
          </section>
        ))}
        <ConnectError text={model.actionError} id="connect-action-error" />
        <ConnectNote>
          邮箱连在你的账号上，不只给这一个 agent：hub 用它找邮件里的待办、帮你发邮件。
        </ConnectNote>
      </div>
    </Page>
  );
}
