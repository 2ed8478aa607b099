import { isInvitePlaceholder } from '../auth/session';
import { listOf, mapOf, textOf } from '../hub/json';
import { UserAvatar } from './user-avatar';

/** An agent the user owns, as the profile lists it. */
export interface OwnedAgent {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;
  readonly description: string | undefined;
  readonly avatar: UserAvatar | undefined;
}

export const OwnedAgent = {
  fromJson(value: unknown): OwnedAgent | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    const name = textOf(json?.name);
    if (json === undefined || id === undefined || name === undefined) return undefined;
    return {
      id,
      name,
      online: json.online === true,
      description: textOf(json.description),
      avatar: UserAvatar.fromJson(json.avatar),
    };
  },
};

/** The sign-in facts of the account. */
export interface UserAccount {
  /** Never a placeholder address of an invited person. */
  readonly email: string | undefined;
  readonly emailVerified: boolean;
  readonly pendingEmail: string | undefined;
  readonly loginName: string | undefined;
  /** Signs in by e-mail code. */
  readonly codeAccount: boolean;
}

export const UserAccount = {
  fromJson(value: unknown): UserAccount | undefined {
    const json = mapOf(value);
    if (json === undefined) return undefined;
    const email = textOf(json.email);
    return {
      email: email === undefined || UserAccount.isInternalEmail(email) ? undefined : email,
      emailVerified: json.email_verified === true,
      pendingEmail: textOf(json.pending_email),
      loginName: textOf(json.login_name),
      codeAccount: json.code_account === true,
    };
  },

  /** Whether this is the placeholder address the hub gives invited people who have not registered. */
  isInternalEmail(address: string): boolean {
    return isInvitePlaceholder(address);
  },
};

function _shown(address: string | undefined): string | undefined {
  return address === undefined || address === '' || UserAccount.isInternalEmail(address)
    ? undefined
    : address;
}

/** The signed-in user's own profile, as `get_profile` gives it. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly avatar: UserAvatar | undefined,
    readonly agents: readonly OwnedAgent[],
    readonly primaryAgent: OwnedAgent | undefined,
    readonly hasPassword: boolean,
    /** Undefined when the profile says nothing about it. */
    readonly canInvite: boolean | undefined,
    readonly account: UserAccount | undefined,
  ) {}

  static fromJson(value: unknown): UserProfile | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const agents = (listOf(json.agents) ?? [])
      .map((item) => OwnedAgent.fromJson(item))
      .filter((agent): agent is OwnedAgent => agent !== undefined);
    const canInvite =
      typeof json.can_invite === 'boolean'
        ? json.can_invite
        : typeof json.is_admin === 'boolean'
          ? json.is_admin
          : undefined;
    return new UserProfile(
      id,
      textOf(json.email) ?? '',
      textOf(json.name) ?? '',
      UserAvatar.fromJson(json.avatar),
      agents,
      OwnedAgent.fromJson(json.primary_agent),
      json.has_password === true,
      canInvite,
      UserAccount.fromJson(json.account),
    );
  }

  /** The account is asked first, even when it has no address of its own. */
  get shownEmail(): string | undefined {
    return this.account !== undefined ? _shown(this.account.email) : _shown(this.email);
  }

  get display(): string {
    if (this.name !== '') return this.name;
    return this.shownEmail ?? this.account?.loginName ?? '';
  }

  get shownId(): string | undefined {
    return this.account?.loginName ?? this.shownEmail;
  }

  get shownIdOrHint(): string {
    return this.shownId ?? '未绑定邮箱';
  }

  isPrimary(agent: OwnedAgent): boolean {
    return this.primaryAgent !== undefined && this.primaryAgent.id === agent.id;
  }
}
