/** `formatEpochYmdDots`: epoch ms as the local date "2024.03.05"; empty below 1. */
export function formatEpochYmdDots(ms: number): string {
  if (!(ms >= 1)) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}
