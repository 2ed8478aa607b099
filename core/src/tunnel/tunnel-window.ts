// How many rows the tunnel chat shows: the newest ones, growing so that the row at the top or a search
// target stays in view.
export const TunnelWindow = {
  visible<T>(items: readonly T[], n: number): readonly T[] {
    return items.length > n ? items.slice(items.length - n) : items;
  },

  keepTop(topKey: string | undefined, keys: readonly string[], atBottom: boolean, n: number): number {
    if (atBottom || topKey === undefined) return n;
    const index = keys.indexOf(topKey);
    return index < 0 ? n : Math.max(n, keys.length - index);
  },

  countReaching(key: string, keys: readonly string[], n: number): number {
    const index = keys.lastIndexOf(key);
    return index < 0 ? n : Math.max(n, keys.length - index);
  },
};
