// Holds the sealing of values the app stores in a page, as a slow device takes its time over it: a
// held value reaches storage only once released, after anything the app asked for meanwhile.
import type { BrowserContext, Page } from '@playwright/test';

interface SealGate {
  held: boolean;
  waiting: Array<() => void>;
  /** Seals asked for while held, and of those, the ones done since. */
  asked: number;
  done: number;
}

/** Installs the gate in every page of the context, before the app loads. */
export async function sealGate(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const gate: SealGate = { held: false, waiting: [], asked: 0, done: 0 };
    (window as { voqSeals?: SealGate }).voqSeals = gate;
    const encrypt = SubtleCrypto.prototype.encrypt;
    SubtleCrypto.prototype.encrypt = function (
      this: SubtleCrypto,
      ...args: Parameters<SubtleCrypto['encrypt']>
    ) {
      if (!gate.held) return encrypt.apply(this, args);
      gate.asked += 1;
      return new Promise<void>((resolve) => gate.waiting.push(resolve))
        .then(() => encrypt.apply(this, args))
        .finally(() => {
          gate.done += 1;
        });
    };
  });
}

const gateOf = (page: Page) =>
  page.evaluate(() => {
    const gate = (window as { voqSeals?: SealGate }).voqSeals!;
    return { asked: gate.asked, done: gate.done };
  });

/** Holds every seal the page asks for from now on. */
export function holdSeals(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as { voqSeals?: SealGate }).voqSeals!.held = true;
  });
}

/** How many seals wait now. */
export async function heldSeals(page: Page): Promise<number> {
  const { asked, done } = await gateOf(page);
  return asked - done;
}

/** Lets every held seal go on, and waits until each is done, so their writes are on their way. */
export async function releaseSeals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gate = (window as { voqSeals?: SealGate }).voqSeals!;
    gate.held = false;
    for (const go of gate.waiting.splice(0)) go();
  });
  await page.waitForFunction(() => {
    const gate = (window as { voqSeals?: SealGate }).voqSeals!;
    return gate.done === gate.asked;
  });
}
