const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * The heading of a run of comments of one date ("2014-06-05" gives "06月05日 星期四"): month and day
 * as written, then the weekday in local time. A text that is not such a date is given back as it is.
 */
export default function formatDateHeading(date: string): string {
  const [year, month, day] = date.split('-');
  const fields = [year, month, day].map(Number);
  if (fields.some((n) => !Number.isInteger(n)) || !year || !month || !day) return date;
  const local = new Date(2000, 0, 1);
  local.setFullYear(fields[0], fields[1] - 1, fields[2]);
  if (Number.isNaN(local.getTime())) return date;
  return `${month}月${day}日 ${WEEKDAYS[local.getDay()]}`;
}
