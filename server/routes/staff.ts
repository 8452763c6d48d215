/*
 * Wires the signed-in staff member's attendance, batch, register and salary routes onto the
 * Fastify instance. The handlers hold almost no logic: each takes the caller from the request,
 * passes it or its id with the shared context to a domain function, and returns or lightly
 * reshapes the result. Validation and the typed request fields come from the TypeBox schemas given
 * with the route. The two register routes follow the same order: resolve the batch for this
 * caller, then ask for the institute's day, then read or save the marks.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { batchForStaff, batchJson, registerOf, saveRegister, staffBatches } from '../domain/batches';
import { salaryAnswer } from '../domain/salary';
import { instituteDay } from '../domain/instituteClock';
import { attendanceAnswer, checkIn, checkOut } from '../domain/staffDays';
import { mediaUrl, originOf } from '../lib/origin';
import { answers, signedIn, UuidParams } from '../schemas/common';
import {
  AttendanceQuery,
  BatchesAnswer,
  CheckInBody,
  MarkBody,
  PunchAnswer,
  RegisterAnswer,
  RegisterBody,
  RegisterSavedAnswer,
  SalaryAnswer,
  StaffAttendanceAnswer,
} from '../schemas/staff';

/** Registered in the staff area: under /staff, for signed-in staff accounts only. */
export function registerStaffRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  // With this provider the handlers' query, params and body types follow from the route's schema,
  // so a changed schema shows up as a type error here.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['staff'];

  app.get(
    '/attendance',
    {
      schema: {
        tags,
        summary: 'A month of the staff member’s check-ins',
        security: signedIn,
        querystring: AttendanceQuery,
        response: answers(StaffAttendanceAnswer, 401, 403, 422),
      },
    },
    async (request) => attendanceAnswer(ctx, request.caller, request.query.month),
  );

  // B stands for the exact schema passed in, not the union of both, so the check-in handler can
  // read auto from a typed body. The error statuses are the same for both punches.
  const punchSchema = <B extends typeof MarkBody | typeof CheckInBody>(summary: string, body: B) => ({
    tags,
    summary,
    security: signedIn,
    body,
    response: answers(PunchAnswer, 401, 403, 422),
  });

  app.post('/attendance/check-in', { schema: punchSchema('Check in at the institute', CheckInBody) }, async (request) => {
    // auto counts only when it is exactly true, so a body without it is treated as a tap.
    const { lat, lng, accuracy, auto } = request.body;
    // The phone says when it checks in by itself, not at a tap: that one is taken only in working hours.
    return checkIn(ctx, request.caller, { lat, lng, accuracy }, auto === true);
  });

  app.post('/attendance/check-out', { schema: punchSchema('Check out of the institute', MarkBody) }, async (request) => {
    const { lat, lng, accuracy } = request.body;
    return checkOut(ctx, request.caller, { lat, lng, accuracy });
  });

  app.get(
    '/batches',
    { schema: { tags, summary: 'The staff member’s batches', security: signedIn, response: answers(BatchesAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      return { batches: staffBatches(ctx, user).map(batchJson) };
    },
  );

  app.get(
    '/batches/:uuid',
    { schema: { tags, summary: 'A batch’s register of today', security: signedIn, params: UuidParams, response: answers(RegisterAnswer, 401, 403, 404) } },
    async (request) => {
      const user = request.caller;
      // The lookup takes the caller as well as the uuid, and it comes first because the register
      // is read from the batch it returns.
      const batch = batchForStaff(ctx, user, request.params.uuid);
      // The day is the institute's, not the server's. It goes back in the answer, so the client
      // can send the same date when it saves the marks.
      const date = instituteDay(ctx, user.institute.id);
      return {
        batch: batchJson(batch),
        date,
        students: registerOf(ctx, batch, date).map((s) => ({
          uuid: s.uuid,
          name: s.name,
          admission_no: s.admission_no,
          photo_url: mediaUrl(originOf(request), s.photo_path),
          status: s.status,
        })),
      };
    },
  );

  app.post(
    '/batches/:uuid/attendance',
    {
      schema: {
        tags,
        summary: 'Save a batch’s marks of a day',
        security: signedIn,
        params: UuidParams,
        body: RegisterBody,
        response: answers(RegisterSavedAnswer, 401, 403, 404, 422),
      },
    },
    async (request) => {
      const user = request.caller;
      const batch = batchForStaff(ctx, user, request.params.uuid);
      const today = instituteDay(ctx, user.institute.id);
      // Only a missing date falls back to today. A given one is trimmed, so " 2026-03-05 " becomes
      // "2026-03-05", and a blank one is not turned into today.
      const date = request.body.date === undefined ? today : request.body.date.trim();
      // The order of the two days matters: today comes first, then the day the marks are for. They
      // are equal when the body has no date.
      const saved = saveRegister(ctx, user, batch, today, date, request.body.marks);
      return { message: `Attendance saved for ${saved} students.`, saved };
    },
  );

  app.get(
    '/salary',
    { schema: { tags, summary: 'Salary and what has been paid', security: signedIn, response: answers(SalaryAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      // The id comes from the signed-in account and the route takes no parameter, so a caller can
      // ask only for their own salary.
      return salaryAnswer(ctx, user.id);
    },
  );
}
