/** Hands an address to whatever opens it outside the app; answers whether that worked. */
export type UrlLauncher = (url: string) => Promise<boolean> | boolean;

/** A new browser tab that cannot reach back into the app. */
export const launchInBrowser: UrlLauncher = (url) => {
  const tab = globalThis.window?.open(url, '_blank');
  if (tab === null || tab === undefined) return false;
  tab.opener = null;
  return true;
};

/** Opens an http or https link outside the app; anything else, or any failure, gives false. */
export async function openExternalUrl(text: string, launch: UrlLauncher = launchInBrowser): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  try {
    return (await launch(url.toString())) === true;
  } catch {
    return false;
  }
}

/** The launcher twin: records what it was asked to open and answers as told. */
export class MemoryUrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  readonly launch: UrlLauncher = (url) => {
    this.opened.push(url);
    return this.answer;
  };
}
