const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-03 12:00:00" in the gateway's local time, the display form the app's lists show. */
export function displayTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
