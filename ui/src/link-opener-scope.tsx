import { createContext, type ReactNode, useContext } from 'react';

/** Opens one link the app's way. Any return value (such as whether it opened) is the caller's business. */
export type LinkOpener = (url: string) => void;

/** The notice the shell shows for 4 seconds when a link cannot be opened. */
export const LINK_OPEN_FAILED_NOTICE = '打不开这个链接';

const _LinkOpenerContext = createContext<LinkOpener | undefined>(undefined);

export interface LinkOpenerScopeProps {
  open: LinkOpener;
  children?: ReactNode;
}

/** Carries the link opener down the view tree, so views that do not know where links go open them alike. */
export function LinkOpenerScope({ open, children }: LinkOpenerScopeProps) {
  return <_LinkOpenerContext value={open}>{children}</_LinkOpenerContext>;
}

/** The opener of the nearest enclosing scope, or nothing outside any scope. */
export function useLinkOpener(): LinkOpener | undefined {
  return useContext(_LinkOpenerContext);
}

export interface RootLinkOpenerDeps {
  /** The signed-in hub's base address, else the built-in one; relative links resolve against it. */
  base: () => string;
  /** Opens an absolute address outside the app; answers whether it did. */
  openExternal: (url: string) => boolean | Promise<boolean>;
  /** Called when the link could not be opened (the shell shows its notice). */
  onOpenFailed: () => void;
}

/** The shell's opener: resolve against the hub, open outside, report a failure. Answers whether it opened. */
export function rootLinkOpener(deps: RootLinkOpenerDeps): (url: string) => Promise<boolean> {
  return async (link) => {
    let opened = false;
    try {
      opened = (await deps.openExternal(new URL(link, deps.base()).toString())) === true;
    } catch {
      // Unparsable text or a failing platform: both are "could not open".
      opened = false;
    }
    if (!opened) deps.onOpenFailed();
    return opened;
  };
}
