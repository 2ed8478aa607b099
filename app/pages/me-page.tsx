import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatKind } from '../../core/src/chat/chat-summary';
import { ChangePasswordModel } from '../../core/src/me/change-password-model';
import { FeedbackEntry } from '../../core/src/me/feedback-entry';
import { InvitePoster } from '../../core/src/me/invite-poster';
import { MyAgentsModel } from '../../core/src/me/my-agents-model';
import { MyProfileModel } from '../../core/src/me/my-profile-model';
import { PersonalProfileModel } from '../../core/src/me/personal-profile';
import { DevicesModel } from '../../core/src/me/signed-in-devices';
import { ReleaseNotes } from '../../core/src/notice/release-notes';
import { UserAvatarView } from '../../ui/src/avatar/user-avatar-view';
import { writeClipboard } from '../../ui/src/chat/clipboard';
import { type Dialogs, ListRow, Page, PersonAddIcon, RobotIcon, useDialogs } from '../../ui/src/kit';
import { useLinkOpener } from '../../ui/src/link-opener-scope';
import { DevicesView } from '../../ui/src/me/devices-view';
import { InviteFriendsView } from '../../ui/src/me/invite-friends-view';
import {
  BadgeIcon,
  BugIcon,
  DocumentIcon,
  GlobeIcon,
  HelpIcon,
  PrivacyIcon,
  ShieldIcon,
  SparklesIcon,
  UploadIcon,
} from '../../ui/src/me/me-icons';
import { MeDivider, MeLink, MeProfileHeader, MeRow } from '../../ui/src/me/me-page-rows';
import { MyAgentsView } from '../../ui/src/me/my-agents-view';
import { MyProfileView } from '../../ui/src/me/my-profile-view';
import { PersonalProfileView } from '../../ui/src/me/personal-profile-view';
import { ReleaseNotesView } from '../../ui/src/me/release-notes-view';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { S } from '../../ui/src/texts';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { pushChat } from '../push-chat';
import type { Services } from '../services';
import { inviteHubBase, inviteLang } from './invite-share-page';
import { AgentChatPage } from './lazy-chat-pages';
import { feedbackAgent, pickAvatar, uploadLogs } from './me-actions';

/** Shows a page outside the "我的" page of work mode; a chat is named so that it opens as a chat. */
export type OpenOutside = (page: ReactNode, chat?: { kind: ChatKind; id: string }) => void;

function SubPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Page title={title} data-testid="me-sub-page">
      {children}
    </Page>
  );
}

function PersonalProfilePage({ profile }: { profile: MyProfileModel }) {
  const services = useServices();
  const model = useModel(() => new PersonalProfileModel(services.tools));
  const user = profile.profile;
  const name = user?.display ?? services.auth.session?.user.name ?? '';
  return (
    <SubPage title="个人资料">
      <PersonalProfileView
        model={model}
        avatar={
          <UserAvatarView
            avatar={user?.avatar}
            name={name}
            size={40}
            avatarImages={avatarImagesFor(services)}
          />
        }
      />
    </SubPage>
  );
}

function MyAgentsPage(props: { profile: MyProfileModel; onOpen: (id: string, name: string) => void }) {
  const services = useServices();
  const model = useModel(() => {
    const user = services.auth.session?.user;
    return new MyAgentsModel(services.tools, user?.id, props.profile.profile?.primaryAgent?.id, user?.role);
  });
  return (
    <SubPage title="我的 Agents">
      <MyAgentsView
        model={model}
        onOpen={(agent) => props.onOpen(agent.id, agent.name)}
        images={avatarImagesFor(services)}
      />
    </SubPage>
  );
}

function DevicesPage() {
  const services = useServices();
  const model = useModel(() => new DevicesModel(services.tools));
  return (
    <SubPage title="登录设备">
      <DevicesView model={model} now={() => new Date(services.platform.now())} />
    </SubPage>
  );
}

function ProfilePage(props: {
  model: MyProfileModel;
  onOpenAgent: (id: string, name: string) => void;
  onOpenDevices: () => void;
  onSignOut: () => void;
}) {
  const services = useServices();
  const passwordModel = useModel(() => new ChangePasswordModel(services.hub.rest, services.tools));
  return (
    <SubPage title="我的资料">
      <MyProfileView
        model={props.model}
        images={avatarImagesFor(services)}
        onPickAvatar={() => void pickAvatar(services, props.model)}
        onOpenAgent={(agent) => props.onOpenAgent(agent.id, agent.name)}
        passwordModel={passwordModel}
        onOpenDevices={props.onOpenDevices}
        readAloud={services.readAloud}
        onSignOut={props.onSignOut}
        unsent={() => services.pendingSends.count}
      />
    </SubPage>
  );
}

function _signOut(services: Services): void {
  services.navigator.popToRoot();
  void services.auth.signOut();
}

/** The row's sign-out: at once, unless lines still wait to be sent; then only once the user confirms. */
async function _signOutAsking(services: Services, dialogs: Dialogs): Promise<void> {
  const waiting = services.pendingSends.count;
  if (waiting > 0) {
    const yes = await dialogs.confirm({
      title: '退出登录？',
      message: S.unsentOnSignOut(waiting),
      confirmLabel: '仍然退出',
      danger: true,
      id: 'me-sign-out-dialog',
      confirmId: 'me-sign-out-confirm',
    });
    if (!yes) return;
  }
  _signOut(services);
}

// The tiles of the account rows, in the colours of a phone's settings screen.
const _tile = {
  personal: '#007aff',
  agents: '#5856d6',
  security: '#34c759',
  invite: '#ff9500',
  releases: '#af52de',
  feedback: '#ff3b30',
  logs: '#30b0c7',
  guide: '#ff2d55',
} as const;

export interface MePageProps {
  openOutside?: OpenOutside;
}

/** The 我的 tab: the account centre. The work-mode home hosts it too, with its `openOutside`. */
export function MePage({ openOutside }: MePageProps) {
  const services = useServices();
  const dialogs = useDialogs();
  const openLink = useLinkOpener();
  const model = useModel(() => new MyProfileModel(services.tools));
  // Loaded once committed: a drawing React drops would ask for a profile nobody reads.
  useEffect(() => {
    if (!model.disposed) void model.load();
  }, [model]);
  useObservable(model);
  const [openingFeedback, setOpeningFeedback] = useState(false);
  const busy = useRef({ feedback: false, logs: false });
  const profile = model.profile;
  const user = services.auth.session?.user;
  const images = avatarImagesFor(services);

  const push = async (title: string, view: ReactNode, outside = false) => {
    const page = <SubPage title={title}>{view}</SubPage>;
    if (outside && openOutside !== undefined) {
      openOutside(page);
      return;
    }
    await services.navigator.push(page);
    if (!model.disposed) void model.load();
  };

  const pushPage = async (page: ReactNode) => {
    await services.navigator.push(page);
    if (!model.disposed) void model.load();
  };

  const openAgent = (id: string, name: string) => {
    const page = <AgentChatPage agent={id} name={name} />;
    if (openOutside !== undefined) openOutside(page, { kind: 'agent', id });
    else void pushChat(services, 'agent', id, page);
  };

  const openDevices = () => void services.navigator.push(<DevicesPage />);

  const openProfile = () =>
    void pushPage(
      <ProfilePage
        model={model}
        onOpenAgent={openAgent}
        onOpenDevices={openDevices}
        onSignOut={() => _signOut(services)}
      />,
    );

  const openFeedback = async (agentName: string) => {
    if (busy.current.feedback) return;
    busy.current.feedback = true;
    setOpeningFeedback(true);
    try {
      const agent = await feedbackAgent(services, model, agentName);
      if (agent !== undefined && !model.disposed) openAgent(agent.id, agent.name);
    } finally {
      busy.current.feedback = false;
      setOpeningFeedback(false);
    }
  };

  const upload = async () => {
    if (busy.current.logs) return;
    busy.current.logs = true;
    try {
      await uploadLogs(services);
    } finally {
      busy.current.logs = false;
    }
  };

  const replayGuide = () => {
    services.navigator.popToRoot();
    services.home?.showChats();
    services.workGuide.replay();
  };

  const name = profile?.display ?? user?.name ?? '';
  const shownId = profile?.shownIdOrHint ?? user?.displayLogin ?? '';
  const primary = profile?.primaryAgent;
  const feedback =
    profile === undefined
      ? undefined
      : FeedbackEntry.agent(
          profile.agents.map((agent) => agent.name),
          primary?.name,
        );
  const fixed = (path: string) => new URL(path, services.hub.base).toString();

  return (
    <div className="voq-me-page" data-testid="me-page">
      <MeProfileHeader
        avatar={profile?.avatar}
        name={name}
        shownId={shownId}
        images={images}
        onClick={openProfile}
      />
      <MeDivider />
      {primary === undefined ? null : (
        <>
          <ListRow
            className="voq-me-row"
            data-testid="me-primary-agent"
            leading={
              <UserAvatarView
                avatar={primary.avatar}
                name={primary.name}
                size={30}
                avatarImages={images}
                agentKey={primary.id}
              />
            }
            title={primary.name}
            subtitle="主力 agent"
            divider={false}
            onClick={() => openAgent(primary.id, primary.name)}
          />
          <MeDivider />
        </>
      )}
      <MeRow
        id="me-personalProfile"
        icon={<BadgeIcon size={20} />}
        tile={_tile.personal}
        title="个人资料"
        subtitle="公开信息、敏感信息"
        onClick={() => void pushPage(<PersonalProfilePage profile={model} />)}
      />
      <MeRow
        id="me-agents"
        icon={<RobotIcon size={20} />}
        tile={_tile.agents}
        title="我的 Agent"
        onClick={() => void pushPage(<MyAgentsPage profile={model} onOpen={openAgent} />)}
      />
      <MeRow
        id="me-security"
        icon={<ShieldIcon size={20} />}
        tile={_tile.security}
        title="账号与安全"
        subtitle="登录设备、只允许一台手机"
        onClick={openDevices}
      />
      <MeRow
        id="me-invite"
        icon={<PersonAddIcon size={20} />}
        tile={_tile.invite}
        title="邀请朋友"
        onClick={() =>
          void push(
            '邀请朋友',
            <InviteFriendsView
              load={() => InvitePoster.load(services.tools, inviteLang())}
              link={InvitePoster.downloadUrl(inviteHubBase(services), inviteLang())}
              copy={writeClipboard}
            />,
            true,
          )
        }
      />
      <MeRow
        id="me-releases"
        icon={<SparklesIcon size={20} />}
        tile={_tile.releases}
        title="版本更新"
        onClick={() =>
          void services.navigator.push(
            <SubPage title="版本更新">
              <ReleaseNotesView loader={() => ReleaseNotes.load(services.tools)} />
            </SubPage>,
          )
        }
      />
      {feedback === undefined ? null : (
        <MeRow
          id="me-feedback"
          icon={<BugIcon size={20} />}
          tile={_tile.feedback}
          title="bug 与建议"
          subtitle={openingFeedback ? '正在打开…' : undefined}
          onClick={() => void openFeedback(feedback)}
        />
      )}
      <MeRow
        id="me-uploadLogs"
        icon={<UploadIcon size={20} />}
        tile={_tile.logs}
        title="上报日志"
        onClick={() => void upload()}
      />
      <MeRow
        id="me-workmode-guide"
        icon={<HelpIcon size={20} />}
        tile={_tile.guide}
        title="重新看引导"
        onClick={replayGuide}
      />
      <MeDivider />
      <MeLink id="me-web" icon={<GlobeIcon size={22} />} title="网页版" onClick={() => openLink?.('/web')} />
      <MeLink
        id="me-terms"
        icon={<DocumentIcon size={22} />}
        title="用户协议"
        onClick={() => openLink?.(fixed('/terms'))}
      />
      <MeLink
        id="me-privacy"
        icon={<PrivacyIcon size={22} />}
        title="隐私政策"
        onClick={() => openLink?.(fixed('/privacy'))}
      />
      <ListRow
        className="voq-me-row"
        data-testid="me-app-version"
        title="App 版本"
        trailing={<span className="voq-me-row__end">开发版</span>}
        divider={false}
      />
      <MeDivider />
      <ListRow
        className="voq-me-row voq-me-row--danger"
        data-testid="chats-sign-out"
        title="退出登录"
        divider={false}
        onClick={() => void _signOutAsking(services, dialogs)}
      />
    </div>
  );
}
