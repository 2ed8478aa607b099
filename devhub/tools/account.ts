import { z } from 'zod';
import { MIN_PASSWORD } from '../accounts';
import { SEED_RELEASES } from '../releases';
import { ToolError, tool } from './registry';
import { ownedAgents } from './wire';

// The account's own corner: settings, signed-in devices, release notes and the feedback chat.

tool({
  name: 'get_user_settings',
  description: "The signed-in user's settings: `min_password`, `onboarding_done`, `single_phone`.",
  input: {},
  run(_args, { user, hub }) {
    return {
      min_password: MIN_PASSWORD,
      onboarding_done: true,
      single_phone: hub.devices.singlePhone(user.id),
    };
  },
});

tool({
  name: 'set_user_settings',
  description: 'Sets `single_phone` (only one phone may stay signed in); answers it as stored.',
  input: { single_phone: z.boolean() },
  run(args, { user, hub }) {
    hub.devices.setSinglePhone(user.id, args.single_phone);
    return { single_phone: hub.devices.singlePhone(user.id) };
  },
});

tool({
  name: 'list_my_devices',
  description: "Every sign-in of the user (the caller's marked `current`) and the single-phone setting.",
  input: {},
  run(_args, { user, token, hub }) {
    const current = hub.tokens.signInOf(token)?.id;
    const live = hub.tokens
      .signInsOf(user.id)
      .map((signIn) => hub.devices.signInJson(signIn, signIn.id === current));
    const seeded = hub.devices.seededOf(user.id).map((device) => hub.devices.seededJson(device));
    return { devices: [...live, ...seeded], single_phone: hub.devices.singlePhone(user.id) };
  },
});

tool({
  name: 'sign_out_device',
  description: 'Ends one sign-in of the user: its tokens stop working.',
  input: { id: z.string().min(1).max(100) },
  run(args, { user, hub }) {
    const ended =
      hub.tokens.endSignIn(user.id, args.id) || hub.devices.remove(user.id, (d) => d.id === args.id) > 0;
    if (!ended) throw new ToolError('没有这台设备，可能已经退出了');
    return { ok: true };
  },
});

tool({
  name: 'sign_out_other_devices',
  description: 'Ends every sign-in of the user but the caller’s; connectors stay.',
  input: {},
  run(_args, { user, token, hub }) {
    const current = hub.tokens.signInOf(token)?.id;
    let count = 0;
    for (const signIn of hub.tokens.signInsOf(user.id)) {
      if (signIn.id !== current && hub.tokens.endSignIn(user.id, signIn.id)) count += 1;
    }
    count += hub.devices.remove(user.id, (device) => device.kind !== 'connector');
    return { signed_out: count };
  },
});

tool({
  name: 'list_releases',
  description: "The app's published releases, as the hub keeps them (not sorted).",
  input: { limit: z.number().int().min(1).max(200).optional() },
  run(args) {
    return { releases: SEED_RELEASES.slice(0, args.limit ?? 50) };
  },
});

tool({
  name: 'open_chat_service',
  description:
    'Opens the feedback service of one of the user’s agents: answers the agent whose chat takes it.',
  input: { agent: z.string().max(100), offering: z.string().max(100), text: z.string().max(2000).optional() },
  run(args, { user, state }) {
    const mine = ownedAgents(state, user.id);
    const agent = mine.find((a) => a.name === args.agent || a.id === args.agent);
    if (agent === undefined) throw new ToolError(`找不到你的 agent：${args.agent}`);
    if (args.offering !== 'feedback') throw new ToolError(`${agent.name} 没有这个服务：${args.offering}`);
    const primary = user.primaryAgent === undefined ? undefined : state.agents.get(user.primaryAgent);
    return { agent: (primary ?? agent).name };
  },
});
