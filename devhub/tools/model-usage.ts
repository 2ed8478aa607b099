import type { JsonRecord } from '../http-util';
import { tool } from './registry';

type Count = { tokens: number; tin: number; tout: number; cache: number; usd: number; calls: number };

const zero: Count = { tokens: 0, tin: 0, tout: 0, cache: 0, usd: 0, calls: 0 };

function count(tokens: number, calls: number, usd: number): Count {
  const tout = Math.round(tokens * 0.25);
  const tin = tokens - tout;
  return { tokens, tin, tout, cache: Math.round(tin * 0.4), usd, calls };
}

function sum(counts: readonly Count[]): Count {
  const out = { ...zero };
  for (const c of counts) {
    out.tokens += c.tokens;
    out.tin += c.tin;
    out.tout += c.tout;
    out.cache += c.cache;
    out.calls += c.calls;
    out.usd = Math.round((out.usd + c.usd) * 100) / 100;
  }
  return out;
}

type Windows = { today: Count; d7: Count; d30: Count };

const model = (name: string, today: Count, d7: Count, d30: Count) => ({ model: name, today, d7, d30 });

/** Five agents with two or three models each: one deleted, one with calls only in the last 30 days. */
function seededAgents() {
  const agents = [
    {
      id: 'ag-xiaowo',
      name: '小沃',
      deleted: false,
      models: [
        model(
          'claude-sonnet',
          count(600_000, 40, 1.9),
          count(2_400_000, 180, 7.6),
          count(8_000_000, 600, 25),
        ),
        model('gpt-mini', count(200_000, 30, 0.3), count(900_000, 120, 1.2), count(3_000_000, 400, 4)),
      ],
    },
    {
      id: 'ag-coder',
      name: '代码助手',
      deleted: false,
      models: [
        model('claude-opus', count(300_000, 3, 1.5), count(1_200_000, 12, 6), count(3_600_000, 36, 18)),
        model('claude-haiku', count(100_000, 20, 0.1), count(400_000, 80, 0.4), count(1_200_000, 240, 1.2)),
        model('embed-small', count(4_567, 5, 0.004), count(20_000, 25, 0.02), count(60_000, 80, 0.06)),
      ],
    },
    {
      id: 'ag-writer',
      name: '写作助手',
      deleted: false,
      models: [
        model('gpt-large', count(30_000, 4, 0.3), count(150_000, 20, 1.5), count(500_000, 70, 5)),
        model('gpt-mini', zero, count(50_000, 10, 0.05), count(120_000, 25, 0.12)),
      ],
    },
    {
      id: 'ag-old',
      name: '旧翻译官',
      deleted: true,
      models: [
        model('gpt-mini', zero, count(80_000, 15, 0.08), count(300_000, 60, 0.3)),
        model('claude-haiku', zero, count(20_000, 4, 0.02), count(90_000, 18, 0.09)),
      ],
    },
    {
      id: 'ag-monthly',
      name: '月报助手',
      deleted: false,
      models: [
        model('claude-sonnet', zero, zero, count(700_000, 9, 2.1)),
        model('gpt-mini', zero, zero, count(50_000, 6, 0.05)),
      ],
    },
  ];
  return agents.map((agent) => {
    const windows: Windows = {
      today: sum(agent.models.map((m) => m.today)),
      d7: sum(agent.models.map((m) => m.d7)),
      d30: sum(agent.models.map((m) => m.d30)),
    };
    return { ...agent, ...windows };
  });
}

/** The seeded answer: 1,234,567 tokens today, $4.10 of a $5 cap used, 3 of 20 premium calls. */
export function seededUsage(): JsonRecord {
  const agents = seededAgents();
  return {
    total: {
      today: sum(agents.map((a) => a.today)),
      d7: sum(agents.map((a) => a.d7)),
      d30: sum(agents.map((a) => a.d30)),
    },
    quota: {
      cap_usd: 5,
      used_today_usd: 4.1,
      remaining_usd: 0.9,
      level: 'tight',
      premium: { used: 3, limit: 20, remaining: 17, level: 'ok' },
    },
    agents,
  };
}

tool({
  name: 'my_model_usage',
  description:
    "Model tokens the user's agents used through the AI gateway today, in 7 and in 30 days, per agent and model, with today's quotas.",
  input: {},
  run(_args, { hub }) {
    return hub.faults.usageAnswer ?? seededUsage();
  },
});
