import { type ReactNode, useLayoutEffect, useReducer, useState } from 'react';
import type { ChatListModel } from '../../core/src/chat/chat-list-model';
import { TabUnreadIcon } from '../../ui/src/chat/tab-unread-icon';
import { ConnectionStrip } from '../../ui/src/home/connection-strip';
import { ModeSwitchButton } from '../../ui/src/home/mode-switch-button';
import { UnseenScope, useAfterStartSteps } from '../../ui/src/kit/after-start';
import { NavBar, type NavDestination } from '../../ui/src/kit/nav-bar';
import { useRouteInfo } from '../../ui/src/kit/navigator-view';
import { Page } from '../../ui/src/kit/page';
import { ChatBubbleIcon, HandshakeIcon, PeopleIcon, PersonIcon } from '../../ui/src/kit/shell-icons';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { S } from '../../ui/src/texts';
import { useServices } from '../app-scope';
import type { HomeTab } from '../services';
import { ChatsPage } from './chats-page';
import { HomePlus } from './home-plus';
import { HomeState, HomeTabs } from './home-state';
import { ContactsPage, MePage, TeamupPage, WorkPage } from './lazy-home-pages';
import './home-page.css';

const _icons: Record<HomeTab, (filled: boolean) => ReactNode> = {
  chats: (filled) => <ChatBubbleIcon filled={filled} />,
  contacts: (filled) => <PeopleIcon filled={filled} />,
  todos: (filled) => <HandshakeIcon filled={filled} />,
  workbench: (filled) => <PersonIcon filled={filled} />,
};

/** The bottom bar; the chats destination carries the unread total of the chat list. */
function HomeNavBar({ home, chatList }: { home: HomeState; chatList: ChatListModel }) {
  useObservable(chatList);
  const total = chatList.totalUnread;
  const destinations: NavDestination[] = HomeTabs.map(({ tab, label }) => {
    if (tab !== 'chats') {
      return { id: `tab-${tab}`, label, icon: _icons[tab](false), selectedIcon: _icons[tab](true) };
    }
    return {
      id: 'tab-chats',
      label,
      icon: <TabUnreadIcon icon={_icons.chats(false)} count={total} tab="chats" />,
      selectedIcon: <TabUnreadIcon icon={_icons.chats(true)} count={total} tab="chats" />,
      value: total >= 1 ? S.unreadCount(total) : undefined,
    };
  });
  return (
    <NavBar
      destinations={destinations}
      selected={HomeTabs.findIndex((entry) => entry.tab === home.tab)}
      onSelect={(index) => home.selectTab(HomeTabs[index]!.tab)}
    />
  );
}

/** The four tab pages, kept while hidden once built, each scrolling by itself. */
function HomeTabsView({ home, chatList }: { home: HomeState; chatList: ChatListModel }) {
  // The tabs that are not shown are built once the first screen is on screen, one at a time, so that the
  // start draws the chat list first and no single task draws (and starts the loading of) them all. Each
  // then starts its own loading. While a page covers the home, they wait, so as not to slow that page.
  const { isTop } = useRouteInfo();
  const built = useAfterStartSteps(HomeTabs.length - 1, !isTop);
  // A tab never shown yet is left out of layout altogether: its lists would otherwise measure rows in a
  // subtree the browser must lay out anew for each read. Once shown, a hidden tab keeps its layout and
  // scroll position. Its lists draw the rows that arrive while it is unseen a slice at a time.
  const [shown] = useState(() => new Set<HomeTab>());
  shown.add(home.tab);
  const hidden = HomeTabs.filter(({ tab }) => !shown.has(tab)).map(({ tab }) => tab);
  const drawn = (tab: HomeTab) => shown.has(tab) || built > hidden.indexOf(tab);
  const pages: Record<HomeTab, ReactNode> = {
    chats: <ChatsPage model={chatList} />,
    contacts: <ContactsPage refresh={home.contactsRefresh} />,
    todos: (
      <TeamupPage
        section={home.section}
        projectsRefresh={home.projectsRefresh}
        scheduleRefresh={home.scheduleRefresh}
      />
    ),
    workbench: <MePage />,
  };
  return (
    <div className="voq-home__tabs">
      {HomeTabs.map(({ tab }) => (
        <div
          key={tab}
          className={
            tab === home.tab
              ? 'voq-home__tab'
              : `voq-home__tab voq-home__tab--hidden${shown.has(tab) ? '' : ' voq-home__tab--unseen'}`
          }
          inert={tab !== home.tab || undefined}
          data-testid={`home-tab-${tab}`}
        >
          <UnseenScope value={!shown.has(tab)}>{drawn(tab) ? pages[tab] : null}</UnseenScope>
        </div>
      ))}
    </div>
  );
}

/** The signed-in home: the social face with its tabs, or the work-mode home. */
export function HomePage() {
  const services = useServices();
  const home = useModel(() => new HomeState(services));
  useObservable(home);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Before the first paint, so the start does not draw an empty page first. The view only listens to
  // the model after paint, so it redraws itself.
  useLayoutEffect(() => {
    home.start();
    redraw();
  }, [home]);
  const chatList = home.chatList;

  if (chatList === undefined) return <Page title="" back="none" />;
  if (home.mode === 'work') {
    return (
      <WorkPage
        key="work"
        chatList={chatList}
        onSwitch={() => home.switchMode()}
        resume={home.resumeOnEnter}
        landing={home.landing}
        register={home.registerWorkSession}
      />
    );
  }
  const title = HomeTabs.find((entry) => entry.tab === home.tab)?.title;
  return (
    <Page
      back="none"
      leading={<ModeSwitchButton mode="chat" onSwitch={() => home.switchMode()} count={0} />}
      title={<span data-testid="tab-title">{title}</span>}
      actions={<HomePlus home={home} />}
      bottom={<HomeNavBar home={home} chatList={chatList} />}
      className="voq-home"
      data-testid="home"
    >
      <div className="voq-home__body">
        <ConnectionStrip offline={services.offline} states={services.live.states} />
        <HomeTabsView home={home} chatList={chatList} />
      </div>
    </Page>
  );
}
