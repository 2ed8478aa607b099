import { RUNTIME_DIRECTORY, type TunnelRuntime } from './tunnel-runtime';

// More of 阿码's top-level sessions, all older than the ones work mode shows first, so that its session list
// runs past the 20 newest: two at the same time, one the runtime gives no time, one in the working folder
// written the Windows way, and one in another folder, which the chat leaves out.

const HOUR = 60 * 60_000;
export const RETIRED_MODEL = 'demo-coder-old';

const OLDER_TITLES = [
  '梳理路由',
  '清理日志输出',
  '补文档截图',
  '对比两个打包工具',
  '调研缓存方案',
  '修复时区显示',
  '重写设置页',
  '排查内存占用',
  '加上埋点',
  '迁移配置文件',
  '检查无障碍标签',
];

export function seedMoreCoderSessions(runtime: TunnelRuntime, start: number): void {
  OLDER_TITLES.forEach((title, i) => {
    const session = runtime.addSession({ title, created: start - (i + 2) * HOUR });
    const ask = runtime.addMessage(session, 'user', session.created + 60_000, [
      { type: 'text', text: `${title}：开始吧` },
    ]);
    // The first ran on a model the agent no longer offers.
    if (i === 0) {
      runtime.addMessage(
        session,
        'assistant',
        session.created + 61_000,
        [{ type: 'text', text: '路由看完了。' }],
        {
          parentID: ask.info.id,
          modelID: RETIRED_MODEL,
        },
      );
    }
  });
  const same = start - 20 * HOUR;
  for (const title of ['同一时刻 A', '同一时刻 B']) {
    runtime.addSession({ title, created: same });
  }
  const timeless = runtime.addSession({ title: '没有时间的会话', created: 0 });
  timeless.timeless = true;
  runtime.addSession({
    title: 'Windows 路径的会话',
    created: start - 30 * HOUR,
    directory: `${RUNTIME_DIRECTORY.replaceAll('/', '\\')}\\`,
  });
  runtime.addSession({
    title: '另一个项目',
    created: start - 40 * HOUR,
    directory: '/home/linxiao/projects/other',
  });
}
