/*
 * Pins down which typed hub addresses are accepted, the form they are rewritten to, and the text
 * each refused one gets.
 */
import { describe, expect, it } from 'vitest';
import { HubAddressRules } from './hub-address-rules';

const { missing, notSecure } = HubAddressRules;

describe('HubAddressRules.check', () => {
  it.each([
    ['https://hub.example.com', 'https://hub.example.com/'],
    ['  https://hub.example.com:8443/base/  ', 'https://hub.example.com:8443/base/'],
    ['HTTPS://Hub.Example.com', 'https://hub.example.com/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://127.1.2.3', 'http://127.1.2.3/'],
    ['http://127.1:8787', 'http://127.0.0.1:8787/'],
    ['http://localhost:5173', 'http://localhost:5173/'],
    ['http://LOCALHOST', 'http://localhost/'],
    ['http://[::1]:8787', 'http://[::1]:8787/'],
  ])('sends to %j as %j', (text, base) => {
    expect(HubAddressRules.check(text)).toEqual({ ok: true, base });
  });

  it.each([
    ['', missing],
    ['   ', missing],
    ['http://hub.example.com', notSecure],
    ['http://192.168.1.20:8787', notSecure],
    ['http://128.0.0.1', notSecure],
    ['http://localhost.example.com', notSecure],
    ['http://127.0.0.1.evil.test', notSecure],
    ['http://[::2]', notSecure],
    ['hub.example.com', notSecure],
    ['ftp://hub.example.com', notSecure],
    ['javascript:alert(1)', notSecure],
    ['https://', notSecure],
  ])('refuses %j', (text, problem) => {
    expect(HubAddressRules.check(text)).toEqual({ ok: false, problem });
  });
});
