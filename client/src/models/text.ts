const NAME_SYMBOLS = 'abcdefghijklmnopqrstuvwxyz1234567890';

/** "hh:mm:ss" (hours within the day) or "mm:ss"; the duration is in milliseconds. */
export function printDuration(
  durationMs: number,
  { haveHours = true }: { haveHours?: boolean } = {},
): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const minutes = two(Math.trunc(totalSeconds / 60) % 60);
  const seconds = two(totalSeconds % 60);
  if (!haveHours) return `${minutes}:${seconds}`;
  return `${two(Math.trunc(totalSeconds / 3600) % 24)}:${minutes}:${seconds}`;
}

/** Six symbols, each drawn uniformly from lower-case letters and digits. */
export function generateRandomName(random: () => number = Math.random): string {
  let name = '';
  for (let i = 0; i < 6; i++) {
    name += NAME_SYMBOLS[Math.min(NAME_SYMBOLS.length - 1, Math.floor(random() * NAME_SYMBOLS.length))];
  }
  return name;
}
