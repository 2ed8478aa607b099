/*
 * Checks the requests AuthApi builds and how it reads the answers, without a network. Each test
 * gives the api a canned transport and compares the recorded url, headers and body, or the
 * returned value or HubError code. The clock is fixed as well, so token expiry can be compared
 * exactly. The failure cases pin down the codes that GoogleLogin later acts on, such as whether a
 * client id counts as unknown.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequestInit } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { AuthApi } from './auth-api';
import { OAUTH_REDIRECT_URI } from './oauth-app';
import { reply, testCrypto } from './oauth-fake-hub';
import { Pkce } from './oauth-pkce';

const NOW = Date.parse('2025-03-01T00:00:00.000Z');

/**
 * Every call gets the same status and body, and is first added to the returned sent array, so a
 * test can look at the request after awaiting the api. A string body is delivered as raw text,
 * anything else as JSON.
 */
function apiAnswering(status: number, body: unknown) {
  const sent: { url: string; init: HttpRequestInit }[] = [];
  const api = new AuthApi(
    'https://hub.test:8443/some/path',
    'voq-android',
    async (url, init) => {
      sent.push({ url, init });
      return reply(status, body);
    },
    () => NOW,
  );
  return { api, sent };
}

/**
 * Fulfilment is mapped to undefined, so a call that unexpectedly succeeds fails the instance check
 * below instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<HubError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HubError);
  return error as HubError;
}

describe('AuthApi.registerClient', () => {
  it('registers a public client at the root of the hub host, body keys in order', async () => {
    const { api, sent } = apiAnswering(201, { client_id: ' c-1 ' });
    expect(await api.registerClient()).toBe('c-1');
    // The base has the path /some/path. The endpoint keeps its host and port but drops that path.
    expect(sent[0]?.url).toBe('https://hub.test:8443/register');
    expect(sent[0]?.init.headers).toEqual({
      'content-type': 'application/json',
      'x-device-model': 'voq-android',
    });
    // The body is compared as a string, so key order counts here, which toEqual on a parsed object
    // would not notice.
    expect(sent[0]?.init.body).toBe(
      JSON.stringify({
        redirect_uris: [OAUTH_REDIRECT_URI],
        client_name: 'Voq',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
      }),
    );
  });

  // The last column is either the returned id or the error code. The first row shows that a
  // client_id is enough even beside ok: false; the last shows the fallback to "http_" plus the
  // status when the body names no error.
  it.each([
    [200, { client_id: 'c-2', ok: false }, 'c-2'],
    [200, { ok: true }, 'bad_response'],
    [201, 'not json', 'bad_response'],
    [400, { error: 'invalid_redirect_uri' }, 'invalid_redirect_uri'],
    [503, {}, 'http_503'],
  ])('answers status %i with %j as %s', async (status, body, expected) => {
    const { api } = apiAnswering(status, body);
    // Folds success and failure into one string, so a single table covers both.
    const outcome = await api.registerClient().catch((e: HubError) => e.code);
    expect(outcome).toBe(expected);
  });
});

describe('AuthApi.authorizeUrl', () => {
  it('puts exactly the seven parameters in order on /authorize', async () => {
    const { api } = apiAnswering(200, {});
    const pkce = await Pkce.generate(testCrypto);
    const url = new URL(api.authorizeUrl('c 1', pkce, 'https://app.test/oauth-callback.html'));
    expect(`${url.origin}${url.pathname}`).toBe('https://hub.test:8443/authorize');
    // Spreading the search params gives decoded pairs in their order of appearance, so an extra,
    // missing or moved parameter fails. The id "c 1" also shows that a space survives encoding.
    expect([...url.searchParams]).toEqual([
      ['client_id', 'c 1'],
      ['redirect_uri', 'https://app.test/oauth-callback.html'],
      ['response_type', 'code'],
      ['code_challenge', pkce.challenge],
      ['code_challenge_method', 'S256'],
      ['state', pkce.state],
      ['scope', 'mcp'],
    ]);
  });
});

describe('AuthApi.exchangeCode', () => {
  it('posts the form with the client tag and keeps the client id in the tokens', async () => {
    const { api, sent } = apiAnswering(200, { access_token: 'a', refresh_token: 'r', expires_in: 60 });
    const tokens = await api.exchangeCode('c-1', 'the code', 'v');
    expect(tokens.clientId).toBe('c-1');
    // expires_in counts seconds and the clock milliseconds: 60 becomes NOW + 60,000.
    expect(tokens.expiresAt?.getTime()).toBe(NOW + 60_000);
    expect(sent[0]?.init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'x-device-model': 'voq-android',
    });
    // No redirect address is passed to exchangeCode here, so this also pins its default,
    // OAUTH_REDIRECT_URI.
    expect([...new URLSearchParams(sent[0]?.init.body)]).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', 'the code'],
      ['client_id', 'c-1'],
      ['redirect_uri', OAUTH_REDIRECT_URI],
      ['code_verifier', 'v'],
    ]);
  });

  it('keeps the token endpoint error as code and its description as message', async () => {
    // Both texts are present on purpose: error_description must win over message.
    const { api } = apiAnswering(400, {
      error: 'invalid_grant',
      error_description: 'used code',
      message: 'x',
    });
    const error = await failure(api.exchangeCode('c', 'k', 'v'));
    expect([error.code, error.hubMessage, error.status]).toEqual(['invalid_grant', 'used code', 400]);
  });

  it.each([
    [500, 'oops', 'http_500'],
    [200, { token_type: 'bearer' }, 'bad_response'],
  ])('answers status %i with %j as %s', async (status, body, code) => {
    const { api } = apiAnswering(status, body);
    expect((await failure(api.exchangeCode('c', 'k', 'v'))).code).toBe(code);
  });
});

describe('AuthApi.profile', () => {
  it('calls get_profile with the fixed id, the bearer token and no client tag', async () => {
    // The answer is event-stream text rather than plain JSON, so the api has to find the JSON in
    // the data line.
    const { api, sent } = apiAnswering(
      200,
      'event: message\ndata: {"jsonrpc":"2.0","id":"profile","result":{"structuredContent":{"id":"u7","name":"Li"}}}\n\n',
    );
    const user = await api.profile('tok');
    expect([user.id, user.name]).toEqual(['u7', 'Li']);
    expect(sent[0]?.url).toBe('https://hub.test:8443/mcp');
    expect(sent[0]?.init.headers).toEqual({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
    });
    expect(JSON.parse(sent[0]?.init.body ?? '')).toEqual({
      jsonrpc: '2.0',
      id: 'profile',
      method: 'tools/call',
      params: { name: 'get_profile', arguments: {} },
    });
  });

  // A 200 status alone is not success: a result without a user id and a result marked isError each
  // fail with a code of their own.
  it.each([
    [200, { jsonrpc: '2.0', result: { structuredContent: { name: 'no id' } } }, 'bad_response'],
    [200, { jsonrpc: '2.0', result: { isError: true, content: [{ text: 'no' }] } }, 'tool_error'],
    [401, {}, 'http_401'],
  ])('answers status %i with %j as %s', async (status, body, code) => {
    const { api } = apiAnswering(status, body);
    expect((await failure(api.profile('tok'))).code).toBe(code);
  });

  it('turns a transport failure into network', async () => {
    const api = new AuthApi(
      'https://hub.test',
      't',
      () => Promise.reject(new TypeError('offline')),
      () => NOW,
    );
    expect((await failure(api.profile('tok'))).code).toBe('network');
    expect((await failure(api.registerClient())).code).toBe('network');
  });
});

describe('AuthApi.clientUnknown', () => {
  // Of these answers only invalid_client counts as unknown. An answer that says nothing about the
  // client, such as the 502 from a gateway, must not cost the app its stored registration.
  it.each([
    [401, { error: 'invalid_client' }, true],
    [400, { error: 'invalid_grant' }, false],
    [400, { error: 'invalid_request' }, false],
    [502, 'bad gateway', false],
  ])('reads status %i with %j as %s', async (status, body, unknown) => {
    const { api, sent } = apiAnswering(status, body);
    expect(await api.clientUnknown('c-9')).toBe(unknown);
    expect(sent[0]?.url).toBe('https://hub.test:8443/token');
    expect(new URLSearchParams(sent[0]?.init.body).get('code')).toBe('');
  });

  it('counts a transport failure as known', async () => {
    const api = new AuthApi(
      'https://hub.test',
      't',
      () => Promise.reject(new TypeError('offline')),
      () => NOW,
    );
    // GoogleLogin forgets the cached id when this is true, so being offline has to give false.
    expect(await api.clientUnknown('c-9')).toBe(false);
  });
});
