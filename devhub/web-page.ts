import type { Route } from './context';
import { sendHtml } from './http-util';

// The hub's web page, where agents are created; the phone only links to it.

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>沃琪网页版</title></head>
<body style="font-family: sans-serif; margin: 2em">
<h1>沃琪网页版</h1>
<p>在这里新建云电脑 agent，或接入自己电脑上的 agent。开发用的 hub 只放这一页。</p>
</body></html>`;

export const webRoutes: Route[] = [
  {
    method: 'GET',
    path: '/web',
    handle(_req, res) {
      sendHtml(res, 200, PAGE);
    },
  },
];
