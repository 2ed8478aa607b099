import type { TunnelConnector, TunnelSocket, TunnelSocketListener } from './tunnel-client';

/** One socket of the in-memory tunnel, driven from the peer's side by tests. */
export class MemoryTunnelSocket implements TunnelSocket {
  readonly sent: string[] = [];
  closed = false;
  failSends = false;
  private _listener: TunnelSocketListener | undefined;

  constructor(
    readonly url: URL,
    readonly headers: Record<string, string>,
    /** The peer's answer to each request frame, sent back a moment later; none leaves it unanswered. */
    private readonly peer?: (frame: Record<string, unknown>) => object | undefined,
  ) {}

  listen(listener: TunnelSocketListener): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  send(text: string): void {
    if (this.closed || this.failSends) throw new Error('socket closed');
    this.sent.push(text);
    const frame = JSON.parse(text) as Record<string, unknown>;
    const peer = this.peer;
    if (peer === undefined || frame.t !== 'req') return;
    queueMicrotask(() => {
      const answer = peer(frame);
      if (answer !== undefined) this.push(answer);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The peer sends one text frame (an object is encoded first). */
  push(frame: string | object): void {
    if (this.closed) return;
    this._listener?.frame(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The peer ends the connection. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this._listener?.end();
  }

  /** The frames sent so far, decoded. */
  get frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

/**
 * The in-memory twin of the browser's tunnel connector: each connect makes a socket that tests drive.
 * With `refuse` set the connect fails; with `hold` set it waits until `release`.
 */
export class MemoryTunnel {
  readonly sockets: MemoryTunnelSocket[] = [];
  refuse = false;
  hold = false;
  peer: ((frame: Record<string, unknown>) => object | undefined) | undefined;
  connects = 0;
  private _held: (() => void)[] = [];

  readonly connector: TunnelConnector = async (url, headers) => {
    this.connects++;
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.refuse) throw new Error('upgrade refused');
    const socket = new MemoryTunnelSocket(url, headers, this.peer);
    this.sockets.push(socket);
    return socket;
  };

  release(): void {
    this.hold = false;
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  get last(): MemoryTunnelSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
