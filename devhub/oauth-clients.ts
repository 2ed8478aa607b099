/*
 * Registers OAuth clients without storing them. register checks the metadata and packs name,
 * redirect addresses and grants into the client id, and findClient later checks the signature and
 * unpacks the same three values. Both sides share the sign function, the key and the prefix, so
 * changing any of these invalidates the ids already given out.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Route } from './context';
import { isRecord, type JsonRecord, readJsonObject, sendJson } from './http-util';

export interface OAuthClient {
  clientId: string;
  name: string;
  redirectUris: string[];
  grantTypes: string[];
}

// Registrations are carried inside the client id itself, signed with this key, so that an app which registered
// with an earlier run of the hub (ids are cached on the phone) still works after a restart. It is no secret of
// any value: it only keeps hand-made ids from being accepted. DEVHUB_CLIENT_KEY overrides it.
const CLIENT_KEY = process.env.DEVHUB_CLIENT_KEY ?? 'voq-development-hub/client-registration';
const PREFIX = 'dc_';

const GRANTS = ['authorization_code', 'refresh_token'];
/**
 * The names end in a colon because URL.protocol includes it.
 */
const BAD_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:', 'vbscript:']);

/**
 * Keeps 22 of the digest's 43 characters, 132 bits at 6 bits each, which keeps the id shorter.
 */
function sign(payload: string): string {
  return createHmac('sha256', CLIENT_KEY).update(payload).digest('base64url').slice(0, 22);
}

/**
 * The id reads dc_<payload>.<signature>. base64url never contains a dot, so findClient can split
 * there. Equal metadata gives an equal id, so registering twice is harmless.
 */
function clientIdOf(meta: { n: string; r: string[]; g: string[] }): string {
  const payload = Buffer.from(JSON.stringify(meta)).toString('base64url');
  return `${PREFIX}${payload}.${sign(payload)}`;
}

/** The registered client behind an id, or nothing for an id this hub never gave out. */
export function findClient(clientId: string): OAuthClient | undefined {
  if (!clientId.startsWith(PREFIX)) return undefined;
  const [payload, mac, ...rest] = clientId.slice(PREFIX.length).split('.');
  // Exactly two parts are allowed: "dc_abc" lacks a signature and "dc_a.b.c" has a part too many.
  if (payload === undefined || mac === undefined || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(mac);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const meta: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    // The shape is checked even after a matching signature, so callers get real lists of texts
    // whatever was signed.
    if (!isRecord(meta) || typeof meta.n !== 'string' || !isTextList(meta.r) || !isTextList(meta.g)) {
      return undefined;
    }
    return { clientId, name: meta.n, redirectUris: meta.r, grantTypes: meta.g };
  } catch {
    return undefined;
  }
}

/**
 * An empty list passes, so callers that need an entry check the length themselves.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isRedirectUri(text: string): boolean {
  try {
    const url = new URL(text);
    // An address that ends in a bare "#" has an empty hash, so the text itself is searched as
    // well. Schemes outside the blocked set pass, including an app's own.
    return !BAD_SCHEMES.has(url.protocol) && url.hash === '' && !text.includes('#');
  } catch {
    return false;
  }
}

function invalid(error: string, description: string) {
  return { status: 400, body: { error, error_description: description } };
}

/** Dynamic client registration for public clients (no client secret). */
export function register(body: JsonRecord | undefined): { status: number; body: JsonRecord } {
  if (body === undefined) return invalid('invalid_client_metadata', 'body must be a JSON object');
  const uris = body.redirect_uris;
  // The order matters: isRedirectUri may only run once the list is known to hold texts.
  if (!isTextList(uris) || uris.length === 0 || !uris.every(isRedirectUri)) {
    return invalid('invalid_redirect_uri', 'redirect_uris must list absolute addresses without fragments');
  }
  const method = body.token_endpoint_auth_method ?? 'none';
  if (method !== 'none') {
    return invalid('invalid_client_metadata', 'only public clients (token_endpoint_auth_method none)');
  }
  const grants = body.grant_types ?? ['authorization_code'];
  if (!isTextList(grants) || grants.length === 0 || !grants.every((grant) => GRANTS.includes(grant))) {
    return invalid('invalid_client_metadata', 'grant_types may hold authorization_code and refresh_token');
  }
  const responses = body.response_types ?? ['code'];
  if (!isTextList(responses) || responses.some((type) => type !== 'code')) {
    return invalid('invalid_client_metadata', 'response_types may only hold code');
  }
  // A missing or blank name becomes "app", while any other is kept as sent, outer spaces included.
  const name =
    typeof body.client_name === 'string' && body.client_name.trim() !== '' ? body.client_name : 'app';
  // The grants are signed as requested, so a client that did not ask for refresh_token has only
  // authorization_code in its id.
  const clientId = clientIdOf({ n: name, r: uris, g: grants });
  return {
    status: 201,
    body: {
      client_id: clientId,
      client_id_issued_at: Math.floor(Date.now() / 1000),
      client_name: name,
      redirect_uris: uris,
      grant_types: grants,
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
    },
  };
}

export const registrationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/register',
    async handle(req, res) {
      // A body that comes back undefined is passed on as it is, and register turns it into the 400
      // answer.
      const reply = register(await readJsonObject(req, 64 * 1024));
      sendJson(res, reply.status, reply.body);
    },
  },
];
