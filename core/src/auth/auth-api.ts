import { type Clock, type FetchFn, type HttpResponse, resolvePath } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { decodeObject, type JsonObject, mapOf, textOf } from '../hub/json';
import { McpClient } from '../hub/mcp-client';
import type { TokenRefresher } from './auth-session';
import { EmailLogin, EmailStarted } from './email-login';
import {
  Availability,
  type AvailabilityReply,
  Invitation,
  SignupDone,
  type SignupRequest,
  type SignupResult,
} from './invite-records';
import { OAUTH_CLIENT_NAME, OAUTH_REDIRECT_URI, OAUTH_SCOPE } from './oauth-app';
import type { Pkce } from './oauth-pkce';
import { HubUser, Session, TokenFormatError, Tokens } from './session';

export const RESET_NOTE_FALLBACK = '如果这个邮箱已注册，重置链接会发到邮箱里，30 分钟内有效。';

/** The sign-in endpoints of one hub: every request made before a session exists, and the refresh. */
export class AuthApi implements TokenRefresher {
  constructor(
    readonly base: string,
    readonly clientTag: string,
    private readonly fetch: FetchFn,
    private readonly now: Clock,
  ) {}

  async passwordLogin(login: string, password: string): Promise<Session> {
    const body = await this.postJson('/auth/password/login', { email: login.trim(), password });
    return this.sessionFrom(body);
  }

  async requestPasswordReset(login: string): Promise<string> {
    const body = await this.postJson('/auth/password/forgot', { email: login.trim() });
    return textOf(body.note) ?? RESET_NOTE_FALLBACK;
  }

  async refresh(refreshToken: string, clientId: string): Promise<Tokens> {
    const form = new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: clientId,
    });
    const { status, body } = await this.send(
      '/token',
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
      form.toString(),
    );
    if (status === 200) return this.tokensFrom(body, clientId, refreshToken);
    if (status === 400 || status === 401) {
      throw new HubError('signed_out', { message: textOf(body.error_description), status });
    }
    throw HubError.fromBody(status, body);
  }

  /** A JSON post to one of the /auth endpoints: the body on success, else the hub's error. */
  async postJson(path: string, body: JsonObject): Promise<JsonObject> {
    const reply = await this.send(
      path,
      { 'content-type': 'application/json', 'x-device-model': this.clientTag },
      JSON.stringify(body),
    );
    if (reply.status === 200 && reply.body.ok !== false) return reply.body;
    throw HubError.fromBody(reply.status, reply.body);
  }

  /** A successful sign-in reply as a session of this hub. */
  sessionFrom(body: JsonObject): Session {
    const tokens = this.tokensFrom(body, 'password');
    return new Session(this.base, tokens, HubUser.fromJson(mapOf(body.user) ?? {}));
  }

  tokensFrom(body: JsonObject, clientId: string, previousRefresh?: string): Tokens {
    try {
      return Tokens.fromTokenResponse(body, this.now(), clientId, previousRefresh);
    } catch (error) {
      if (error instanceof TokenFormatError) throw new HubError('bad_response');
      throw error;
    }
  }

  /** Sends one request; any transport failure is "network". */
  async send(
    path: string,
    headers: Record<string, string>,
    body?: string,
    method: 'GET' | 'POST' = 'POST',
  ): Promise<{ status: number; body: JsonObject }> {
    let response: HttpResponse;
    let text: string;
    try {
      response = await this.fetch(resolvePath(this.base, path), {
        method,
        headers,
        ...(body === undefined ? {} : { body }),
      });
      text = await response.text();
    } catch {
      throw new HubError('network');
    }
    return { status: response.status, body: decodeObject(text) };
  }

  // E-mail code sign-in.

  async emailStart(email: string, inviteCode?: string): Promise<EmailStarted> {
    const body = await this.postJson('/auth/email/start', EmailLogin.startBody(email, inviteCode));
    return EmailStarted.fromJson(body, email);
  }

  /** `email` is the address the start reply confirmed. */
  async emailVerify(email: string, code: string, nickname?: string): Promise<Session> {
    const body = await this.postJson('/auth/email/verify', EmailLogin.verifyBody(email, code, nickname));
    return this.sessionFrom(body);
  }

  // Invitation-code sign-up.

  /** `code` is already normalised. */
  async inviteCheck(code: string): Promise<Invitation> {
    const body = await this.postJson('/auth/invite-code/check', { code });
    const invitation = Invitation.fromJson(body);
    if (invitation === undefined) throw new HubError('bad_response');
    return invitation;
  }

  async inviteAvailable(code: string, email?: string, loginName?: string): Promise<AvailabilityReply> {
    const request: JsonObject = { code };
    if (email !== undefined) request.email = email;
    if (loginName !== undefined) request.login_name = loginName;
    const body = await this.postJson('/auth/invite-code/available', request);
    return { email: Availability.fromJson(body.email), loginName: Availability.fromJson(body.login_name) };
  }

  async inviteSignup(request: SignupRequest): Promise<SignupResult> {
    const body = await this.postJson('/auth/invite-code/signup', request.toJson());
    return { session: this.sessionFrom(body), done: SignupDone.fromJson(body) };
  }

  /** Registers this app as a public OAuth client of the hub; answers the new client id. */
  async registerClient(redirectUri: string = OAUTH_REDIRECT_URI): Promise<string> {
    const { status, body } = await this.send(
      '/register',
      { 'content-type': 'application/json', 'x-device-model': this.clientTag },
      JSON.stringify({
        redirect_uris: [redirectUri],
        client_name: OAUTH_CLIENT_NAME,
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
      }),
    );
    if (status !== 200 && status !== 201) throw HubError.fromBody(status, body);
    const clientId = textOf(body.client_id);
    if (clientId === undefined) throw new HubError('bad_response');
    return clientId;
  }

  /** The hub page the browser opens for one sign-in. */
  authorizeUrl(clientId: string, pkce: Pkce, redirectUri: string = OAUTH_REDIRECT_URI): string {
    const url = new URL('/authorize', this.base);
    url.search = new URLSearchParams([
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
      ['response_type', 'code'],
      ['code_challenge', pkce.challenge],
      ['code_challenge_method', 'S256'],
      ['state', pkce.state],
      ['scope', OAUTH_SCOPE],
    ]).toString();
    return url.toString();
  }

  /** Trades an authorization code for tokens that carry the registered client id. */
  async exchangeCode(
    clientId: string,
    code: string,
    codeVerifier: string,
    redirectUri: string = OAUTH_REDIRECT_URI,
  ): Promise<Tokens> {
    const form = new URLSearchParams([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
      ['code_verifier', codeVerifier],
    ]);
    const { status, body } = await this.send(
      '/token',
      { 'content-type': 'application/x-www-form-urlencoded', 'x-device-model': this.clientTag },
      form.toString(),
    );
    if (status === 200) return this.tokensFrom(body, clientId);
    throw new HubError(textOf(body.error) ?? `http_${status}`, {
      message: textOf(body.error_description),
      status,
    });
  }

  /**
   * Whether the token endpoint refuses this client id as unknown; it is asked with an empty code, which a
   * hub that knows the client refuses as a bad grant instead. Any other answer or failure counts as known.
   */
  async clientUnknown(clientId: string, redirectUri: string = OAUTH_REDIRECT_URI): Promise<boolean> {
    const form = new URLSearchParams([
      ['grant_type', 'authorization_code'],
      ['code', ''],
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
    ]);
    try {
      const { body } = await this.send(
        '/token',
        { 'content-type': 'application/x-www-form-urlencoded', 'x-device-model': this.clientTag },
        form.toString(),
      );
      return textOf(body.error) === 'invalid_client';
    } catch {
      return false;
    }
  }

  /** The signed-in user, read with a fresh access token before any session exists. */
  async profile(accessToken: string): Promise<HubUser> {
    let status: number;
    let text: string;
    try {
      const response = await this.fetch(resolvePath(this.base, '/mcp'), {
        method: 'POST',
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json',
          accept: 'application/json, text/event-stream',
        },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 'profile',
          method: 'tools/call',
          params: { name: 'get_profile', arguments: {} },
        }),
      });
      status = response.status;
      text = await response.text();
    } catch {
      throw new HubError('network');
    }
    const user = HubUser.fromJson(McpClient.parse(status, text));
    if (user.id === '') throw new HubError('bad_response');
    return user;
  }
}
