// The typed hub address receives a password and tokens, so it must be private on the wire: https, or
// plain http to this device only (a development hub).

export type HubAddressCheck =
  { readonly ok: true; readonly base: string } | { readonly ok: false; readonly problem: string };

export class HubAddressRules {
  private constructor() {}

  static readonly missing = '请填写 Hub 地址';
  static readonly notSecure = 'Hub 地址要以 https:// 开头（只有本机地址可以用 http://）';

  /** The base address to send to, or the text to show under the field when nothing may be sent. */
  static check(text: string): HubAddressCheck {
    const trimmed = text.trim();
    if (trimmed === '') return { ok: false, problem: HubAddressRules.missing };
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      // A bare host name and other text without a scheme land here too.
      return { ok: false, problem: HubAddressRules.notSecure };
    }
    const secure =
      url.protocol === 'https:' || (url.protocol === 'http:' && HubAddressRules.isLoopback(url.hostname));
    if (!secure || url.hostname === '') return { ok: false, problem: HubAddressRules.notSecure };
    return { ok: true, base: url.toString() };
  }

  /** localhost, 127.0.0.0/8 and [::1], as a URL writes its host name (IPv4 already normalised). */
  static isLoopback(hostname: string): boolean {
    const host = hostname.toLowerCase();
    if (host === 'localhost' || host === '[::1]') return true;
    return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  }
}
