import { tool } from './registry';
import { avatarJson, ownedAgentJson, ownedAgents } from './wire';

tool({
  name: 'get_profile',
  description: "The signed-in user's profile: name, avatar, account, own agents and the attachment rules.",
  input: {},
  run(_args, { user, state, hub }) {
    const rules = hub.fileRules.profileJson();
    const primary = user.primaryAgent === undefined ? undefined : state.agents.get(user.primaryAgent);
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      avatar: avatarJson(user.avatar),
      agents: ownedAgents(state, user.id).map(ownedAgentJson),
      primary_agent: primary === undefined ? null : ownedAgentJson(primary),
      has_password: user.password !== undefined,
      can_invite: user.role === 'admin',
      is_admin: user.role === 'admin',
      account: {
        email: user.email,
        email_verified: user.emailVerified,
        login_name: user.loginName ?? null,
        code_account: user.codeAccount === true,
      },
      ...(rules === undefined ? {} : { attachment_rules: rules }),
    };
  },
});
