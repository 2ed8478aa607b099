import type { Timers } from '../../core/src/hub/timers';
import type {
  TunnelConnector,
  TunnelSocket,
  TunnelSocketListener,
} from '../../core/src/tunnel/tunnel-client';

// A browser cannot set headers on a WebSocket: the bearer token travels in the protocol offer
// instead, beside the protocol the hub answers with.
export const TUNNEL_PROTOCOL = 'zell-tunnel';
const OPEN_LIMIT_MS = 15_000;

type WebSocketLike = Pick<
  WebSocket,
  'send' | 'close' | 'readyState' | 'addEventListener' | 'removeEventListener'
>;
export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

const _open = 1;

class BrowserTunnelSocket implements TunnelSocket {
  private _listener: TunnelSocketListener | undefined;
  private _ended = false;
  // Frames that came before anyone listened, handed over by `listen`.
  private _early: string[] | undefined = [];

  constructor(private readonly ws: WebSocketLike) {
    ws.addEventListener('message', (event: MessageEvent) => {
      // Binary messages are not frames of the tunnel.
      if (typeof event.data !== 'string') return;
      if (this._early !== undefined) this._early.push(event.data);
      else this._listener?.frame(event.data);
    });
    const end = () => {
      if (this._ended) return;
      this._ended = true;
      this._listener?.end();
    };
    ws.addEventListener('close', end);
    ws.addEventListener('error', end);
  }

  listen(listener: TunnelSocketListener): () => void {
    this._listener = listener;
    const early = this._early ?? [];
    this._early = undefined;
    for (const text of early) listener.frame(text);
    if (this._ended) listener.end();
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  send(text: string): void {
    if (this.ws.readyState !== _open) throw new Error('tunnel socket is not open');
    this.ws.send(text);
  }

  async close(): Promise<void> {
    this.ws.close();
  }
}

/** Opens the tunnel WebSocket; a refused upgrade or no open within 15 s fails the attempt. */
export function browserTunnelConnector(
  timers: Timers,
  factory: WebSocketFactory = (url, protocols) => new WebSocket(url, protocols),
): TunnelConnector {
  return (url, headers) => {
    const token = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
    const protocols = token === undefined ? [TUNNEL_PROTOCOL] : [TUNNEL_PROTOCOL, `bearer.${token}`];
    const ws = factory(url.toString(), protocols);
    return new Promise<TunnelSocket>((resolve, reject) => {
      const settle = (error: Error | undefined) => {
        timers.clearTimeout(limit);
        ws.removeEventListener('open', opened);
        ws.removeEventListener('error', failed);
        ws.removeEventListener('close', failed);
        if (error === undefined) return;
        ws.close();
        reject(error);
      };
      const opened = () => {
        settle(undefined);
        resolve(socket);
      };
      const failed = () => settle(new Error('tunnel refused'));
      // Listening starts before the open so that no early frame is missed.
      const socket = new BrowserTunnelSocket(ws);
      const limit = timers.setTimeout(() => settle(new Error('tunnel open timed out')), OPEN_LIMIT_MS);
      ws.addEventListener('open', opened);
      ws.addEventListener('error', failed);
      ws.addEventListener('close', failed);
    });
  };
}
