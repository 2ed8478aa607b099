import { type ChatListModel, LIST_CHATS_ARGS } from '../../core/src/chat/chat-list-model';
import { Observable } from '../../core/src/hub/observable';
import { ObservableValue } from '../../core/src/hub/observable-value';
import { type AppMode, AppModeStore } from '../../core/src/tunnel/app-mode';
import type { TeamupSection } from '../../ui/src/home/teamup-sections';
import { chatListFor } from '../push-chat';
import type { HomeControls, HomeTab, Services, WorkLandChat } from '../services';
import type { OpenWorkSession } from './work-page';

/** The home tabs in the order of the bottom bar, with their labels and titles. */
export const HomeTabs: readonly { tab: HomeTab; label: string; title: string }[] = [
  { tab: 'chats', label: '对话', title: '社交' },
  { tab: 'contacts', label: '联系人', title: '联系人' },
  { tab: 'todos', label: '协作', title: '协作' },
  { tab: 'workbench', label: '我的', title: '我的' },
];

/**
 * The home screen's state: the face (mode), the tab, what the work-mode home is handed, and the one
 * chat list both faces show. Other screens reach it through `Services.home`.
 */
export class HomeState extends Observable implements HomeControls {
  tab: HomeTab = 'chats';
  mode: AppMode = 'chat';
  resumeOnEnter = false;
  landing: WorkLandChat | undefined;
  started = false;
  readonly section = new ObservableValue<TeamupSection>('todo');
  readonly contactsRefresh = new ObservableValue(0);
  readonly projectsRefresh = new ObservableValue(0);
  readonly scheduleRefresh = new ObservableValue(0);
  private _chatList: ChatListModel | undefined;
  private _openWorkSession: OpenWorkSession | undefined;

  constructor(private readonly services: Services) {
    super();
  }

  /** Built at start; the views wait for it. */
  get chatList(): ChatListModel | undefined {
    return this._chatList;
  }

  get openWorkSession(): OpenWorkSession | undefined {
    return this._openWorkSession;
  }

  /** Once, when the home is first shown: the chat list, its load and the stored mode. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.services.home = this;
    this._chatList = chatListFor(this.services);
    // The start asked for the list before the views were built; when its answer is already here, the
    // first drawing of the home shows the rows.
    const early = this.services.tools.arrived('list_chats', { ...LIST_CHATS_ARGS });
    if (early === undefined) void this._chatList.load();
    else this._chatList.showAnswer(early);
    void new AppModeStore(this.services.store).read().then((stored) => {
      this.services.mode.value = stored;
      // A start in work mode shows the work-mode home without resuming or landing.
      if (this.disposed || stored === this.mode) return;
      this.mode = stored;
      this.notify();
    });
    this.notify();
  }

  /** The mode switch of both faces: close every page above the home, then show the other face. */
  switchMode(): void {
    this._switch();
    this.notify();
  }

  /** Work mode without resuming and without landing (the remembered landing is still dropped). */
  enterWork(): void {
    if (this.mode === 'work') return;
    this._switch();
    this.resumeOnEnter = false;
    this.landing = undefined;
    this.notify();
  }

  showChats(): void {
    if (this.mode !== 'chat' || this.tab === 'chats') return;
    this.tab = 'chats';
    this.notify();
  }

  selectTab(tab: HomeTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  /** Where a work-mode home puts its session opener; the answer takes it back. */
  readonly registerWorkSession = (open: OpenWorkSession): (() => void) => {
    this._openWorkSession = open;
    return () => {
      if (this._openWorkSession === open) this._openWorkSession = undefined;
    };
  };

  private _switch(): void {
    const next: AppMode = this.mode === 'chat' ? 'work' : 'chat';
    this.services.navigator.popToRoot();
    this.mode = next;
    this.resumeOnEnter = next === 'work';
    this.landing = next === 'work' ? this.services.workLanding : undefined;
    this.services.workLanding = undefined;
    if (next === 'chat') this.tab = 'chats';
    this.services.mode.value = next;
    void new AppModeStore(this.services.store).write(next);
  }

  override dispose(): void {
    if (this.services.home === this) this.services.home = undefined;
    this._chatList?.dispose();
    this.section.dispose();
    this.contactsRefresh.dispose();
    this.projectsRefresh.dispose();
    this.scheduleRefresh.dispose();
    super.dispose();
  }
}
