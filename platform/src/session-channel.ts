import {
  noSessionChannel,
  readSessionMessage,
  type SessionChannel,
} from '../../core/src/auth/session-channel';

/** A broadcast channel of the origin, where the browser has one: the other tabs hear what one posts. */
export function browserSessionChannel(): SessionChannel {
  if (typeof BroadcastChannel === 'undefined') return noSessionChannel;
  const channel = new BroadcastChannel('voq.session');
  return {
    post: (message) => channel.postMessage(message),
    listen: (fn) => {
      const heard = (event: MessageEvent) => {
        const message = readSessionMessage(event.data);
        if (message !== undefined) fn(message);
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
