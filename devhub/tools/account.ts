import { z } from 'zod';
import { MIN_PASSWORD } from '../accounts';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { SEED_RELEASES } from '../releases';
import type { UserRecord } from '../state';
import { ToolError, tool } from './registry';

// The account's own corner: settings, signed-in devices, release notes and the feedback chat.

const MAX_PINS = 20;

function settingsJson(user: UserRecord, hub: HubContext): JsonRecord {
  return {
    min_password: MIN_PASSWORD,
    onboarding_done: true,
    single_phone: hub.devices.singlePhone(user.id),
    work_pinned_agents: user.workPinnedAgents === undefined ? null : [...user.workPinnedAgents],
  };
}

tool({
  name: 'get_user_settings',
  description:
    "The signed-in user's settings: `min_password`, `onboarding_done`, `single_phone`, `work_pinned_agents`.",
  input: {},
  run(_args, { user, hub }) {
    return settingsJson(user, hub);
  },
});

tool({
  name: 'set_user_settings',
  description:
    'Sets whichever it is given of `single_phone` (only one phone may stay signed in) and `work_pinned_agents` (agent ids, newest pin first; null clears them); answers the settings as stored.',
  input: {
    single_phone: z.boolean().optional(),
    work_pinned_agents: z.array(z.string().min(1).max(128)).max(MAX_PINS).nullable().optional(),
  },
  run(args, { user, hub }) {
    if (args.single_phone !== undefined) hub.devices.setSinglePhone(user.id, args.single_phone);
    const pins = args.work_pinned_agents;
    if (pins === null || pins?.length === 0) delete user.workPinnedAgents;
    else if (pins !== undefined) user.workPinnedAgents = [...pins];
    return settingsJson(user, hub);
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
