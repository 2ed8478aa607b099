import { describe, expect, it } from 'vitest';
import { ChatLine } from '../chat/chat-line';
import { tunnelHubLines } from './tunnel-hub-lines';

const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 10, minute)).toISOString();
const card = { id: 'c1', title: '评审' };
const reply = (id: string, ts: string, extra: Record<string, unknown> = { card }) =>
  ChatLine.fromReply({ id, ts, text: id, ...extra });
const since = Date.UTC(2024, 2, 1, 10, 10);

describe('tunnelHubLines', () => {
  it('keeps the agent’s cards and files from the session’s start on', () => {
    const lines = [
      reply('old-card', at(5)),
      reply('card', at(10)),
      reply('plain', at(12), {}),
      reply('file', at(13), { attachments: [{ id: 'att-1', content_type: 'application/pdf' }] }),
      reply('no-time', 'yesterday'),
      new ChatLine({ id: 'mine', ts: at(14), mine: true, text: 'x', card: undefined }),
      reply('card', at(10)),
    ];
    expect(tunnelHubLines(lines, since, false).map((line) => line.id)).toEqual(['card', 'file']);
  });

  it('shows nothing before the session is known, everything while the tunnel is lost', () => {
    const lines = [reply('old-card', at(5)), reply('no-time', 'yesterday')];
    expect(tunnelHubLines(lines, undefined, false)).toEqual([]);
    expect(tunnelHubLines(lines, undefined, true).map((line) => line.id)).toEqual(['old-card', 'no-time']);
    expect(tunnelHubLines(lines, 0, false)).toHaveLength(2);
  });

  it('keeps only the last 20', () => {
    const lines = Array.from({ length: 25 }, (_, i) => reply(`c${i}`, at(20 + i)));
    const shown = tunnelHubLines(lines, since, false);
    expect([shown.length, shown[0]?.id, shown[19]?.id]).toEqual([20, 'c5', 'c24']);
  });
});
