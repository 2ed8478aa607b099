import type { AuthSession } from '../core/src/auth/auth-session';
import type { SecureOAuthClientCache } from '../core/src/auth/oauth-client-cache';
import { AgentAttachmentRulesCache } from '../core/src/chat/agent-attachment-rules';
import type { AgentChatLines } from '../core/src/chat/agent-chat-model';
import { FileOpener, type TemporaryFiles } from '../core/src/chat/file-opener';
import { GroupHistoryStore } from '../core/src/chat/group/group-history-store';
import { KeptChatLines } from '../core/src/chat/kept-chat-lines';
import { LocalUnreadStore } from '../core/src/chat/local-unread-store';
import { PendingSends } from '../core/src/chat/pending-sends';
import { ReadAloudPlayer } from '../core/src/chat/read-aloud-player';
import { ReadAloudSettings } from '../core/src/chat/read-aloud-settings';
import { ReadMarks } from '../core/src/chat/read-marks';
import { VoiceTranscripts } from '../core/src/chat/voice-transcripts';
import type { Clock } from '../core/src/hub/http';
import type { Hub } from '../core/src/hub/hub';
import { HubLive } from '../core/src/hub/hub-live';
import { ObservableValue } from '../core/src/hub/observable-value';
import { OfflineListCache, OfflineState, OfflineToolCaller } from '../core/src/hub/offline';
import type { SystemWebAuthenticator } from '../core/src/hub/platform-ports';
import type { SecureKeyValueStore } from '../core/src/hub/secure-key-value-store';
import type { Timers } from '../core/src/hub/timers';
import { AppLogQueue } from '../core/src/me/app-log-queue';
import { AppLogUploader, AppLogUploadOutcome } from '../core/src/me/app-log-uploader';
import { ProjectLeave } from '../core/src/projects/project-leave';
import { SecureFormStates } from '../core/src/todo/secure-form-states';
import type { AppMode } from '../core/src/tunnel/app-mode';
import type { TunnelConnector } from '../core/src/tunnel/tunnel-client';
import { WorkGroupRooms } from '../core/src/tunnel/work-group-rooms';
import { WorkModeGuide, WorkModeGuideStore } from '../core/src/tunnel/work-mode-guide';
import type { WorkModeStore } from '../core/src/tunnel/work-mode-store';
import type { Platform } from '../platform/src/browser-platform';
import { Navigator } from '../ui/src/kit/navigator';
import { Notices } from '../ui/src/kit/notices';
import { GuideRouteObserver } from './guide-route-observer';

/** The place to open when the user next enters work mode. */
export type WorkLandChat =
  | { readonly kind: 'agent'; readonly agentId: string; readonly chatId: string; readonly session?: string }
  | { readonly kind: 'group'; readonly groupId: string };

/** The home screen's tabs, in the order of its bottom bar. */
export type HomeTab = 'chats' | 'contacts' | 'todos' | 'workbench';

/** What the live home screen offers other screens (set while it exists). */
export interface HomeControls {
  readonly mode: AppMode;
  readonly tab: HomeTab;
  showChats(): void;
  enterWork(): void;
  /** Opens one agent's session in work mode; set while a work-mode home is shown. */
  readonly openWorkSession: ((agent: string, session: string | undefined) => void) | undefined;
}

/** What the services object takes from the phone and the host. */
export interface ServicesPlatform extends Platform {
  readonly timers: Timers;
  readonly now: Clock;
  /** Milliseconds that only move forward, whatever the device clock does. */
  readonly monotonic: Clock;
  readonly temporaryFiles: TemporaryFiles;
  readonly osVersion: string;
  /** Opens tunnel sockets; the browser's WebSocket unless a test gives its own. */
  readonly tunnelConnector?: TunnelConnector;
}

/** The application's one services object: the hub, the live events, the stores and the per-user services. */
export class Services {
  readonly offline = new OfflineState();
  readonly mode = new ObservableValue<AppMode>('chat');
  workLanding: WorkLandChat | undefined;
  readonly lastTunnelSessions = new Map<string, string>();
  /** Built by `workModeFor` when a page first needs it. */
  workModeStore: WorkModeStore | undefined;
  readonly logs: AppLogQueue;
  readonly onboarding = new ObservableValue(false);
  readonly live: HubLive;
  readonly readAloudPlayer: ReadAloudPlayer;
  readonly readAloud: ReadAloudSettings;
  autoGuide = false;
  /** The app's one navigator; link failures and the guide reach pages through it. */
  readonly navigator = new Navigator();
  /** The one snack bar, reachable from outside views too. */
  readonly notices = new Notices();
  readonly routeObserver = new GuideRouteObserver(this.navigator.root);
  home: HomeControls | undefined;

  private _rememberedUser: string | undefined;
  private _tools: OfflineToolCaller | undefined;
  private _offlineLists: OfflineListCache | undefined;
  private _readMarks: ReadMarks | undefined;
  private _voiceTranscripts: VoiceTranscripts | undefined;
  private _logUploader: AppLogUploader | undefined;
  private _files: FileOpener | undefined;
  private _attachmentRules: AgentAttachmentRulesCache | undefined;
  private _workRooms: WorkGroupRooms | undefined;
  private _secureForms: SecureFormStates | undefined;
  private _workGuide: WorkModeGuide | undefined;
  private _groupHistory: GroupHistoryStore | undefined;
  private _pendingSends: PendingSends | undefined;
  private _keptChatLines: KeptChatLines | undefined;
  private _keptAgentLines: KeptChatLines<AgentChatLines> | undefined;
  private _unreadStore: LocalUnreadStore | undefined;

  constructor(
    readonly hub: Hub,
    readonly oauthClients: SecureOAuthClientCache,
    readonly store: SecureKeyValueStore,
    readonly platform: ServicesPlatform,
  ) {
    this.logs = new AppLogQueue(500, platform.now);
    // The live hub must be the auth session's first listener: a sign-out closes the stream before
    // any per-user service is reset.
    this.live = new HubLive(hub.auth, () => hub.notifyStream());
    this.navigator.addRouteObserver(this.routeObserver);
    this.readAloudPlayer = new ReadAloudPlayer(platform.speech);
    this.readAloud = new ReadAloudSettings(store);
    void this.readAloud.load();
    hub.auth.addListener(() => this._onAuth());
    this._onAuth();
    this.live.reconnects.listen(() => this._pendingSends?.networkBack());
    hub.mcp.answered.listen(() => this._pendingSends?.hubReached());
    platform.network.listen((online) => this._onNetwork(online));
  }

  get auth(): AuthSession {
    return this.hub.auth;
  }

  get webAuth(): SystemWebAuthenticator {
    return this.platform.webAuth;
  }

  get tools(): OfflineToolCaller {
    this._tools ??= new OfflineToolCaller(this.hub.mcp, this.offlineLists, this.offline);
    return this._tools;
  }

  get offlineLists(): OfflineListCache {
    this._offlineLists ??= new OfflineListCache(this.store, () => this.hub.auth.session?.user.id);
    return this._offlineLists;
  }

  get readMarks(): ReadMarks {
    this._readMarks ??= new ReadMarks(this.hub.mcp, this.platform.timers, this.platform.now);
    return this._readMarks;
  }

  get voiceTranscripts(): VoiceTranscripts {
    this._voiceTranscripts ??= new VoiceTranscripts(this.hub.mcp);
    return this._voiceTranscripts;
  }

  get files(): FileOpener {
    this._files ??= new FileOpener((id) => this.hub.rest.attachmentBytes(id), this.platform.temporaryFiles);
    return this._files;
  }

  get attachmentRules(): AgentAttachmentRulesCache {
    this._attachmentRules ??= new AgentAttachmentRulesCache(this.hub.mcp, () => this.hub.auth.generation);
    return this._attachmentRules;
  }

  get workRooms(): WorkGroupRooms {
    this._workRooms ??= new WorkGroupRooms(this.tools, this.platform.now);
    return this._workRooms;
  }

  get secureForms(): SecureFormStates {
    this._secureForms ??= new SecureFormStates(this.tools, this.platform.now);
    return this._secureForms;
  }

  get workGuide(): WorkModeGuide {
    this._workGuide ??= new WorkModeGuide(new WorkModeGuideStore(this.store));
    return this._workGuide;
  }

  get groupHistory(): GroupHistoryStore {
    this._groupHistory ??= new GroupHistoryStore(() => this.hub.auth.generation);
    return this._groupHistory;
  }

  /** The signed-in user's lines on their way to the hub, kept across pages and reloads. */
  get pendingSends(): PendingSends {
    this._pendingSends ??= new PendingSends({
      tools: this.tools,
      clock: this.platform.now,
      timers: this.platform.timers,
      store: this.store,
      lock: this.platform.sessionLock,
    });
    return this._pendingSends;
  }

  /** The lines each chat last read in this sign-in, for a chat opened again without the hub. */
  get keptChatLines(): KeptChatLines {
    this._keptChatLines ??= new KeptChatLines(() => this.hub.auth.generation);
    return this._keptChatLines;
  }

  /** The same for the chats with agents. */
  get keptAgentLines(): KeptChatLines<AgentChatLines> {
    this._keptAgentLines ??= new KeptChatLines(() => this.hub.auth.generation);
    return this._keptAgentLines;
  }

  /**
   * The store of the device's unread counts for the signed-in user: one for every model of this sign-in,
   * so that the sign-out's clear comes after their writes and stops the later ones.
   */
  get unreadStore(): LocalUnreadStore {
    const key = LocalUnreadStore.keyFor(this.hub.auth.session?.user.id);
    if (this._unreadStore?.key !== key) this._unreadStore = new LocalUnreadStore(this.store, key);
    return this._unreadStore;
  }

  /** Uploads the log queue on request; nothing is sent while signed out. */
  uploadLogs(): Promise<AppLogUploadOutcome> {
    this._logUploader ??= new AppLogUploader(
      this.logs,
      () => ({ appVersion: '?', build: '?', device: this.hub.clientTag, os: this.platform.osVersion }),
      this.platform.timers,
    );
    return AppLogUploadOutcome.run(
      this._logUploader,
      async (batch) => (await this.hub.rest.postJson('/zell/logs', batch)).status,
      this.hub.auth.session !== undefined,
    );
  }

  private _onAuth(): void {
    const session = this.hub.auth.session;
    if (session !== undefined) {
      if (this._rememberedUser !== session.user.id) void this.pendingSends.restore(session.user.id);
      this._rememberedUser = session.user.id;
      return;
    }
    if (this._rememberedUser === undefined) return;
    const leaving = this._rememberedUser;
    this._rememberedUser = undefined;
    void this.readAloudPlayer.stop().catch(() => undefined);
    this.readMarks.reset();
    this.workModeStore?.reset();
    this.workRooms.reset();
    this._secureForms = new SecureFormStates(this.tools, this.platform.now);
    // The next sign-in may reach a hub that answers differently.
    ProjectLeave.forget();
    // The landing place and tunnel sessions belong to the user who set them.
    this.workLanding = undefined;
    this.lastTunnelSessions.clear();
    void this.files.clear().catch(() => undefined);
    this.offline.gotLive();
    void this.offlineLists.clear().catch(() => undefined);
    const unreadKey = LocalUnreadStore.keyFor(leaving);
    const unread =
      this._unreadStore?.key === unreadKey ? this._unreadStore : new LocalUnreadStore(this.store, unreadKey);
    this._unreadStore = undefined;
    void unread.clear().catch(() => undefined);
    // Lines the user did not choose to give up wait, sealed, for the same user's next sign-in.
    const sends = this.pendingSends;
    const dropping = this.hub.auth.signOutReason === 'user' ? sends.clear(leaving) : sends.release();
    void dropping.catch(() => undefined);
  }

  /** The browser's word on the network: the banner shows at once, and its return sends what waits. */
  private _onNetwork(online: boolean): void {
    if (!online) {
      this.offline.networkLost();
      return;
    }
    this.offline.networkBack();
    this.live.networkBack();
    this._pendingSends?.networkBack();
  }
}
