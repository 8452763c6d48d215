/*
 * Draws an exam paper as HTML: a card with its title, course, marks and any instructions, then the
 * questions.
 */
import type { paperForStudent } from '../domain/examPapers';
import { escapeHtml as e, page } from '../lib/html';

/** The question paper of a written exam, for the student sitting it. */
export function paperPage(paper: NonNullable<ReturnType<typeof paperForStudent>>): string {
  // The numbers come from the surrounding `<ol>`, so the order of `paper.questions` decides them.
  const questions = paper.questions.map((q) => `<li><p>${e(q.question)}</p><p class="muted">${e(q.marks)} marks</p></li>`).join('');
  const body = `<div class="card"><h1>${e(paper.title)}</h1><p class="muted">${e(paper.course_name)} · ${e(paper.total_marks)} marks</p>
${paper.instructions ? `<p>${e(paper.instructions)}</p>` : ''}</div>
<div class="card"><h2>Questions</h2><ol>${questions}</ol></div>`;
  return page(paper.title, body);
}
