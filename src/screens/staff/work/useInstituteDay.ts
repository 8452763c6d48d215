import { useEffect, useState } from 'react';
import { dayIn, isTimeZone } from '@/models/zonedCalendar';
import { useAuth } from '@/providers/auth';

// Often enough that a form left open sees midnight within a minute; the check itself is cheap.
const checkEveryMs = 30_000;

/** "YYYY-MM-DD" on the institute's calendar (its time zone, else the phone's), following midnight. */
export function useInstituteDay(): string {
  const zone = useAuth((s) => s.institute?.timeZone);
  const timeZone = isTimeZone(zone) ? zone : Intl.DateTimeFormat().resolvedOptions().timeZone;
  const [day, setDay] = useState(() => dayIn(Date.now(), timeZone));
  useEffect(() => {
    const check = () => setDay(dayIn(Date.now(), timeZone));
    check();
    const timer = setInterval(check, checkEveryMs);
    return () => clearInterval(timer);
  }, [timeZone]);
  return day;
}
