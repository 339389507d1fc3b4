import type { FastifyInstance } from 'fastify';

import { canCreateEvents, requireViewer } from '../access';
import { idParams, type ServerContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { eventDetailJson, eventItemJson, type EventRow } from '../records';
import { MSG_EVENT_TITLE, MSG_START_DATE } from '../texts';
import { characterCount, isBlank, plainToHtml } from '../text';
import { clubDate, clubDay, daysInMonth, dayText } from '../clock';
import { upcomingEvents } from '../queries';

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

interface EventBody {
  title: string;
  startDate: string | null;
  endDate?: string | null;
  body?: string;
}

const MAX_TITLE = 200;
const MAX_BODY = 20000;

export function registerEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { year?: number; month?: number } }>(
    '/api/mobile/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            year: { type: 'integer', minimum: 1900, maximum: 2200 },
            month: { type: 'integer', minimum: 1, maximum: 12 },
          },
        },
      },
    },
    async (request) => {
      const today = clubDay(ctx.clock());
      const year = request.query.year ?? today.year;
      const month = request.query.month ?? today.month;
      const first = dayText(year, month, 1);
      const last = dayText(year, month, daysInMonth(year, month));
      const events = db.all<EventRow>(
        `SELECT * FROM events WHERE start_date <= ? AND IFNULL(end_date, start_date) >= ? ORDER BY start_date, id`,
        last,
        first,
      );
      const answer = ctx.answer(request);
      return {
        year,
        month,
        canCreate: canCreateEvents(answer.viewer),
        events: events.map(eventItemJson),
        upcoming: upcomingEvents(answer, 10, clubDate(ctx.clock())),
      };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/mobile/events/:id',
    { schema: { params: idParams } },
    async (request) => {
      const event = db.get<EventRow>(`SELECT * FROM events WHERE id = ?`, request.params.id);
      if (!event) throw notFound('행사를 찾을 수 없습니다.');
      return { event: eventDetailJson(event) };
    },
  );

  app.post<{ Body: EventBody }>(
    '/api/mobile/events',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title'],
          properties: {
            title: { type: 'string', maxLength: 2000 },
            startDate: { type: ['string', 'null'], maxLength: 40 },
            endDate: { type: ['string', 'null'], maxLength: 40 },
            body: { type: 'string', maxLength: MAX_BODY, default: '' },
          },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireViewer(request.viewer);
      if (!canCreateEvents(viewer)) throw forbidden('행사일정은 운영진만 등록할 수 있습니다.');
      const title = request.body.title.trim();
      if (isBlank(title)) throw badRequest(MSG_EVENT_TITLE, 'title');
      if (characterCount(title) > MAX_TITLE)
        throw badRequest(`행사명은 ${MAX_TITLE}자까지 입력할 수 있습니다.`, 'title');
      const startDate = request.body.startDate?.trim() ?? '';
      if (startDate === '') throw badRequest(MSG_START_DATE, 'startDate');
      if (!isCalendarDate(startDate)) throw badRequest('시작일이 올바른 날짜가 아닙니다.', 'startDate');
      const endText = request.body.endDate?.trim() ?? '';
      if (endText !== '' && !isCalendarDate(endText))
        throw badRequest('종료일이 올바른 날짜가 아닙니다.', 'endDate');
      if (endText !== '' && endText < startDate)
        throw badRequest('종료일은 시작일보다 빠를 수 없습니다.', 'endDate');
      const endDate = endText === '' || endText === startDate ? null : endText;
      const body = (request.body.body ?? '').trim();
      const { lastId } = db.run(
        `INSERT INTO events (title, start_date, end_date, body_text, body_html, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        title,
        startDate,
        endDate,
        body,
        plainToHtml(body),
        viewer.id,
        ctx.clock().toISOString(),
      );
      reply.code(201);
      return { id: lastId };
    },
  );
}
