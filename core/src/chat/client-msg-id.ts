/** "fl-", microseconds since the epoch and a random number below 2^32, both base 36. */
export function newClientMsgId(nowMs: number, random: () => number): string {
  const micros = Math.floor(nowMs * 1000);
  return `fl-${micros.toString(36)}-${Math.floor(random() * 2 ** 32).toString(36)}`;
}
