import { isoDate, localDay } from '../chat/iso-time';
import { HubError } from '../hub/hub-error';
import { intOf, type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

/** Rules of the devices screen's texts that need no state. */
export const DeviceSessions = {
  date(value: unknown): Date | undefined {
    const text = textOf(value);
    return text === undefined ? undefined : isoDate(text);
  },

  lastActiveText(lastActive: Date | undefined, now: Date): string | undefined {
    if (lastActive === undefined) return undefined;
    const minutes = Math.max(0, Math.trunc((now.getTime() - lastActive.getTime()) / 60_000));
    if (minutes < 5) return '最近活跃 刚刚';
    if (minutes < 60) return `最近活跃 ${minutes} 分钟前`;
    if (Math.trunc(minutes / 60) < 24) return `最近活跃 ${Math.trunc(minutes / 60)} 小时前`;
    if (Math.trunc(minutes / 1440) < 30) return `最近活跃 ${Math.trunc(minutes / 1440)} 天前`;
    return `最近活跃 ${localDay(lastActive)}`;
  },

  signedOutOthersText(reply: JsonObject): string {
    const n = intOf(reply.signed_out) ?? 0;
    return n < 1 ? '没有需要退出的设备' : `已退出 ${n} 台设备`;
  },
};

/** One sign-in of the user's account, as `list_my_devices` lists it. */
export class SignedInDevice {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly label: string,
    readonly os: string | undefined,
    readonly appBuild: string | undefined,
    readonly lastActive: Date | undefined,
    readonly city: string | undefined,
    readonly country: string | undefined,
    readonly current: boolean,
    readonly testLogin: boolean,
  ) {}

  static fromJson(value: unknown): SignedInDevice | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const location = mapOf(json.location);
    return new SignedInDevice(
      id,
      textOf(json.kind) ?? 'other',
      textOf(json.label) ?? textOf(json.model) ?? '未知设备',
      textOf(json.os),
      textOf(json.app_build),
      DeviceSessions.date(json.last_active),
      textOf(location?.city),
      textOf(location?.country_name) ?? textOf(location?.country),
      json.current === true,
      json.test_login === true,
    );
  }

  get locationText(): string | undefined {
    const { city, country } = this;
    if (city === undefined) return country;
    if (country === undefined || country === city) return country ?? city;
    return `${city}，${country}`;
  }

  detail(now: Date): string {
    return [
      this.os,
      this.appBuild === undefined ? undefined : `App ${this.appBuild}`,
      this.locationText,
      DeviceSessions.lastActiveText(this.lastActive, now),
    ]
      .filter((part): part is string => part !== undefined)
      .join(' · ');
  }
}

const _singlePhoneNote =
  '打开后，在新手机上登录时，其他手机会自动退出（会收到提示）。网页版和 Claude 等连接器不受影响。';

/** The whole reply of `list_my_devices`. */
export class DeviceList {
  constructor(
    readonly devices: readonly SignedInDevice[],
    readonly singlePhone: boolean,
  ) {}

  static readonly empty = new DeviceList([], false);

  static fromJson(reply: JsonObject): DeviceList {
    const devices = (listOf(reply.devices) ?? [])
      .map((item) => SignedInDevice.fromJson(item))
      .filter((device): device is SignedInDevice => device !== undefined);
    return new DeviceList(devices, reply.single_phone === true);
  }

  get others(): SignedInDevice[] {
    return this.devices.filter((device) => !device.current);
  }

  get signOutOthersTargets(): SignedInDevice[] {
    return this.others.filter((device) => device.kind !== 'connector');
  }

  get otherPhones(): SignedInDevice[] {
    return this.others.filter(
      (device) => (device.kind === 'ios' || device.kind === 'android') && !device.testLogin,
    );
  }

  get singlePhoneFooter(): string {
    return this.singlePhone && this.otherPhones.length > 0
      ? `${_singlePhoneNote}\n其他手机现在仍登录着，可以在下面退出。`
      : _singlePhoneNote;
  }

  without(ids: ReadonlySet<string>): DeviceList {
    return new DeviceList(
      this.devices.filter((device) => !ids.has(device.id)),
      this.singlePhone,
    );
  }

  withSinglePhone(value: boolean): DeviceList {
    return new DeviceList(this.devices, value);
  }
}

const _text = (error: HubError) => error.toString();

/** The signed-in devices screen: the list, sign-outs and the single-phone switch. */
export class DevicesModel extends Observable {
  private _list: DeviceList | undefined;
  private _loading = false;
  private _error: string | undefined;
  private _notice: string | undefined;
  private _busy: ReadonlySet<string> = new Set();
  private _saving = false;

  constructor(private readonly tools: ToolCaller) {
    super();
  }

  get list(): DeviceList | undefined {
    return this._list;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get notice(): string | undefined {
    return this._notice;
  }
  get busy(): ReadonlySet<string> {
    return this._busy;
  }
  get saving(): boolean {
    return this._saving;
  }

  async load(): Promise<void> {
    this._loading = true;
    this.notify();
    try {
      this._list = DeviceList.fromJson(await this.tools.call('list_my_devices'));
      this._error = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._loading = false;
        this.notify();
        throw error;
      }
      this._error = `读取登录设备失败：${_text(error)}`;
    }
    this._loading = false;
    this.notify();
  }

  async signOut(device: SignedInDevice): Promise<void> {
    this._setBusy([...this._busy, device.id]);
    this.notify();
    try {
      await this.tools.call('sign_out_device', { id: device.id });
      if (this._list !== undefined) this._list = this._list.without(new Set([device.id]));
      this._notice = `已退出 ${device.label}`;
      this._error = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this._error = `退出失败：${_text(error)}`;
    }
    this._setBusy([...this._busy].filter((id) => id !== device.id));
    await this.load();
  }

  async signOutOthers(): Promise<void> {
    const targets = (this._list?.signOutOthersTargets ?? []).map((device) => device.id);
    this._setBusy([...this._busy, ...targets]);
    this.notify();
    try {
      this._notice = DeviceSessions.signedOutOthersText(await this.tools.call('sign_out_other_devices'));
      this._error = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this._error = `退出失败：${_text(error)}`;
    }
    this._setBusy([...this._busy].filter((id) => !targets.includes(id)));
    await this.load();
  }

  /** Shown at once, put back when the hub refuses. */
  async setSinglePhone(value: boolean): Promise<void> {
    const list = this._list;
    if (list === undefined || value === list.singlePhone) return;
    const old = list.singlePhone;
    this._saving = true;
    this._list = list.withSinglePhone(value);
    this.notify();
    try {
      const reply = await this.tools.call('set_user_settings', { single_phone: value });
      this._list = this._list.withSinglePhone(reply.single_phone === true);
      this._error = undefined;
    } catch (error) {
      this._saving = false;
      if (!(error instanceof HubError)) {
        this.notify();
        throw error;
      }
      this._list = this._list.withSinglePhone(old);
      this._error = `保存失败：${_text(error)}`;
    }
    this._saving = false;
    this.notify();
  }

  private _setBusy(ids: string[]): void {
    this._busy = new Set(ids);
  }
}
