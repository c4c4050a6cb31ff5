/**
 * Local calendar time and Unix seconds, both ways. `Date` reads the years 0 to 99 as 1900 to 1999
 * when given as fields, so the year is always set with setFullYear.
 */
export interface CalendarTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Unix seconds (rounded down) of a local calendar time; NaN when a field is not a number. */
export function toUnixSeconds({
  year,
  month,
  day,
  hour = 0,
  minute = 0,
  second = 0,
}: Partial<CalendarTime> & {
  year: number;
  month: number;
  day: number;
}): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return Math.floor(date.getTime() / 1000);
}

/** The local calendar time of Unix seconds. */
export function fromUnixSeconds(seconds: number): CalendarTime {
  const date = new Date(seconds * 1000);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** Unix seconds of the start of the local day that holds the given time in milliseconds. */
export function startOfLocalDay(milliseconds: number): number {
  const date = new Date(milliseconds);
  date.setHours(0, 0, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

export default { toUnixSeconds, fromUnixSeconds, startOfLocalDay };
