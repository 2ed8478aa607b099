import type { RuntimeSession, TunnelRuntime } from './tunnel-runtime';

// 阿码's background tasks: child sessions of its runtime, three of them running. Some have no folder of
// their own and work in their parent's.

const MINUTE = 60_000;
const TASKS = ['跑单元测试', '检查依赖更新', '生成覆盖率报告', '整理日志', '压缩图片', '扫描安全问题'];
/** With the one child the main session already has, 25 in all. */
const COUNT = 24;
const RUNNING = 3;

export function seedCoderTasks(runtime: TunnelRuntime, main: RuntimeSession, now: number): void {
  let parent = main;
  for (let i = 0; i < COUNT; i++) {
    const created = now - (COUNT - i) * 20 * MINUTE;
    const task = runtime.addSession({
      title: `后台：${TASKS[i % TASKS.length]} ${i + 1}`,
      parentID: parent.id,
      created,
    });
    task.updated = created + 5 * MINUTE;
    // Every third task works in its parent's folder; some are children of the task before them.
    if (i % 3 === 1) task.directory = '';
    if (i >= COUNT - RUNNING) runtime.busy.add(task.id);
    parent = i % 6 === 3 ? task : main;
  }
}
