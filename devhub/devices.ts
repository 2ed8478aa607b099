import type { JsonRecord } from './http-util';
import type { SignInRecord } from './tokens';

// The devices a user is signed in on: the live sign-ins of the token store, and a few seeded ones that
// stand for the user's other phones, the web version and a connector.

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

export interface SeededDevice {
  id: string;
  kind: 'ios' | 'android' | 'web' | 'connector';
  label: string;
  os?: string;
  appBuild?: string;
  city?: string;
  country?: string;
  testLogin?: boolean;
  /** How long ago it was last active. */
  idleMs: number;
}

function seedDevices(): SeededDevice[] {
  return [
    {
      id: 'dev-iphone',
      kind: 'ios',
      label: 'iPhone 15',
      os: 'iOS 17',
      appBuild: '120',
      city: '上海',
      country: '中国',
      idleMs: 3 * DAY,
    },
    {
      id: 'dev-test-phone',
      kind: 'android',
      label: '测试登录 · Pixel 8',
      os: 'Android 14',
      appBuild: '118',
      testLogin: true,
      idleMs: 2 * 60 * MINUTE,
    },
    { id: 'dev-web', kind: 'web', label: '网页版 · Safari', os: 'macOS 14', idleMs: 40 * MINUTE },
    { id: 'dev-claude', kind: 'connector', label: 'Claude 连接器', idleMs: DAY },
  ];
}

/** What a browser's user-agent says, for the row of a live sign-in. */
function browserOf(userAgent: string | undefined): { label: string; os?: string } {
  const ua = userAgent ?? '';
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Chrome\//.test(ua)
      ? 'Chrome'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Safari\//.test(ua)
          ? 'Safari'
          : undefined;
  const os = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad/.test(ua)
      ? 'iOS'
      : /Mac OS X/.test(ua)
        ? 'macOS'
        : /Windows/.test(ua)
          ? 'Windows'
          : /Linux/.test(ua)
            ? 'Linux'
            : undefined;
  return {
    label: browser === undefined ? '浏览器' : `${browser} 浏览器`,
    ...(os === undefined ? {} : { os }),
  };
}

/** The seeded devices and the single-phone setting of each user, until the next reset. */
export class DeviceBook {
  private _seeded = new Map<string, SeededDevice[]>();
  private _singlePhone = new Map<string, boolean>();

  constructor(private readonly now: () => number) {}

  seededOf(userId: string): SeededDevice[] {
    let list = this._seeded.get(userId);
    if (list === undefined) {
      list = seedDevices();
      this._seeded.set(userId, list);
    }
    return list;
  }

  /** Drops seeded devices of the user that the filter picks; answers how many went. */
  remove(userId: string, picks: (device: SeededDevice) => boolean): number {
    const list = this.seededOf(userId);
    const kept = list.filter((device) => !picks(device));
    this._seeded.set(userId, kept);
    return list.length - kept.length;
  }

  singlePhone(userId: string): boolean {
    return this._singlePhone.get(userId) === true;
  }

  setSinglePhone(userId: string, on: boolean): void {
    this._singlePhone.set(userId, on);
  }

  seededJson(device: SeededDevice): JsonRecord {
    return {
      id: device.id,
      kind: device.kind,
      label: device.label,
      os: device.os ?? null,
      app_build: device.appBuild ?? null,
      location:
        device.city === undefined ? null : { city: device.city, country_name: device.country ?? null },
      last_active: new Date(this.now() - device.idleMs).toISOString(),
      current: false,
      test_login: device.testLogin === true,
    };
  }

  signInJson(signIn: SignInRecord, current: boolean): JsonRecord {
    const { label, os } = browserOf(signIn.userAgent);
    return {
      id: signIn.id,
      kind: 'web',
      label,
      os: os ?? null,
      app_build: null,
      location: null,
      last_active: new Date(signIn.lastActive).toISOString(),
      current,
      test_login: false,
    };
  }

  clear(): void {
    this._seeded.clear();
    this._singlePhone.clear();
  }
}
