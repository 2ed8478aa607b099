// Stable identifiers of screen elements that depend on a record. Browser tests and accessibility tools find
// elements by them, so they never change with the texts. Keys are joined as given: neither escaped nor checked.

type Key = string;

const join =
  (prefix: string) =>
  (key: Key): string =>
    prefix + key;
const around =
  (prefix: string, suffix: string) =>
  (key: Key): string =>
    prefix + key + suffix;
const indexed =
  (prefix: string) =>
  (index: number): string =>
    prefix + String(index);

/** General identifiers. */
export const Ids = {
  line: join('chat-line-'),
  lineRetry: join('chat-line-retry-'),
  lineRefused: join('chat-line-refused-'),
  chatRow: join('chats-row-'),
  chatUnread: join('chats-unread-'),
  tabBadge: join('tab-badge-'),
  teamupBadge: join('teamup-badge-'),
  card: join('chat-card-'),
  cardState: join('chat-card-state-'),
  cardError: join('chat-card-error-'),
  cardCancelled: join('chat-card-cancelled-'),
  cardVote: join('chat-card-vote-'),
  cardDateClear: join('chat-card-date-clear-'),
  cardMulti: join('chat-card-multi-'),
  cardMultiDone: join('chat-card-multi-done-'),
  /** The key is the block's index. */
  quote: indexed('chat-card-quote-'),
  liveAge: join('live-age-'),
  taStatus: join('ta-status-'),
  taStatusHint: join('ta-status-hint-'),
  todoBody: join('todo-body-'),
  todoBodyMore: join('todo-body-more-'),
  tunnelBgRow: join('tunnel-bg-row-'),
  tunnelFold: join('tunnel-fold-'),
  tunnelPerm: join('dm-tunnel-perm-'),
  tunnelPermOnce: around('dm-tunnel-perm-', '-once'),
  tunnelPermAlways: around('dm-tunnel-perm-', '-always'),
  tunnelPermReject: around('dm-tunnel-perm-', '-reject'),
  tunnelPermRules: around('dm-tunnel-perm-', '-rules'),
  tunnelPermRemember: around('dm-tunnel-perm-', '-remember'),
  connectorUpgradeCopy: join('connector-upgrade-copy-'),
  harnessOption: join('harness-option-'),
  harnessAuth: join('harness-auth-'),
  tunnelConnChannel: join('tunnel-conn-ch-'),
  groupMember: join('group-member-'),
  groupMemberMenu: join('group-member-menu-'),
  groupRole: join('group-role-'),
  groupChore: join('group-chore-'),
  groupMentionSuggest: join('group-mention-suggest-'),
  messageMentionPick: join('message-mention-pick-'),
  todoRow: join('todos-row-'),
  todoRowNumber: join('todo-row-number-'),
  todoGroup: join('todo-group-'),
  todoType: join('teamup-todo-type-'),
  todoMore: join('todo-more-'),
  todoApprove: join('todo-approve-'),
  todoReject: join('todo-reject-'),
  todoOption: join('todo-option-'),
  todoAnsweredWait: join('todo-answered-wait-'),
  todoActionEnded: join('todo-action-ended-'),
  todoAgents: join('todo-agents-'),
  todoAddAgent: join('todo-add-agent-'),
  formEnded: join('form-ended-'),
  pinDecision: join('pin-decision-'),
  /** An empty key stands for the signed-in user: "me". */
  scheduleParticipant: (key: Key): string => `schedule-participant-${key === '' ? 'me' : key}`,
  systemNotice: join('system-notice-'),
  systemNoticeTodo: join('system-notice-todo-'),
  systemNoticeTodos: join('system-notice-todos-'),
  systemNoticeTask: join('system-notice-task-'),
  systemNoticeUpdate: join('system-notice-update-'),
  decisionTitle: join('message-todo-open-'),
  decisionOption: (key: Key, key2: Key): string => `todo-option-${key}-${key2}`,
  decisionEnded: join('decision-ended-'),
  decisionEndedLine: join('decision-ended-line-'),
  decisionReadFailed: join('decision-read-failed-'),
  decisionReadRetry: join('decision-read-retry-'),
  contactPerson: join('contacts-person-'),
  contactAgent: join('contacts-agent-'),
  /** The key is the live item's key. */
  liveValue: join('chat-card-live-'),
} as const;

/** Projects and tasks. */
export const GoalIds = {
  initiator: join('todo-initiator-'),
  projectTask: join('project-task-'),
  ownerLeft: join('task-owner-left-'),
} as const;

/** The account screens. */
export const MeIds = {
  /** The key is the agent's name. */
  myAgentDelete: join('my-agent-delete-'),
  /** The key is the agent's name. */
  myAgent: join('my-agent-'),
  /** The key is the agent's name. */
  myAgentRename: join('my-agent-rename-'),
  agentRemoveTask: join('agent-remove-task-'),
  /** Per field of the personal information, by its key. */
  profilePublic: join('profile-public-'),
  profileSensitive: join('profile-sensitive-'),
  profileDelete: join('profile-delete-'),
  /** The key is the grant's place in the list from 0. */
  profileGrant: join('profile-grant-'),
} as const;

/** Message actions and the text selection sheet. */
export const MessageActionIds = {
  forwardPick: join('forward-pick-'),
  /** The key is the paragraph's position from 0. */
  textSelectionParagraph: indexed('text-selection-paragraph-'),
  /** The key is the paragraph's position from 0. */
  textSelectionCopyParagraph: indexed('text-selection-copy-'),
} as const;

/** Work mode. */
export const WorkIds = {
  agent: join('work-agent-'),
  agentUnread: join('work-agent-unread-'),
  harness: join('work-harness-'),
  wake: join('work-wake-'),
  session: join('work-session-'),
  newSession: join('work-new-session-'),
  sessionUnread: join('work-group-unread-'),
  groupAvatar: join('work-group-avatar-'),
  tasks: join('work-tasks-'),
  /** The key is the session's status key. */
  swipe: join('work-swipe-'),
} as const;

/** The chat wand, the chat search and the usage page. */
export const WandIds = {
  /** The key is the tool's name: search, usage. */
  tool: join('svc-tool-'),
  searchHit: join('chat-search-hit-'),
  usageAgent: join('svc-usage-agent-'),
  /** The key is the agent's id, "-", then the offering's id. */
  offering: join('svc-offering-'),
  /** Per service of the settings page, by the offering's id. */
  settingsItem: join('svc-settings-'),
  settingsNow: join('svc-settings-now-'),
  settingsMode: join('svc-settings-mode-'),
  settingsPick: join('svc-settings-pick-'),
  settingsSave: join('svc-settings-save-'),
  settingsError: join('svc-settings-error-'),
  settingsSaved: join('svc-settings-saved-'),
  /** A person, group room or project in the picker, by its id. */
  settingsOption: join('svc-settings-option-'),
  /** A mailbox of the connect page, by the connector's id. */
  connectMail: join('connect-mail-'),
  /** An input of a mailbox form, by the field's key. */
  connectField: join('connect-field-'),
} as const;

/** The invite screens and the onboarding. */
export const InviteIds = {
  /** By the style's name. */
  posterStyle: join('invite-poster-style-'),
  onboardingStyle: join('onboarding-invite-style-'),
  onboardingStep: indexed('onboarding-invite-step-'),
} as const;

/** The agent status panels. */
export const TunnelStatusIds = {
  /** By the row's label ("内存"). */
  host: join('tunnel-host-'),
} as const;

/** The teamwork sheet of a chat. */
export const TeamworkIds = {
  /** By milestone id. */
  milestone: join('project-pin-milestone-'),
  iteration: join('project-pin-iter-'),
  iterationRetry: join('project-pin-iter-retry-'),
  iterationEmpty: join('project-pin-iter-empty-'),
  iterationCount: join('project-pin-iter-count-'),
  iterationMore: join('project-pin-iter-more-'),
  iterationDone: join('project-pin-iter-done-'),
  /** By task id. */
  iterationTask: join('project-pin-iter-task-'),
  /** By schedule entry id. */
  schedule: join('teamwork-schedule-'),
  /** By "<agent>/<id>", the routine's text standing in for a missing id. */
  routine: join('teamwork-routine-'),
  /** By item id. */
  children: join('collab-children-'),
  /** By agent id, or "default". */
  tabAvatar: join('teamwork-tab-avatar-'),
} as const;
