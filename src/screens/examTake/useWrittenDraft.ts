import { useCallback, useMemo, useRef, useState } from 'react';
import type { PickedImage } from '@/core/platform/imagePicker';
import { useContainer } from '@/providers/container';
import { examDraftsProvider, type ExamDraft } from '@/providers/examDrafts';

// Kept a while past the paper's end, for a phone clock that runs a little fast.
const keepPastDeadlineMs = 10 * 60_000;

/**
 * A written paper's text and photos, kept as a draft from the first change until the paper is
 * handed in, so neither leaving the paper nor a session that ends loses them.
 */
export function useWrittenDraft(uuid: string, restored: ExamDraft, deadlineAt: number) {
  const drafts = examDraftsProvider.read(useContainer());
  const [draft, setDraft] = useState<ExamDraft>(restored);
  // What a submission sends, whatever has been drawn so far.
  const current = useRef<ExamDraft>(restored);
  const until = deadlineAt + keepPastDeadlineMs;

  const change = useCallback(
    (edit: (draft: ExamDraft) => ExamDraft) => {
      const next = edit(current.current);
      if (next === current.current) return;
      current.current = next;
      setDraft(next);
      drafts.keep(uuid, next, until);
    },
    [drafts, uuid, until],
  );

  const setText = useCallback((text: string) => change((d) => ({ ...d, text })), [change]);
  const addSheet = useCallback(
    (sheet: PickedImage, max: number) =>
      change((d) => {
        if (d.sheets.length >= max) return d;
        // Each page taken stands for one that could not be kept, until none is missing.
        const lostPages = Math.max(0, (d.lostPages ?? 0) - 1);
        return { text: d.text, sheets: [...d.sheets, sheet], ...(lostPages > 0 ? { lostPages } : {}) };
      }),
    [change],
  );
  const removeSheet = useCallback((index: number) => change((d) => ({ ...d, sheets: d.sheets.filter((_, i) => i !== index) })), [change]);
  const discard = useCallback(() => void drafts.discard(uuid), [drafts, uuid]);

  return useMemo(() => ({ draft, current, setText, addSheet, removeSheet, discard }), [draft, setText, addSheet, removeSheet, discard]);
}
