import { IconButton } from '../kit/button';
import { AddCircleIcon } from '../kit/icons';
import { PopupMenuButton } from '../kit/popup-menu';
import { ContactMailIcon, ForumIcon, PersonAddIcon } from '../kit/shell-icons';

/** The entries of the home screen's plus menu, in order. */
export type PlusItem = 'newGroup' | 'addContact' | 'invite';

const _items = [
  { value: 'newGroup', label: '新建讨论组', icon: <ForumIcon />, id: 'tab-plus-newGroup' },
  { value: 'addContact', label: '按邮箱添加联系人', icon: <ContactMailIcon /> },
  { value: 'invite', label: '邀请新用户', icon: <PersonAddIcon /> },
] as const;

/** The plus control of the chats and contacts tabs: a menu of ways to grow the user's circle. */
export function PlusMenuButton({ onSelected }: { onSelected: (item: PlusItem) => void }) {
  return (
    <PopupMenuButton<PlusItem>
      label="更多"
      icon={<AddCircleIcon />}
      items={_items}
      onSelected={onSelected}
      data-testid="tab-plus"
    />
  );
}

/** The plus control of the 协作 tab: one creation, named by its tooltip. */
export function PlusActionButton({ tooltip, onPressed }: { tooltip: string; onPressed: () => void }) {
  return (
    <IconButton label={tooltip} onClick={onPressed} data-testid="tab-plus">
      <AddCircleIcon />
    </IconButton>
  );
}
