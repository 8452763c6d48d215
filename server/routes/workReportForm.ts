import { invalid } from '../lib/apiError';
import type { UploadForm } from '../lib/uploads';
import type { WorkSubmission } from '../domain/workReportRules';

// The form's field names: "date", "a[key]" an answer, "p[key][]" a photo, "remove[key][]" a saved photo's position to take out.
const answerField = /^a\[([\s\S]*)\]$/;
const photoField = /^p\[([^\]]+)\]\[\]$/;
const removeField = /^remove\[([^\]]+)\]\[\]$/;

interface PhotoPlace {
  dir: string;
  longSide: number;
}

/**
 * Reads a work report's multipart form in the order sent. The day (which comes before the photos)
 * is opened with `openDay` before any photo is read, and each photo goes to disk as it arrives;
 * an oversized or unreadable photo is handed on as such, for the report's rules to refuse by its
 * own field rather than failing the whole request.
 */
export async function readWorkReportForm<Day>(
  upload: UploadForm,
  openDay: (date: string | undefined) => Day,
  photos: PhotoPlace,
): Promise<WorkSubmission & { day: Day }> {
  const sent: WorkSubmission = { answers: new Map(), removals: new Map(), photos: [] };
  const counts = new Map<string, number>();
  let date: string | undefined;
  let day: { opened: Day } | undefined;
  for await (const part of upload.parts()) {
    if (part.type === 'file') {
      const key = photoField.exec(part.fieldname)?.[1];
      if (key === undefined) {
        await upload.skip(part);
        continue;
      }
      day ??= { opened: openDay(date) };
      const index = counts.get(key) ?? 0;
      counts.set(key, index + 1);
      sent.photos.push({ key, index, received: await upload.receivePicture(part, photos.dir, photos.longSide) });
      continue;
    }
    const value = typeof part.value === 'string' ? part.value : String(part.value);
    const removeKey = removeField.exec(part.fieldname)?.[1];
    if (removeKey !== undefined) {
      sent.removals.set(removeKey, [...(sent.removals.get(removeKey) ?? []), value]);
    } else if (part.fieldname === 'date') {
      if (day) throw invalid('date', 'Send the date before the photos.');
      date = value;
    } else {
      const answerKey = answerField.exec(part.fieldname)?.[1];
      if (answerKey !== undefined) sent.answers.set(answerKey, value);
    }
  }
  day ??= { opened: openDay(date) };
  return { ...sent, day: day.opened };
}
