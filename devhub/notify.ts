/*
 * Serves /notify as server-sent events. The route applies the test switches and finds the user,
 * then attach writes the missed events and subscribes the response to the bus. Each connection
 * lives in one shared set until its close function runs, whether the client left or drop ended it.
 */
import type { ServerResponse } from 'node:http';
import { type Route, rejectToken } from './context';
import type { EventBus, HubEvent } from './event-bus';

interface OpenStream {
  userId: string;
  close(): void;
}

/**
 * The blank line ends an event. JSON.stringify escapes line breaks inside texts, so the data
 * always fits on its single line.
 */
function frame(event: HubEvent): string {
  return `id: ${event.id}\nevent: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/** The open /notify connections, fed from the event bus. */
export class NotifyStreams {
  private readonly _open = new Set<OpenStream>();

  constructor(
    private readonly bus: EventBus,
    private readonly keepAliveMs: number,
  ) {}

  get count(): number {
    return this._open.size;
  }

  /** Starts the stream on an accepted request: replay after `since`, then live events and keep-alives. */
  attach(userId: string, res: ServerResponse, since: string | null): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.write(': connected\n\n');
    // Replay and subscription run in one synchronous stretch, so no event can be published between
    // them and get lost. An await in here would break that.
    for (const event of since === null ? [] : this.bus.since(userId, since)) res.write(frame(event));
    const unsubscribe = this.bus.subscribe(userId, (event) => res.write(frame(event)));
    const ping = setInterval(() => res.write(': ping\n\n'), this.keepAliveMs);
    const stream: OpenStream = {
      userId,
      close: () => {
        // res.end() leads to the 'close' event, which calls this function again. Only the call
        // that takes the stream out of the set does the cleanup.
        if (!this._open.delete(stream)) return;
        unsubscribe();
        clearInterval(ping);
        res.end();
      },
    };
    this._open.add(stream);
    res.on('close', stream.close);
  }

  /** Ends the open streams of one user, or of everybody; answers how many were closed. */
  drop(userId?: string): number {
    let count = 0;
    // Loops over a copy, because close() removes the stream from the set.
    for (const stream of [...this._open]) {
      if (userId === undefined || stream.userId === userId) {
        stream.close();
        count += 1;
      }
    }
    return count;
  }

  dropAll(): void {
    this.drop();
  }
}

export const notifyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notify',
    handle(req, res, url, ctx) {
      // Counted before any check, so refused calls are included.
      ctx.faults.streamCalls += 1;
      if (ctx.faults.refuseStream) {
        rejectToken(res);
        return;
      }
      const user = ctx.requireUser(req, res);
      if (user === undefined) return;
      ctx.streams.attach(user.id, res, url.searchParams.get('since'));
      // attach has already written the headers and the opening comment, so the client sees a 200
      // that then ends.
      if (ctx.faults.dropStreamAtOnce) ctx.streams.drop(user.id);
    },
  },
];
