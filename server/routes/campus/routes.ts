// Opening hours, prices and the dormitories' dining halls.
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../http';
import { DORMITORIES, VENUES } from '../../seed_data';

const hours = {
  title: 'Yemekhane Çalışma Saatleri',
  headers: [
    'Yemekhane',
    'Hafta İçi Öğle',
    'Hafta İçi Akşam',
    'Hafta Sonu Öğle',
    'Hafta Sonu Akşam',
  ],
  // The short names, as the chat's shared venues and the dormitories' dining halls read them.
  rows: VENUES.map((v) => [
    v.shortName,
    v.weekdayLunch,
    v.weekdayDinner,
    v.weekendLunch,
    v.weekendDinner,
  ]),
};

const prices = {
  title: 'Yemek Ücretleri',
  headers: ['Yemekhane', 'Öğrenci Öğle', 'Personel', 'Akşam'],
  rows: VENUES.map((v) => [v.shortName, v.studentPrice, v.staffPrice, v.dinnerPrice]),
};

const dormitories = DORMITORIES.map((d) => ({
  campus: d.campus,
  dorm_name: d.dormName,
  dining_hall: d.diningHall,
  weekday_lunch: d.hours[0],
  weekday_dinner: d.hours[1],
  weekend_lunch: d.hours[2],
  weekend_dinner: d.hours[3],
}));

export function registerCampusRoutes(app: FastifyInstance): void {
  app.get('/api/v1/campus/:kind', async (req) => {
    switch ((req.params as { kind?: string }).kind) {
      case 'hours':
        return { ok: true, hours, dormitories };
      case 'prices':
        return { ok: true, prices };
      case 'dormitories':
        return { ok: true, dormitories };
      default:
        throw notFound('Böyle bir kampüs bilgisi yok.');
    }
  });
}
