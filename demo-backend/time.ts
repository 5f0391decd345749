// Times as the service writes them: "YYYY-MM-DD HH:mm:ss" in China time (UTC+8).

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function formatTime(date: Date = new Date()): string {
  const shifted = new Date(date.getTime() + CHINA_OFFSET_MS)
  const pad = (value: number) => String(value).padStart(2, '0')
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ` +
    `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
  )
}

/** A seed time: `days` days and `minutes` minutes before a fixed day, so seed content reads the same each run. */
export function seedTime(days: number, minutes = 0): string {
  const base = Date.UTC(2025, 5, 18, 2, 0, 0) // 2025-06-18 10:00 China time
  return formatTime(new Date(base - days * 86_400_000 - minutes * 60_000))
}
