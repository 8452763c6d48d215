/*
 * Describes exam requests and answers as TypeBox schemas, which are plain JSON Schema objects at
 * run time. Attempt is the shared shape that the state, opening and attempt answers embed, so a
 * change to it reaches all three. Chosen options arrive as one map under answers, and Attempt
 * reports them as saved_answers. A Nullable key must be present and may be null; an Optional one
 * may be left out.
 */
import { Type } from 'typebox';
import { Count, Nullable, NullableText, Text, UuidParams } from './common';

export const Attempt = Type.Object({
  uuid: Text,
  mode: Type.String({ examples: ['mcq', 'written'] }),
  course_name: Text,
  title: Text,
  total_marks: Nullable(Type.Number()),
  marks: Nullable(Type.Number()),
  started_at: Text,
  submitted_at: NullableText,
  expires_at: Text,
  is_submitted: Type.Boolean(),
  awaiting_marks: Type.Boolean(),
  seconds_left: Type.Integer(),
  questions: Type.Array(Type.Object({ id: Type.Integer(), question: Text, options: Type.Array(Text), marks: Type.Number() })),
  saved_answers: Type.Record(Type.String(), Type.Integer(), { description: 'Question id to the chosen option’s index.' }),
  paper_url: NullableText,
});

const ExamSummary = Type.Object({
  uuid: Text,
  title: Text,
  course_name: Text,
  mode: Text,
  total_marks: Type.Number(),
  duration_seconds: Type.Integer(),
  question_count: Count,
  instructions: NullableText,
  opens_on: Text,
});

export const ExamStateAnswer = Type.Object({
  blocked_reason: NullableText,
  lock_reason: NullableText,
  opens_on: NullableText,
  needs_permission: Type.Boolean(),
  permission_requested_at: NullableText,
  open_attempt: Nullable(Attempt),
  next_exam: Nullable(ExamSummary),
  early_exam: Nullable(ExamSummary),
  past_attempts: Type.Array(Attempt),
  result: Nullable(Type.Object({ marks: Type.Number(), total: Type.Number(), percentage: Type.Number(), grade: Text, passed: Type.Boolean() })),
});

export const AttemptAnswer = Type.Object({ message: Text, attempt: Attempt });
export const OpenExamAnswer = Type.Object({ submitted: Type.Boolean(), message: Type.Optional(Text), attempt: Nullable(Attempt) });
export const SavedAnswer = Type.Object({ message: Text, saved: Count });

const answersMessage = 'answers must be an object of question ids to option numbers.';
/**
 * Values are Unknown, so {"7": "b"} passes and only the outer shape is checked here. An answers
 * value that is no object gets answersMessage, on saving and on submitting alike.
 */
const Answers = Type.Record(Type.String(), Type.Unknown(), { description: 'Question id to the chosen option’s index.', 'x-message': answersMessage });
export const SaveAnswersBody = Type.Object({ answers: Answers });
/**
 * Keyed by media type, which partSchema in refusal.ts uses to find the schema of a failed body.
 * The multipart entry only documents the form, its maxLength included.
 */
export const SubmitBody = {
  content: {
    'application/json': { schema: Type.Object({ answers: Type.Optional(Answers) }) },
    'multipart/form-data': {
      schema: {
        type: 'object',
        description: 'A written paper: its text and photos of its answer sheets, sheets[0] being page 1.',
        properties: {
          answer_text: { type: 'string', maxLength: 50_000 },
          'sheets[0]': { type: 'string', format: 'binary' },
        },
      },
    },
  },
};

export const SheetParams = Type.Object({ uuid: Text, seq: Type.String({ description: 'The sheet’s place, from 0.' }) });
export const PictureAnswer = { type: 'string', format: 'binary', description: 'The picture.' };

export { UuidParams };
