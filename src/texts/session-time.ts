const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as year/month/day hour:minute, e.g. 2023/04/08 09:05. */
export function formatSessionTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
