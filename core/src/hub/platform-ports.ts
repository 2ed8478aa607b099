// What core and the views need of the phone. platform/src answers each with a browser stand-in, so a
// native shell can replace them without touching core, ui or app.

/** Cryptographically secure randomness and SHA-256, for PKCE and the OAuth state. */
export interface SecureCrypto {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

/** The user gave up the browser sign-in session. */
export class WebAuthCancelled extends Error {
  constructor() {
    super('web authentication cancelled');
    this.name = 'WebAuthCancelled';
  }
}

/**
 * The system browser's authentication session. `authenticate` opens `address` and answers the full
 * address the browser was sent back to; it fails with `WebAuthCancelled` when the user closes it, and
 * with `HubError` "browser_failed" when the platform cannot run it.
 */
export interface SystemWebAuthenticator {
  /** Where the browser comes back to; the OAuth client registers this as its redirect address. */
  readonly callbackAddress: string;
  authenticate(address: string, callbackScheme: string): Promise<string>;
  /**
   * Called synchronously as a sign-in starts, still inside the user's tap: a browser only lets a popup
   * open there. `release` is called when the sign-in ends, whether or not `authenticate` ran.
   */
  prepare?(): void;
  release?(): void;
}

export type SpeechLanguage = 'ja-JP' | 'zh-CN' | 'en-US';

/** Text-to-speech, one utterance at a time. */
export interface SpeechEngine {
  /** Starts speaking; `onDone` runs once when this utterance ends, at once when speech is unavailable. */
  speak(text: string, onDone: () => void, lang: SpeechLanguage): Promise<void>;
  /** Ends speaking; the current utterance's `onDone` is never called. */
  stop(): Promise<void>;
}

/** The share sheet and the file opener; both answer false when the platform side fails or is missing. */
export interface ShareSheet {
  openFile(path: string, mime: string | undefined, share?: boolean): Promise<boolean>;
  /** Shares a picture with its text, or the text alone without a picture. */
  share(name: string, png: Uint8Array | undefined, text?: string): Promise<boolean>;
}

/** Opens an http or https link outside the app; false when it is not one or nothing opened it. */
export type OpenExternalUrl = (text: string) => Promise<boolean>;

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A picked file whose size is known before its bytes are read, so a file too big is refused unread. */
export interface SizedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface PicturePicker {
  /** One picture (png, jpeg, webp or gif) from the system picker; nothing when the user cancels. */
  pickDmImage(): Promise<PickedFile | undefined>;
  /** One file of any type (pictures only with `picture`), unread; nothing when the user cancels. */
  pickSized(picture: boolean): Promise<SizedFile | undefined>;
}

/** What a view needs to load an avatar picture stored on the hub. */
export interface AvatarImages {
  attachmentUrl(id: string): string | undefined;
  /** Read at every use, so a refreshed token is picked up. */
  headers(): Record<string, string>;
}

interface _AvatarRest {
  attachmentUrl(id: string): string | undefined;
  readonly authHeaders: Record<string, string>;
}

export function avatarImagesFor(services: { readonly hub: { readonly rest: _AvatarRest } }): AvatarImages {
  const rest = services.hub.rest;
  return {
    attachmentUrl: (id) => rest.attachmentUrl(id),
    headers: () => rest.authHeaders,
  };
}

/** The desktop-agent installer; no build offers one yet, so screens hide its entry. */
export interface DesktopAgentInstaller {
  readonly available: boolean;
}

export const noDesktopAgentInstaller: DesktopAgentInstaller = { available: false };

/** Whether the device has a network, as far as the platform can tell. */
export interface NetworkReachability {
  readonly online: boolean;
  /** Called with true when the network comes back and false when it goes; answers the undo. */
  listen(fn: (online: boolean) => void): () => void;
}
