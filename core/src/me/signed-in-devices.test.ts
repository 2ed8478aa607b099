import { describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { DeviceList, DeviceSessions, DevicesModel, SignedInDevice } from './signed-in-devices';

const now = new Date(2025, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;

describe('DeviceSessions.lastActiveText', () => {
  it.each([
    [4 * min + 59_000, '最近活跃 刚刚'],
    [5 * min, '最近活跃 5 分钟前'],
    [59 * min, '最近活跃 59 分钟前'],
    [60 * min, '最近活跃 1 小时前'],
    [(23 * 60 + 59) * min, '最近活跃 23 小时前'],
    [24 * 60 * min, '最近活跃 1 天前'],
    [29 * 1440 * min, '最近活跃 29 天前'],
    [30 * 1440 * min, '最近活跃 2025-05-16'],
    [-10 * min, '最近活跃 刚刚'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(DeviceSessions.lastActiveText(ago(ms), now)).toBe(text);
  });

  it.each([
    [{ signed_out: 0 }, '没有需要退出的设备'],
    [{}, '没有需要退出的设备'],
    [{ signed_out: 3 }, '已退出 3 台设备'],
  ])('sign-out-others reply %j reads %s', (reply, text) => {
    expect(DeviceSessions.signedOutOthersText(reply)).toBe(text);
  });
});

describe('SignedInDevice', () => {
  it.each([
    [{ id: 'd', location: { city: '上海', country_name: '中国' } }, '上海，中国'],
    [{ id: 'd', location: { city: '新加坡', country: '新加坡' } }, '新加坡'],
    [{ id: 'd', location: { country: 'CN' } }, 'CN'],
    [{ id: 'd', location: { city: '杭州' } }, '杭州'],
    [{ id: 'd' }, undefined],
  ])('location of %j', (json, text) => {
    expect(SignedInDevice.fromJson(json)?.locationText).toBe(text);
  });

  it('reads a full record into its detail line, and a bare one into none', () => {
    const full = SignedInDevice.fromJson({
      id: 'p1',
      kind: 'ios',
      label: 'iPhone 15',
      os: 'iOS 17',
      app_build: '120',
      last_active: new Date(now.getTime() - 3 * 1440 * min).toISOString(),
      location: { city: '上海', country_name: '中国' },
    });
    expect(full?.detail(now)).toBe('iOS 17 · App 120 · 上海，中国 · 最近活跃 3 天前');
    const bare = SignedInDevice.fromJson({ id: 'x', last_active: 'soon', current: 'true' });
    expect(bare).toMatchObject({ kind: 'other', label: '未知设备', current: false });
    expect(bare?.detail(now)).toBe('');
    expect(SignedInDevice.fromJson({ id: ' ' })).toBeUndefined();
    expect(SignedInDevice.fromJson({ id: 'm', model: 'Pixel' })?.label).toBe('Pixel');
  });
});

describe('DeviceList', () => {
  const reply = (single: unknown, ...devices: JsonObject[]) =>
    ({ devices, single_phone: single }) as JsonObject;

  it('skips unusable rows and derives who signs out', () => {
    const list = DeviceList.fromJson(
      reply(
        true,
        { id: 'me', kind: 'web', current: true },
        { id: 'c', kind: 'connector' },
        { id: 't', kind: 'android', test_login: true },
        { id: 'w', kind: 'web' },
      ),
    );
    expect(DeviceList.fromJson({ devices: [1, { kind: 'ios' }] }).devices).toHaveLength(0);
    expect(list.signOutOthersTargets.map((d) => d.id)).toEqual(['t', 'w']);
    expect(list.otherPhones).toHaveLength(0);
    expect(list.singlePhoneFooter).not.toContain('其他手机现在仍登录着');
    const withPhone = DeviceList.fromJson(reply(true, { id: 'p', kind: 'ios' }));
    expect(withPhone.singlePhoneFooter).toContain('\n其他手机现在仍登录着，可以在下面退出。');
    expect(withPhone.withSinglePhone(false).singlePhoneFooter).not.toContain('\n');
    expect(DeviceList.fromJson(reply('yes')).singlePhone).toBe(false);
  });
});

describe('DevicesModel', () => {
  const devices = [
    { id: 'me', kind: 'web', label: '这台', current: true },
    { id: 'p1', kind: 'ios', label: 'iPhone' },
  ];

  it('removes a signed-out device at once, then reloads; a failure text stays until the reload', async () => {
    let listed = devices;
    let release!: () => void;
    const tools = new ScriptedTools({
      list_my_devices: async () => ({ devices: listed }),
      sign_out_device: async () => {
        listed = [devices[0]!];
        return {};
      },
    });
    const model = new DevicesModel(tools);
    await model.load();
    const reload = new Promise<void>((resolve) => {
      release = resolve;
    });
    tools.handlers.list_my_devices = async () => {
      await reload;
      return { devices: listed };
    };
    const done = model.signOut(model.list!.devices[1]!);
    await vi.waitFor(() => expect(model.loading).toBe(true));
    expect(model.list?.devices.map((d) => d.id)).toEqual(['me']);
    expect(model.notice).toBe('已退出 iPhone');
    release();
    await done;
    expect(model.busy.size).toBe(0);
    expect(tools.calls.find((c) => c.tool === 'sign_out_device')?.args).toEqual({ id: 'p1' });
  });

  it('keeps the list on a failed load and words hub failures', async () => {
    const tools = new ScriptedTools({ list_my_devices: async () => ({ devices }) });
    const model = new DevicesModel(tools);
    await model.load();
    tools.handlers.list_my_devices = async () => {
      throw new HubError('network');
    };
    await model.load();
    expect(model.error).toBe('读取登录设备失败：network');
    expect(model.list?.devices).toHaveLength(2);
    tools.handlers.sign_out_other_devices = async () => {
      throw new HubError('tool_error', { message: '不行' });
    };
    await model.signOutOthers();
    expect(model.error).toBe('读取登录设备失败：network');
  });

  it('puts the switch back when the hub refuses it, and takes the hub’s word otherwise', async () => {
    const tools = new ScriptedTools({
      list_my_devices: async () => ({ devices, single_phone: false }),
      set_user_settings: async () => {
        throw new HubError('tool_error', { message: '存不下' });
      },
    });
    const model = new DevicesModel(tools);
    await model.load();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.list!.singlePhone));
    await model.setSinglePhone(true);
    expect(seen).toEqual([true, false]);
    expect(model.error).toBe('保存失败：存不下');
    tools.handlers.set_user_settings = async () => ({});
    await model.setSinglePhone(true);
    expect(model.list?.singlePhone).toBe(false);
    expect(model.error).toBeUndefined();
  });
});
