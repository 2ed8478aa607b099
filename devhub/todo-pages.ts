import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HubContext, Route } from './context';
import { escapeHtml, isRecord, readBody, sendHtml } from './http-util';
import { PAGE_STYLE } from './oauth-page';
import { type FormRecord, formPath } from './todos';

// The hub's web pages that todos send the user to: a stand-in for the web app at /web, and the form pages
// under /zell/secret/ and /zell/secure/. A form page is opened by the token in its link alone (a new tab has
// no bearer); what is typed into it is dropped, never stored or logged.

const SECURE_LIFE_MS = 660_000;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function webPage(_req: IncomingMessage, res: ServerResponse): void {
  sendHtml(res, 200, page('沃琪网页版', '<p class="muted">在这里处理要在网页上确认的待办。</p>'));
}

/** The form a path names, when its token matches. */
function formAt(path: string, ctx: HubContext): FormRecord | undefined {
  const [, , kind, id, token] = path.split('/');
  const form = id === undefined ? undefined : ctx.state.forms.get(id);
  return form !== undefined && form.kind === kind && form.token === token ? form : undefined;
}

/** A secure form lasts a fixed time after its todo last changed. */
function formLive(form: FormRecord, ctx: HubContext): boolean {
  if (form.state !== 'open') return false;
  if (form.kind === 'secret') return true;
  const link = formPath(form);
  const todo = ctx.state.todos.find((t) => isRecord(t.json.action) && t.json.action.url === link);
  const updated = typeof todo?.json.updated === 'string' ? Date.parse(todo.json.updated) : Number.NaN;
  return Number.isNaN(updated) || ctx.state.now() <= updated + SECURE_LIFE_MS;
}

async function formPage(req: IncomingMessage, res: ServerResponse, url: URL, ctx: HubContext): Promise<void> {
  const form = formAt(url.pathname, ctx);
  if (form === undefined) {
    req.resume();
    sendHtml(res, 404, page('找不到表单', '<p class="muted">链接不对，或者表单已经不在了。</p>'));
    return;
  }
  if (!formLive(form, ctx)) {
    req.resume();
    sendHtml(res, 410, page('表单已结束', '<p class="muted">这个表单已经提交过或者过期了。</p>'));
    return;
  }
  if (req.method === 'POST') {
    await readBody(req, 64 * 1024);
    form.state = 'submitted';
    sendHtml(res, 200, page('已提交', '<p class="muted">可以回到 App 了。</p>'));
    return;
  }
  const title = form.kind === 'secret' ? '填写保密信息' : '填写表单';
  sendHtml(
    res,
    200,
    page(
      title,
      `<form method="post"><label>内容<input name="value" type="${form.kind === 'secret' ? 'password' : 'text'}" autocomplete="off"></label>
<button class="primary" type="submit" data-testid="form-submit">提交</button></form>`,
    ),
  );
}

export const todoPageRoutes: Route[] = [
  { method: 'GET', path: '/web', handle: webPage },
  { method: 'GET', path: '/web/', prefix: true, handle: webPage },
  ...(['secret', 'secure'] as const).flatMap((kind): Route[] => [
    { method: 'GET', path: `/zell/${kind}/`, prefix: true, handle: formPage },
    { method: 'POST', path: `/zell/${kind}/`, prefix: true, handle: formPage },
  ]),
];

/** A request path fit for the log: form tokens are left out. */
export function loggedPath(path: string): string {
  return path.replace(/^(\/zell\/(?:secret|secure)\/[^/]+\/)[^/]+/, '$1…');
}
