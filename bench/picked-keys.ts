/**
 * The keys a comma-separated setting picks, in the order of `known`; all of them when it is unset or empty.
 * A key not known throws, naming the known ones, rather than leaving a part with nothing to measure.
 */
export function pickedKeys<K extends string>(
  setting: string,
  value: string | undefined,
  known: readonly K[],
): K[] {
  const asked = (value ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
  if (asked.length === 0) return [...known];
  const unknown = asked.filter((key) => !(known as readonly string[]).includes(key));
  if (unknown.length > 0) {
    throw new Error(`${setting}: unknown ${unknown.join(', ')}; the known keys are ${known.join(', ')}`);
  }
  return known.filter((key) => asked.includes(key));
}
