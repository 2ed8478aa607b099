import type { HubContext, Route } from './context';
import { escapeHtml, readForm, sendHtml } from './http-util';
import { page } from './oauth-page';

// The hub's stand-ins for the providers' own pages, opened in the phone's browser: Google's consent for a
// connector, and GitHub's device page where the code from the agent's computer is typed.

function consentView(ctx: HubContext, ticket: string): { title: string; body: string; status: number } {
  const request = ctx.connectors.consent(ticket);
  if (request === undefined) {
    return { status: 404, title: '链接已失效', body: '<h1>链接已失效</h1><p>请回到沃琪 App 重新连接。</p>' };
  }
  const connector = ctx.connectors
    .of(request.userId, ctx.state.users.get(request.userId)?.email ?? '')
    .find((c) => c.id === request.connectorId);
  const title = connector?.title ?? request.connectorId;
  return {
    status: 200,
    title: `授权 ${title}`,
    body: `<h1>授权 ${escapeHtml(title)}（模拟）</h1>
<p>沃琪 Hub 想读取你的 ${escapeHtml(title)}（只读）。</p>
<p class="muted">这是开发用 hub 的模拟授权页，不会连到真的服务。</p>
<form method="post" action="/connect/consent">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit" class="primary" name="action" value="approve">同意</button>
<button type="submit" class="text" name="action" value="deny">拒绝</button>
</form>`,
  };
}

function devicePage(message = '', error = ''): string {
  const note = error === '' ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    '设备登录',
    `<h1>GitHub 设备登录（模拟）</h1>
<p>输入 agent 电脑上显示的验证码。</p>
${message === '' ? '' : `<p>${escapeHtml(message)}</p>`}
${note}
<form method="post" action="/github/device">
<label for="code">验证码</label>
<input id="code" name="code" autocomplete="off" autocapitalize="characters" placeholder="ABCD-1234">
<button type="submit" class="primary">继续</button>
</form>`,
  );
}

export const connectorPageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/connect/consent',
    handle(_req, res, url, ctx) {
      const view = consentView(ctx, url.searchParams.get('ticket') ?? '');
      sendHtml(res, view.status, page(view.title, view.body));
    },
  },
  {
    method: 'POST',
    path: '/connect/consent',
    async handle(req, res, _url, ctx) {
      const form = await readForm(req, 16 * 1024);
      const request = ctx.connectors.consent(form.get('ticket') ?? '', true);
      const user = request === undefined ? undefined : ctx.state.users.get(request.userId);
      if (request === undefined || user === undefined) {
        sendHtml(res, 404, page('链接已失效', '<h1>链接已失效</h1><p>请回到沃琪 App 重新连接。</p>'));
        return;
      }
      if (form.get('action') !== 'approve') {
        sendHtml(res, 200, page('已拒绝', '<h1>已拒绝</h1><p>可以关掉这个页面，回到沃琪 App。</p>'));
        return;
      }
      const connector = ctx.connectors.of(user.id, user.email).find((c) => c.id === request.connectorId);
      if (connector !== undefined) {
        connector.status = 'connected';
        connector.account = user.email;
        connector.detail = undefined;
      }
      sendHtml(res, 200, page('已授权', '<h1>已授权</h1><p>可以关掉这个页面，回到沃琪 App。</p>'));
    },
  },
  {
    method: 'GET',
    path: '/github/device',
    handle(_req, res) {
      sendHtml(res, 200, devicePage());
    },
  },
  {
    method: 'POST',
    path: '/github/device',
    async handle(req, res, _url, ctx) {
      const form = await readForm(req, 16 * 1024);
      const computer = ctx.github.enter(form.get('code') ?? '', (ownerId) => githubLogin(ctx, ownerId));
      if (computer === undefined) {
        sendHtml(res, 400, devicePage('', '验证码不对，或者已经过期'));
        return;
      }
      sendHtml(
        res,
        200,
        page(
          '已授权',
          `<h1>已授权</h1><p>「GitHub CLI」已经可以在「${escapeHtml(computer.agentName)}」的电脑上使用你的账号 @${escapeHtml(computer.login ?? '')}。</p>`,
        ),
      );
    },
  },
];

/** The GitHub login of a hub user in the simulation: their login name. */
export function githubLogin(ctx: HubContext, userId: string): string {
  return ctx.state.users.get(userId)?.loginName ?? 'voq-user';
}
