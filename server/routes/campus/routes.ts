// Opening hours, prices and the dormitories' dining halls, from the tables the seed fills.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { notFound } from '../../http';

/**
 * A header belongs to a cell only by its index in the arrays `hours` builds. A column added,
 * removed or moved here needs the same change there, or times appear under the wrong heading.
 */
const HOURS_HEADERS = [
  'Yemekhane',
  'Hafta İçi Öğle',
  'Hafta İçi Akşam',
  'Hafta Sonu Öğle',
  'Hafta Sonu Akşam',
];
/**
 * Paired by index with the cells of `prices`: short name, student, staff, dinner.
 */
const PRICES_HEADERS = ['Yemekhane', 'Öğrenci Öğle', 'Personel', 'Akşam'];

/**
 * The three builders run their queries on each call, so a response reflects the tables at the time
 * of the request.
 */
export function registerCampusRoutes(app: FastifyInstance, ctx: Context): void {
  const { q } = ctx.store;
  // The short names, as the chat's shared venues and the dormitories' dining halls read them.
  const hours = () => ({
    title: 'Yemekhane Çalışma Saatleri',
    headers: HOURS_HEADERS,
    rows: q.venues
      .all()
      .map((v) => [
        v.short_name,
        v.weekday_lunch,
        v.weekday_dinner,
        v.weekend_lunch,
        v.weekend_dinner,
      ]),
  });
  const prices = () => ({
    title: 'Yemek Ücretleri',
    headers: PRICES_HEADERS,
    rows: q.venues.all().map((v) => [v.short_name, v.student_price, v.staff_price, v.dinner_price]),
  });
  const dormitories = () =>
    q.dormitories.all().map((d) => ({
      campus: d.campus,
      dorm_name: d.dorm_name,
      dining_hall: d.dining_hall,
      weekday_lunch: d.weekday_lunch,
      weekday_dinner: d.weekday_dinner,
      weekend_lunch: d.weekend_lunch,
      weekend_dinner: d.weekend_dinner,
    }));

  // One route serves three kinds. `hours` also carries the dormitories, so that answer holds both
  // lists, while `dormitories` returns its list alone.
  app.get('/api/v1/campus/:kind', async (req) => {
    switch ((req.params as { kind?: string }).kind) {
      case 'hours':
        return { ok: true, hours: hours(), dormitories: dormitories() };
      case 'prices':
        return { ok: true, prices: prices() };
      case 'dormitories':
        return { ok: true, dormitories: dormitories() };
      default:
        throw notFound('Böyle bir kampüs bilgisi yok.');
    }
  });
}
