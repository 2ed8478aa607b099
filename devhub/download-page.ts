import type { Route } from './context';
import { sendHtml } from './http-util';

// The install page every invite QR code points at; `?lang=en` answers it in English.

const TEXTS = {
  zh: {
    lang: 'zh-CN',
    title: '安装 VOQ',
    lead: '你的 AI 助理和 agent。',
    steps: [
      '在手机浏览器里打开这一页。',
      '点「打开 VOQ」，再用浏览器菜单「添加到主屏幕」安装。',
      '在登录页点「我有邀请码」，输入朋友给你的邀请码。',
    ],
    open: '打开 VOQ',
  },
  en: {
    lang: 'en',
    title: 'Install VOQ',
    lead: 'Your AI assistant and agents.',
    steps: [
      'Open this page in your phone’s browser.',
      'Tap “Open VOQ”, then install it with “Add to Home Screen” in the browser menu.',
      'On the sign-in page tap “I have an invitation code” and enter the code your friend gave you.',
    ],
    open: 'Open VOQ',
  },
};

function page(lang: 'zh' | 'en'): string {
  const t = TEXTS[lang];
  const steps = t.steps.map((step) => `<li>${step}</li>`).join('');
  return `<!doctype html>
<html lang="${t.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<style>body{font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;max-width:480px;margin:0 auto;padding:32px 20px;line-height:1.6;color:#111827}
a.open{display:inline-block;margin-top:16px;padding:12px 24px;border-radius:24px;background:#2F6BFF;color:#fff;text-decoration:none}</style>
</head><body><h1>${t.title}</h1><p>${t.lead}</p><ol>${steps}</ol><a class="open" href="/">${t.open}</a></body></html>`;
}

export const downloadPageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/get',
    handle(_req, res, url) {
      sendHtml(res, 200, page(url.searchParams.get('lang') === 'en' ? 'en' : 'zh'));
    },
  },
];
