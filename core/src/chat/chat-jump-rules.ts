const MAX_PAGES = 30;

/** The loading half of a jump: older pages until the message is there, at most 30 of them. */
export const ChatJumpRules = {
  async reach(loadOlder: () => Promise<boolean>, isPresent: () => boolean): Promise<boolean> {
    if (isPresent()) return true;
    for (let page = 0; page < MAX_PAGES; page += 1) {
      if (!(await loadOlder())) return isPresent();
      if (isPresent()) return true;
    }
    return isPresent();
  },
};
