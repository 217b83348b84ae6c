import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { calendarPath, readCalendar } from '../market/calendarFile';
import { calendar } from '../schema/calendar';
import { answers, refusal } from '../schema/records';

export const NO_CALENDAR = 'this server offers no market calendar';

const schema = {
  tags: ['market'],
  summary: "The exchange's holidays and special sessions, in India's time",
  response: answers(calendar, {
    404: { ...refusal, description: 'no calendar: its file is missing or not usable' },
  }),
};

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/market/calendar', { schema }, async () => {
    const read = await readCalendar(calendarPath());
    if ('calendar' in read) return read.calendar;
    // a file left out on purpose is quiet; one that is there and wrong is told to its editor
    if (!read.missing) ctx.log(`market calendar not offered: ${read.why}`);
    throw notFound(NO_CALENDAR);
  });
}
