import { mapOf, textOf } from '../hub/json';
import { UserAvatar } from '../me/user-avatar';
import { UserAccount } from '../me/user-profile';

/** A person known to the hub, one record of `list_users`. */
export class Contact {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Possibly an invited person's placeholder address. */
    readonly email: string | undefined,
    /** The user's own label for this person. */
    readonly note: string | undefined,
    readonly online: boolean,
    /** False only for someone who has never signed in. */
    readonly activated: boolean,
    readonly avatar: UserAvatar | undefined,
  ) {}

  static fromJson(value: unknown): Contact | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const email = textOf(json.email);
    const presence = mapOf(json.presence);
    return new Contact(
      id,
      textOf(json.name) ?? _shownEmail(email) ?? id,
      email,
      textOf(json.note),
      presence?.online === true,
      presence?.activated !== false,
      UserAvatar.fromJson(json.avatar),
    );
  }

  /** The name shown everywhere: the note, else the name. */
  get shownName(): string {
    return this.note ?? this.name;
  }

  get shownEmail(): string | undefined {
    return _shownEmail(this.email);
  }
}

function _shownEmail(email: string | undefined): string | undefined {
  return email === undefined || UserAccount.isInternalEmail(email) ? undefined : email;
}

/** An agent in the contacts list, one record of `list_agents`. */
export class AgentContact {
  constructor(
    /** The id its chat opens by; the name when the hub gave none. */
    readonly id: string,
    readonly name: string,
    readonly online: boolean,
    readonly description: string | undefined,
    readonly avatar: UserAvatar | undefined,
  ) {}

  /** Nothing for a record without a name and for a hidden agent. */
  static fromJson(value: unknown): AgentContact | undefined {
    const json = mapOf(value);
    const name = textOf(json?.name);
    if (json === undefined || name === undefined || json.hidden === true) return undefined;
    return new AgentContact(
      textOf(json.id) ?? name,
      name,
      json.online === true,
      textOf(json.description),
      UserAvatar.fromJson(json.avatar),
    );
  }
}
