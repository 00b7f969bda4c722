// Times of messages and conversations: the date and time for other days, the time alone for today.

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Formats `date` in local time. mode 0: date and time, 1: date, 2: time; a date on today's calendar day
 * always gives the time alone. `now` is the moment "today" is taken from.
 * An invalid date (a missing time field turned into NaN) gives the empty text rather than "NaN" digits.
 */
export function dateTimeFliter(
  date: Date | number,
  mode = 0,
  fillDate = true,
  fillTime = true,
  dateSep = '-',
  timeSep = ':',
  twelveHour = false,
  now: Date = new Date(),
): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';

  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  const day = d.getDate();
  const hour = d.getHours();
  const minute = d.getMinutes();
  const second = d.getSeconds();

  if (year === now.getFullYear() && d.getMonth() === now.getMonth() && day === now.getDate()) mode = 2;

  const dateText = fillDate
    ? `${year}${dateSep}${pad2(month)}${dateSep}${pad2(day)}`
    : `${year}${dateSep}${month}${dateSep}${day}`;

  let hourText = String(hour);
  if (twelveHour) {
    const h = hour > 12 ? hour - 12 : hour;
    hourText = fillTime ? `${hour > 12 ? '下午 ' : '上午 '}${pad2(h)}` : String(h);
  }
  const minuteText = fillTime ? pad2(minute) : String(minute);
  const secondText = fillTime ? pad2(second) : String(second);
  const timeText = `${hourText}${timeSep}${minuteText}${timeSep}${secondText}`;

  switch (mode) {
    case 0:
      return `${dateText} ${timeText}`;
    case 1:
      return dateText;
    case 2:
      return timeText;
    default:
      return '传参有误';
  }
}
