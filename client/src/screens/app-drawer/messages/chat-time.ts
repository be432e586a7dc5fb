// Dates of a chat as the game writes them: "yy/MM/dd" and "kk:mm" (hours 1 to 24), local time.

const two = (n: number) => String(n).padStart(2, '0');

export function chatDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getFullYear() % 100)}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export function chatTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours() === 0 ? 24 : d.getHours())}:${two(d.getMinutes())}`;
}
