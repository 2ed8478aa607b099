import type { AuthSession } from '../auth/auth-session';
import { Broadcast, type Unsubscribe } from './broadcast';
import type { HubNotification } from './hub-notification';
import type { NotifyState, NotifyStream } from './notify-stream';

export type { NotifyState } from './notify-stream';

/** Makes a new live subscription without a cursor, such as `() => hub.notifyStream()`. */
export type NotifyStreamFactory = () => NotifyStream;

/**
 * The app-wide live event hub: one /notify stream per sign-in generation, its events, a signal for
 * every reconnect after the first connection (and for a first one that came only after failed tries),
 * and its connection state.
 */
export class HubLive {
  readonly events = new Broadcast<HubNotification>();
  readonly reconnects = new Broadcast<void>();
  readonly states = new Broadcast<NotifyState>();

  private _stream: NotifyStream | undefined;
  private _generation = -1;
  private _subscriptions: Unsubscribe[] = [];
  private _streamsOpened = 0;

  constructor(
    private readonly auth: AuthSession,
    private readonly streamFor: NotifyStreamFactory,
  ) {
    // Build this before anything else listens to the auth session: a sign-out must close the
    // stream before other listeners run.
    auth.addListener(() => this._sync());
    this._sync();
  }

  /** The current connection state; `stopped` while no stream is open. */
  get state(): NotifyState {
    return this._stream?.state ?? 'stopped';
  }

  /** How many streams were opened, one per sign-in generation. */
  get streamsOpened(): number {
    return this._streamsOpened;
  }

  /**
   * The network came back: a stream waiting out its back-off tries again at once, and over a stream
   * that stayed open the models reload as after a reconnect, since what they showed meanwhile came
   * from the offline cache.
   */
  networkBack(): void {
    const stream = this._stream;
    if (stream?.state === 'waiting') stream.wake();
    else if (stream?.state === 'connected') this.reconnects.emit();
  }

  private _sync(): void {
    if (!this.auth.isSignedIn) {
      this._close();
      return;
    }
    if (this._stream !== undefined && this._generation === this.auth.generation) return;
    this._close();
    this._generation = this.auth.generation;
    const stream = this.streamFor();
    this._streamsOpened += 1;
    let connections = 0;
    let failed = false;
    this._subscriptions = [
      stream.events.listen((event) => this.events.emit(event)),
      stream.states.listen((state) => {
        if (state === 'waiting') failed = true;
        this.states.emit(state);
      }),
      stream.onConnected.listen(() => {
        connections += 1;
        // Screens that loaded while no try got through (an app opened offline) showed failures or
        // the offline cache: a first connection after failed tries reloads them too.
        if (connections > 1 || failed) this.reconnects.emit();
      }),
    ];
    this._stream = stream;
    stream.start();
  }

  private _close(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    // Unsubscribed first, so the stream's own `stopped` is not passed on.
    this._stream?.stop();
    this._stream = undefined;
  }
}
