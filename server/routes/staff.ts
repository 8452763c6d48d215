import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { batchForStaff, batchJson, registerOf, saveRegister, staffBatches } from '../domain/batches';
import { salaryAnswer } from '../domain/salary';
import { authenticate } from '../domain/sessions';
import { attendanceAnswer, checkIn, checkOut, closeOpenDays, instituteToday, staffSettings, type Mark } from '../domain/staffDays';
import { invalid, invalidFields, type FieldErrors } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { mediaUrl } from '../lib/origin';

function markBody(request: FastifyRequest): Mark {
  const body = bodyOf(request);
  const errors: FieldErrors = {};
  const number = (key: string, min: number, max: number, message: string) => {
    const v = body[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) errors[key] = [message];
    return v as number;
  };
  const lat = number('lat', -90, 90, 'lat must be a latitude in degrees.');
  const lng = number('lng', -180, 180, 'lng must be a longitude in degrees.');
  const accuracy = number('accuracy', 0, Number.MAX_VALUE, 'accuracy must be a number of metres.');
  if (Object.keys(errors).length) throw invalidFields(errors);
  return { lat, lng, accuracy };
}

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  const staff = (request: FastifyRequest) => {
    const user = authenticate(ctx, request, 'staff');
    const settings = staffSettings(ctx, user.institute.id);
    closeOpenDays(ctx, user.id, settings);
    return { user, settings };
  };

  app.get<{ Querystring: Record<string, unknown> }>('/staff/attendance', async (request) => {
    const { user, settings } = staff(request);
    const month = request.query.month;
    if (month !== undefined && (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month))) {
      throw invalid('month', 'month must look like YYYY-MM.');
    }
    return attendanceAnswer(ctx, user, settings, month);
  });

  app.post('/staff/attendance/check-in', async (request) => {
    const { user, settings } = staff(request);
    // The phone says when it checks in by itself, not at a tap: that one is taken only in working hours.
    const auto = bodyOf(request).auto === true;
    return checkIn(ctx, user.id, settings, markBody(request), auto);
  });

  app.post('/staff/attendance/check-out', async (request) => {
    const { user, settings } = staff(request);
    return checkOut(ctx, user.id, settings, markBody(request));
  });

  app.get('/staff/batches', async (request) => {
    const { user } = staff(request);
    return { batches: staffBatches(ctx, user).map(batchJson) };
  });

  app.get<{ Params: { uuid: string } }>('/staff/batches/:uuid', async (request) => {
    const { user, settings } = staff(request);
    const batch = batchForStaff(ctx, user, request.params.uuid);
    const date = instituteToday(ctx, settings);
    return {
      batch: batchJson(batch),
      date,
      students: registerOf(ctx, batch, date).map((s) => ({
        uuid: s.uuid,
        name: s.name,
        admission_no: s.admission_no,
        photo_url: mediaUrl(request, s.photo_path),
        status: s.status,
      })),
    };
  });

  app.post<{ Params: { uuid: string } }>('/staff/batches/:uuid/attendance', async (request) => {
    const { user, settings } = staff(request);
    const batch = batchForStaff(ctx, user, request.params.uuid);
    const body = bodyOf(request);
    const today = instituteToday(ctx, settings);
    const date = body.date === undefined ? today : textIn(body, 'date');
    const saved = saveRegister(ctx, user, batch, today, date, body.marks);
    return { message: `Attendance saved for ${saved} students.`, saved };
  });

  app.get('/staff/salary', async (request) => {
    const { user } = staff(request);
    return salaryAnswer(ctx, user.id);
  });
}
