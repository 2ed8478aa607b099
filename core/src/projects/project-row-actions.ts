import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import type { GoalEntry } from './goal-entry';

export type ProjectRowAction = 'leave' | 'archive';

export type ProjectRename =
  | { readonly kind: 'send'; readonly title: string }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'invalid'; readonly message: string };

const TITLE_LIMIT = 200;

/** What a project row in the 协作 list offers, and the calls behind it. */
export const ProjectRowActions = {
  action(entry: GoalEntry, supported: boolean | undefined): ProjectRowAction | undefined {
    if (entry.viaGroup !== undefined) return undefined;
    if (entry.sharedFrom === undefined) return 'archive';
    return supported === false ? undefined : 'leave';
  },

  canRename(entry: GoalEntry): boolean {
    return entry.viaGroup === undefined && entry.sharedFrom === undefined;
  },

  rename(present: string, text: string): ProjectRename {
    const title = text.trim();
    if (title === '') return { kind: 'invalid', message: '项目名称不能为空' };
    if (title.length > TITLE_LIMIT) return { kind: 'invalid', message: `项目名称最多 ${TITLE_LIMIT} 个字` };
    if (title === present) return { kind: 'unchanged' };
    return { kind: 'send', title };
  },

  renameArguments(entry: GoalEntry, title: string): JsonObject {
    return { id: entry.id, title };
  },

  renameFailed(reason: string): string {
    return `没有改名成功：${reason}`;
  },

  async renameGoal(tools: ToolCaller, entry: GoalEntry, title: string): Promise<string | undefined> {
    try {
      await tools.call('update_goal', ProjectRowActions.renameArguments(entry, title));
      return undefined;
    } catch (error) {
      if (error instanceof HubError) return ProjectRowActions.renameFailed(error.hubMessage ?? '再试一次');
      return ProjectRowActions.renameFailed(String(error));
    }
  },

  archiveArguments(entry: GoalEntry): JsonObject {
    return { id: entry.id, status: 'archived' };
  },

  async archive(tools: ToolCaller, entry: GoalEntry): Promise<string | undefined> {
    try {
      await tools.call('update_goal', ProjectRowActions.archiveArguments(entry));
      return undefined;
    } catch (error) {
      if (error instanceof HubError) return error.hubMessage ?? '没归档成功，再试一次';
      throw error;
    }
  },

  archiveTitle(entry: GoalEntry): string {
    return `归档项目「${entry.title}」？`;
  },

  archiveText: '归档后项目不再出现在项目列表里，成员也看不到它；它的任务和记录都保留，不会删除。',

  swipeId(id: string, action: ProjectRowAction): string {
    return `project-swipe-${action}-${id}`;
  },

  menuId(id: string, action: ProjectRowAction): string {
    return `project-menu-${action}-${id}`;
  },

  renameId(id: string, swipe: boolean): string {
    return `project-${swipe ? 'swipe' : 'menu'}-rename-${id}`;
  },
};
