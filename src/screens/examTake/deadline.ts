const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface WallTime {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** One formatter a zone, made when first asked for; null for a zone this device does not know. */
function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(timeZone)) {
    let made: Intl.DateTimeFormat | null = null;
    try {
      made = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      made = null;
    }
    formatters.set(timeZone, made);
  }
  return formatters.get(timeZone) ?? null;
}

/** The wall clock of an instant in a zone, or on the phone's own clock without a zone it knows. */
function wallTime(at: Date, timeZone: string | undefined): WallTime {
  const format = timeZone ? formatterFor(timeZone) : null;
  if (!format) return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate(), hours: at.getHours(), minutes: at.getMinutes() };
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(format.formatToParts(at).find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month') - 1, day: part('day'), hours: part('hour') % 24, minutes: part('minute') };
}

/**
 * The time a paper must be handed in by, on the institute's clock (the phone's without a zone):
 * "4:30 PM", with the date when it is not today there.
 */
export function deadlineText(deadline: Date, now: Date, timeZone?: string): string {
  const due = wallTime(deadline, timeZone);
  const today = wallTime(now, timeZone);
  const clock = `${due.hours % 12 || 12}:${String(due.minutes).padStart(2, '0')} ${due.hours < 12 ? 'AM' : 'PM'}`;
  const sameDay = due.year === today.year && due.month === today.month && due.day === today.day;
  if (sameDay) return `Hand in by ${clock}.`;
  const day = `${String(due.day).padStart(2, '0')}-${monthNames[due.month]}-${due.year}`;
  return `Hand in by ${clock} on ${day}.`;
}
