import { Tagged } from '../kit/tagged';
import './login.css';

/** The service's terms and privacy pages. */
export interface TermsLinks {
  readonly terms: string;
  readonly privacy: string;
}

/**
 * The pages live on the host of the built-in hub, over https, whatever hub the user types; a base that
 * is no address gives none.
 */
export function termsLinksOf(defaultHubBase: string): TermsLinks | undefined {
  let host: string;
  try {
    host = new URL(defaultHubBase).hostname;
  } catch {
    return undefined;
  }
  if (host === '') return undefined;
  return { terms: `https://${host}/terms`, privacy: `https://${host}/privacy` };
}

export interface TermsLineProps {
  links: TermsLinks | undefined;
  openLink: (url: string) => void;
}

/** "By going on you agree to …", with the two pages as links. */
export function TermsLine({ links, openLink }: TermsLineProps) {
  const link = (label: string, url: string | undefined) => (
    <button
      type="button"
      className="login-terms__link"
      onClick={() => {
        if (url !== undefined) openLink(url);
      }}
    >
      {label}
    </button>
  );
  return (
    <Tagged id="login-terms">
      <p className="login-terms">
        继续即表示同意
        {link('《用户协议》', links?.terms)}和{link('《隐私政策》', links?.privacy)}
      </p>
    </Tagged>
  );
}
