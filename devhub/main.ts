import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, DEMO_INVITES } from './seed';
import { type ClientMount, startDevHub } from './server';
import { startWorkDemo } from './work-demo';

// `npm start` (the built client from dist/) and `npm run dev` (--dev: Vite with hot reload). --test mounts the
// test controls.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const testMode = args.has('--test');

async function viteClient(server: Server): Promise<ClientMount> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    appType: 'spa',
    server: { middlewareMode: true, hmr: { server } },
  });
  return {
    handle: (req, res) =>
      new Promise((done) => {
        vite.middlewares(req, res, () => done(false));
        res.on('finish', () => done(true));
      }),
    close: () => vite.close(),
  };
}

async function main(): Promise<void> {
  const dist = join(root, 'dist');
  if (!dev && !existsSync(join(dist, 'index.html'))) {
    console.warn('dist/ has no build: run `npm run build` first (or `npm run dev`).');
  }
  const hub = await startDevHub({
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    testMode,
    ...(dev ? { client: viteClient } : { staticDir: dist }),
    log: (line) => {
      if (process.env.DEVHUB_QUIET === undefined) console.log(line);
    },
    // Nothing is mailed: the codes are printed even when the request log is quiet.
    mail: (line) => console.log(line),
  });
  const lines = [
    '',
    `Voq development hub: ${hub.url}${dev ? ' (hot reload)' : ''}${testMode ? ' (test controls on)' : ''}`,
    '',
    'Demo accounts (login name or e-mail, password):',
    ...DEMO_ACCOUNTS.map(
      (account) => `  ${account.name}  ${account.login} / ${account.email}  ${account.password}`,
    ),
    '',
    'Invitation codes (one sign-up each until the hub restarts):',
    ...DEMO_INVITES.map((invite) => {
      const inviter =
        DEMO_ACCOUNTS.find((account) => account.userId === invite.inviterId)?.name ?? invite.inviterId;
      const invitee = invite.inviteeName === undefined ? '' : `, for ${invite.inviteeName}`;
      return `  ${invite.code}  from ${inviter}${invitee}`;
    }),
    '',
    'E-mail codes are not mailed: they are printed here as "e-mail code for <address>: <code>".',
    '',
  ];
  console.log(lines.join('\n'));
  const stopDemo = testMode ? () => undefined : startWorkDemo(hub.hub);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    stopDemo();
    hub.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
