import { useState } from 'react';
import { ConnectAny, type ConnectAnyModel } from '../../../core/src/chat/connect-any-model';
import { Button, ListRow, Page, Spinner, Switch, TextField } from '../kit';
import { useObservable } from '../observable-view';
import type { ConnectAnyActions } from './connect-any-page';
import { ConnectError, ConnectNote } from './connect-notes';

/** Google Drive for this agent: one switch, and whether Google's consent was given. */
export function DrivePage({ model, actions }: { model: ConnectAnyModel; actions: ConnectAnyActions }) {
  useObservable(model);
  const name = model.agentName;
  const loaded = model.agent !== undefined && model.connectors !== undefined;
  const drive = model.driveConnector;
  const toggle = async (on: boolean) => {
    const url = await model.setDrive(on);
    if (url !== undefined) await actions.openUrl(url);
  };
  return (
    <Page title="Google Drive" data-testid="connect-drive">
      <div className="connect-sub">
        {!loaded ? (
          model.loadError === undefined ? (
            <Spinner block />
          ) : (
            <ConnectError text={model.loadError} />
          )
        ) : (
          <>
            <ListRow
              title={`允许「${name}」用我的 Google Drive`}
              actions={
                <Switch
                  label={`允许「${name}」用我的 Google Drive`}
                  checked={model.driveOn}
                  disabled={model.busy}
                  onChange={(on) => void toggle(on)}
                  data-testid="agent-connector-google-drive"
                />
              }
            />
            <ConnectNote id="connect-drive-note">
              {drive?.connected === true
                ? `已授权 ${drive.account ?? ''} · 找文件、读文档（只读）`
                : `打开后「${name}」可以找你 Google Drive 里的文件、读文档（只读）。还没授权时会先跳到 Google。`}
            </ConnectNote>
            <ConnectError text={model.actionError} id="connect-action-error" />
          </>
        )}
      </div>
    </Page>
  );
}

/** How WhatsApp is linked; the number itself is linked elsewhere. */
export function WhatsAppPage({ model }: { model: ConnectAnyModel }) {
  useObservable(model);
  const agent = model.agent;
  const status = model.status('whatsapp');
  return (
    <Page title="WhatsApp" data-testid="connect-whatsapp">
      <div className="connect-sub">
        {agent === undefined ? (
          model.loadError === undefined ? (
            <Spinner block />
          ) : (
            <ConnectError text={model.loadError} />
          )
        ) : (
          <>
            <ListRow
              title="状态"
              trailing={
                <span data-testid="connect-whatsapp-status" className="connect-sub__state">
                  {status.detail === undefined ? status.label : `${status.label} · ${status.detail}`}
                </span>
              }
            />
            <ConnectNote>
              {agent.cloud
                ? '用手机号关联 WhatsApp：打开这个 agent 的设置 → 云电脑 → WhatsApp，输入你的号码，拿到 8 位配对码后在手机 WhatsApp 的「已关联的设备」里输入。'
                : '用手机号关联 WhatsApp 目前只支持云电脑 agent。在自己电脑上运行的 agent，请在那台电脑上让它的 WhatsApp 通道扫码登录；连上后这里会显示已连接。'}
            </ConnectNote>
          </>
        )}
      </div>
    </Page>
  );
}

/** Asks the agent, through the chat's input, to build a connector for a service. */
export function ConnectAnyCustomPage({
  agentName,
  onUse,
}: {
  agentName: string;
  onUse: (text: string) => void;
}) {
  const [target, setTarget] = useState('');
  const draft = ConnectAny.customDraft(target);
  return (
    <Page title="制作自己的连接器" data-testid="connect-custom">
      <div className="connect-sub">
        <TextField
          label="想连接什么"
          placeholder="想连接什么？例如 飞书、Notion、公司内部系统"
          value={target}
          onValueChange={setTarget}
          autoFocus
          onSubmit={() => onUse(draft)}
          data-testid="connect-custom-target"
        />
        <p className="connect-sub__text">
          会把「{draft}」放进和「{agentName}
          」的聊天输入框，你可以补充需求后再发送。它会告诉你需要准备什么（网址、账号、API
          Key…），做好后出现在它的服务里。
        </p>
        <Button block data-testid="connect-custom-use" onClick={() => onUse(draft)}>
          放进输入框
        </Button>
      </div>
    </Page>
  );
}
