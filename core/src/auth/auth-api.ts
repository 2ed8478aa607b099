import { type Clock, type FetchFn, type HttpResponse, resolvePath } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { decodeObject, type JsonObject, mapOf, textOf } from '../hub/json';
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
}
