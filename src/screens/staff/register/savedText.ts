import { pluralize } from '@/models/plural';

/** What a saved register says: the count the service gave, or no count rather than a wrong one. */
export function savedText(saved: number | undefined): string {
  return saved === undefined ? 'Attendance saved.' : `${pluralize(saved, 'student')} marked.`;
}
