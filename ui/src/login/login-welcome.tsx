/*
 * Draws the screen a signed-out user starts from and reports the choice made there. It keeps no
 * state: the logo, the expiry notice and the links come in as props, and each button calls its own
 * callback, so the caller decides what opens next. The terms line gets its links and openLink
 * passed straight through.
 */
import { Button } from '../kit/button';
import { ChevronRightIcon } from '../kit/icons';
import { Tagged } from '../kit/tagged';
import { TermsLine, type TermsLinks } from './terms-line';
import './login.css';

export interface LoginWelcomeProps {
  /** The app logo's picture address. */
  logo: string;
  /** The last session ended because the hub refused to renew it. */
  expired: boolean;
  /**
   * The three callbacks carry no data; they tell the caller which way in was chosen.
   */
  onInviteCode: () => void;
  onEmailCode: () => void;
  onPassword: () => void;
  /**
   * When undefined, the terms line is still drawn with both labels, but a click on them opens
   * nothing.
   */
  terms: TermsLinks | undefined;
  /**
   * Called with the full address of the terms or privacy page, so the caller decides how a page is
   * opened.
   */
  openLink: (url: string) => void;
}

/** The content of a choice button: an emoji, a gap and the label on one line. */
function _Choice({ emoji, label }: { emoji: string; label: string }) {
  // The emoji is hidden from assistive technology, so a screen reader reads the button by its
  // label alone.
  return (
    <>
      <span className="login-choice__emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="login-choice__label">{label}</span>
    </>
  );
}

/** The signed-out welcome: logo, brand, the three ways in, and the terms line below. */
export function LoginWelcome({
  logo,
  expired,
  onInviteCode,
  onEmailCode,
  onPassword,
  terms,
  openLink,
}: LoginWelcomeProps) {
  // The terms line is a sibling of the scroll element, not a child, so it isn't part of the
  // content that scrolls.
  return (
    <div className="login-welcome">
      <div className="login-welcome__scroll">
        <div className="login-welcome__column">
          <img className="login-logo" src={logo} alt="" aria-hidden="true" width={96} height={96} />
          <Tagged id="login-brand">
            <h1 className="login-brand">沃琪 VOQ</h1>
          </Tagged>
          <p className="login-tagline">{'你的 Agents 和朋友们\n说一句话，agent 帮你把事办了'}</p>
          {expired ? <p className="login-expired">登录已过期，请重新登录</p> : null}
          <div className="login-choices">
            <Tagged id="login-invite-code" button>
              <Button block className="login-choice" onClick={onInviteCode}>
                <_Choice emoji="🎟️" label="我有邀请码（新用户）" />
              </Button>
            </Tagged>
            <Tagged id="login-email-code" button>
              <Button block variant="outlined" className="login-choice" onClick={onEmailCode}>
                <_Choice emoji="✉️" label="用邮箱验证码登录" />
              </Button>
            </Tagged>
            <Tagged id="login-password-entry" button>
              <Button
                variant="text"
                className="login-password-entry"
                trailingIcon={<ChevronRightIcon size={18} />}
                onClick={onPassword}
              >
                已有账号？用登录名和密码登录
              </Button>
            </Tagged>
          </div>
        </div>
      </div>
      <TermsLine links={terms} openLink={openLink} />
    </div>
  );
}
