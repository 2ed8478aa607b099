import { type ReactNode, useEffect, useState } from 'react';
import { INVITE_STYLES, InviteComic, InviteStyle } from '../../../core/src/me/invite-poster';
import { InviteIds } from '../ids';
import { BackIcon, Button, IconButton, Page, PeopleIcon, SoundWaveIcon, Tagged, useRouteInfo } from '../kit';
import { CheckBadgeIcon, MailIcon, TargetIcon } from './invite-icons';
import './onboarding-view.css';

/** The comic styles, whose art the invite page shows as tiles. */
export const OnboardingInvite = {
  styles: INVITE_STYLES.filter((style) => InviteComic.of(style) !== undefined),
};

export interface OnboardingViewProps {
  readonly onDone: () => void;
  readonly onInvite: (style: InviteStyle | undefined) => void;
  readonly initialPage: number;
  /** The comic art by style. */
  readonly art: Partial<Record<InviteStyle, string>>;
}

const FEATURES: readonly [ReactNode, string, string][] = [
  [<SoundWaveIcon key="a" />, '说或打字都行', '点输入框右边的按钮按住说话，或者打字留言。'],
  [<TargetIcon key="b" />, '项目和任务', '把想做成的事拆成项目和步骤，派给合适的 agent 去做，进度随时看。'],
  [<CheckBadgeIcon key="c" />, '待办与日程', '需要你拍板的事放进待办，提醒和日程不会漏。'],
  [<PeopleIcon key="d" />, '和同事协作', '私信、讨论组都在「对话」里；在群里 @ 一下 agent，它就来回答。'],
  [<MailIcon key="e" />, '连接器', '连上邮箱、携程和云盘后，助理能帮你看邮件、发现待办，查行程和文件。'],
];

const STEPS: readonly [string, string][] = [
  [
    '安装 TestFlight',
    '打开 App Store，点「获取」。TestFlight 是苹果官方给测试版 App 用的应用商店，免费。装好不用打开，回到这一页点第 2 步。',
  ],
  ['安装 VOQ', '会打开 TestFlight：点「接受」，再点「安装」。装好后点「打开」。'],
  [
    '输入邀请码',
    '在登录页点「我有邀请码（新用户）」。填朋友发给你的邀请码（像 VOQ-4T6W2，大小写都可以），点「下一步」。',
  ],
];

/** The three welcome pages of a new account. The phone's back does nothing here; the bar's arrow steps back. */
export function OnboardingView({ onDone, onInvite, initialPage, art }: OnboardingViewProps) {
  const [page, setPage] = useState(initialPage);
  const { navigator, route } = useRouteInfo();
  useEffect(() => {
    if (navigator === null || route === null) return;
    return navigator.setBackHandler(route, () => undefined);
  }, [navigator, route]);

  const later =
    page < 2 ? (
      <Button variant="text" data-testid="onboarding-later" onClick={onDone}>
        稍后再说
      </Button>
    ) : undefined;
  const leading =
    page > 0 ? (
      <IconButton label="返回" onClick={() => setPage(page - 1)}>
        <BackIcon />
      </IconButton>
    ) : undefined;
  const title = page === 1 ? '邀请朋友' : page === 2 ? '连接器' : undefined;

  return (
    <Page title={title} back="none" leading={leading} actions={later} data-testid="onboarding-page">
      <div className="voq-onboarding" data-page={page}>
        {page === 0 ? (
          <>
            <div className="voq-onboarding__hero">
              <SoundWaveIcon size={56} />
              <h2>你好，我是你的助理</h2>
              <p>说话或打字告诉我要做的事，剩下的我来安排。</p>
            </div>
            <ul className="voq-onboarding__features">
              {FEATURES.map(([icon, name, text]) => (
                <li key={name}>
                  <span className="voq-onboarding__icon">{icon}</span>
                  <span className="voq-onboarding__body">
                    <strong>{name}</strong>
                    <span className="voq-onboarding__sub">{text}</span>
                  </span>
                </li>
              ))}
            </ul>
            <Button block data-testid="onboarding-next" onClick={() => setPage(1)}>
              下一步：邀请朋友
            </Button>
          </>
        ) : page === 1 ? (
          <>
            <div className="voq-onboarding__hero voq-onboarding__hero--left">
              <h2>邀请朋友</h2>
              <p>挑一张海报发给朋友，扫码就能安装。朋友装好后用你的邀请码注册。</p>
            </div>
            <Tagged id="onboarding-invite-styles">
              <div className="voq-onboarding__tiles">
                {OnboardingInvite.styles.map((style) => (
                  <Tagged key={style} id={InviteIds.onboardingStyle(style)}>
                    <button type="button" className="voq-onboarding__tile" onClick={() => onInvite(style)}>
                      <img src={art[style]} alt="" />
                      <span>{InviteStyle.label(style)}</span>
                    </button>
                  </Tagged>
                ))}
              </div>
            </Tagged>
            <h3 className="voq-onboarding__heading">朋友这样安装</h3>
            <ol className="voq-onboarding__steps">
              {STEPS.map(([name, text], i) => (
                <Tagged key={name} id={InviteIds.onboardingStep(i + 1)}>
                  <li>
                    <span className="voq-onboarding__number">{i + 1}</span>
                    <span className="voq-onboarding__body">
                      <strong>{name}</strong>
                      <span className="voq-onboarding__sub">{text}</span>
                    </span>
                  </li>
                </Tagged>
              ))}
            </ol>
            <div className="voq-onboarding__buttons">
              <Button block data-testid="onboarding-invite-go" onClick={() => onInvite(undefined)}>
                去邀请
              </Button>
              <Button
                variant="outlined"
                block
                data-testid="onboarding-invite-next"
                onClick={() => setPage(2)}
              >
                下一步：设置连接器
              </Button>
            </div>
          </>
        ) : (
          <>
            <p className="voq-onboarding__text">
              连上后助理才能帮你看邮件、整理行程和文件。现在不连也可以，以后在网页版的「助手设置 →
              连接器」里随时再连。
            </p>
            <Button block data-testid="onboarding-done" onClick={onDone}>
              完成
            </Button>
          </>
        )}
      </div>
    </Page>
  );
}
