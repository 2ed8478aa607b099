import { escapeHtml } from './http-util';
import type { DemoAccount } from './seed';

// The hub's own sign-in and consent page, opened by the app in the phone's browser. Plain HTML, nothing loaded
// from elsewhere.

export const PAGE_STYLE = `
:root { color-scheme: light dark; --fg: #1c1b1f; --muted: #625b71; --bg: #fffbfe; --card: #f3edf7;
  --primary: #3a5bd9; --on-primary: #fff; --error: #b3261e; --line: #cac4d0; }
@media (prefers-color-scheme: dark) { :root { --fg: #e6e1e5; --muted: #cac4d0; --bg: #1c1b1f; --card: #2b2930;
  --primary: #aec6ff; --on-primary: #002e69; --error: #f2b8b5; --line: #49454f; } }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--fg);
  font: 16px/1.5 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
main { max-width: 420px; margin: 0 auto; padding: max(24px, env(safe-area-inset-top)) 20px 32px; }
h1 { font-size: 24px; margin: 8px 0 12px; }
h2 { font-size: 16px; margin: 28px 0 4px; }
p { margin: 0 0 8px; }
.muted { color: var(--muted); font-size: 14px; }
.error { color: var(--error); margin: 12px 0; }
label { display: block; margin: 16px 0 0; font-size: 14px; color: var(--muted); }
input { display: block; width: 100%; margin-top: 4px; padding: 12px; font: inherit; color: var(--fg);
  background: transparent; border: 1px solid var(--line); border-radius: 8px; }
button { display: block; width: 100%; min-height: 48px; margin-top: 16px; font: inherit; font-weight: 600;
  border-radius: 24px; border: 1px solid var(--line); background: transparent; color: var(--primary); }
button.primary { background: var(--primary); color: var(--on-primary); border-color: var(--primary); }
button.text { border: none; font-weight: 400; margin-top: 4px; }
.demo button { margin-top: 8px; background: var(--card); border: none; color: var(--fg); font-weight: 400; }
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

function hidden(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
}

export interface ConsentPage {
  clientName: string;
  /** The authorization request, carried through the form posts. */
  params: Record<string, string>;
  login?: string;
  error?: string;
  demoAccounts: readonly DemoAccount[];
}

export function consentPage(view: ConsentPage): string {
  const carried = hidden(view.params);
  const error = view.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(view.error)}</p>`;
  const demo = view.demoAccounts
    .map(
      (account) => `<form method="post" action="/authorize">
${carried}
${hidden({ login: account.login, password: account.password })}
<button type="submit" name="action" value="approve">${escapeHtml(`${account.name}（${account.login}）`)}</button>
</form>`,
    )
    .join('\n');
  return page(
    '登录沃琪',
    `<h1>登录沃琪</h1>
<p>「${escapeHtml(view.clientName)}」想用你的沃琪账号登录。</p>
<p class="muted">同意后，它可以代表你使用 Hub（权限：mcp）。</p>
${error}
<form method="post" action="/authorize">
${carried}
<label>登录名或邮箱<input name="login" autocomplete="username" autocapitalize="off" spellcheck="false" required value="${escapeHtml(view.login ?? '')}"></label>
<label>密码<input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit" class="primary" name="action" value="approve">登录并同意</button>
</form>
<form method="post" action="/authorize">
${carried}
<button type="submit" class="text" name="action" value="deny">不同意</button>
</form>
<section class="demo">
<h2>演示账号</h2>
<p class="muted">点一下，用这个账号登录并同意。</p>
${demo}
</section>`,
  );
}

export function errorPage(code: string, message: string): string {
  return page(
    '无法登录',
    `<h1>无法登录</h1>
<p>${escapeHtml(message)}</p>
<p class="muted">错误代码：${escapeHtml(code)}</p>
<p class="muted">请回到应用，再试一次。</p>`,
  );
}
