import { type ReactNode, useEffect } from 'react';
import { DeviceList, type DevicesModel, type SignedInDevice } from '../../../core/src/me/signed-in-devices';
import { Button, ListRow, PullToRefresh, Spinner, Switch, useDialogs } from '../kit';
import { useObservable } from '../observable-view';
import { GlobeIcon, HelpIcon, PhoneIcon, PuzzleIcon, SignOutIcon } from './me-icons';
import { _Badge, MeFooter, MeSectionHeader } from './me-section';
import './devices-view.css';

export interface DevicesViewProps {
  model: DevicesModel;
  now: () => Date;
}

function _icon(kind: string): ReactNode {
  if (kind === 'ios' || kind === 'android') return <PhoneIcon size={22} />;
  if (kind === 'web') return <GlobeIcon size={22} />;
  if (kind === 'connector') return <PuzzleIcon size={22} />;
  return <HelpIcon size={22} />;
}

/** The signed-in devices screen: the single-phone switch, every sign-in, and signing them out. */
export function DevicesView({ model, now }: DevicesViewProps) {
  useObservable(model);
  const dialogs = useDialogs();
  const list = model.list;
  const at = now();

  useEffect(() => {
    if (model.list === undefined) void model.load();
  }, [model]);

  const signOut = async (device: SignedInDevice) => {
    const yes = await dialogs.confirm({
      title: `退出「${device.label}」？`,
      message: '这台设备会立即退出登录，也不再收到通知。',
      confirmLabel: '退出这台设备',
      danger: true,
      confirmId: 'devices-sign-out-confirm',
    });
    if (yes) await model.signOut(device);
  };

  const signOutOthers = async () => {
    const yes = await dialogs.confirm({
      title: '退出其他所有设备？',
      message: '只保留这台手机的登录。不是你本人登录的设备，退出后请修改密码。',
      confirmLabel: '退出其他所有设备',
      danger: true,
      confirmId: 'devices-sign-out-others-confirm',
    });
    if (yes) await model.signOutOthers();
  };

  const others = list?.signOutOthersTargets ?? [];
  return (
    <PullToRefresh onRefresh={() => model.load()}>
      <div className="voq-devices" data-testid="devices-view">
        {model.error === undefined ? null : (
          <MeFooter text={model.error} isError data-testid="devices-error" />
        )}
        <ListRow
          title="只允许一台手机登录"
          divider={false}
          actions={
            <Switch
              checked={list?.singlePhone ?? false}
              label="只允许一台手机登录"
              disabled={list === undefined || model.saving}
              onChange={(on) => void model.setSinglePhone(on)}
              data-testid="devices-single-phone"
            />
          }
        />
        <MeFooter text={(list ?? DeviceList.empty).singlePhoneFooter} />
        <MeSectionHeader text="已登录的设备" />
        {list === undefined && model.loading ? <Spinner block /> : null}
        {(list?.devices ?? []).map((device) => {
          const detail = device.detail(at);
          return (
            <ListRow
              key={device.id}
              data-testid={`devices-row-${device.id}`}
              leading={_icon(device.kind)}
              title={
                <span className="voq-devices__title">
                  <span className="voq-devices__label">{device.label}</span>
                  {device.current ? <_Badge text="本机" /> : null}
                </span>
              }
              subtitle={detail === '' ? undefined : detail}
              actions={
                device.current ? undefined : model.busy.has(device.id) ? (
                  <Spinner size={20} label="正在退出" />
                ) : (
                  <Button
                    variant="outlined"
                    danger
                    className="voq-devices__out"
                    onClick={() => void signOut(device)}
                    data-testid={`devices-sign-out-${device.id}`}
                  >
                    退出
                  </Button>
                )
              }
            />
          );
        })}
        {model.notice === undefined ? null : <MeFooter text={model.notice} data-testid="devices-notice" />}
        {list === undefined || others.length === 0 ? null : (
          <>
            <div className="voq-devices__rule" />
            <ListRow
              title="退出其他所有设备"
              leading={<SignOutIcon size={22} />}
              className="voq-devices__danger"
              divider={false}
              disabled={model.busy.size > 0}
              onClick={() => void signOutOthers()}
              data-testid="devices-sign-out-others"
            />
            <MeFooter text="除这台手机外，其他手机、网页版和测试登录都会退出。Claude 等连接器保留，要断开请在上面逐个退出。" />
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
