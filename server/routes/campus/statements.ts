// The campus reference data: dining places (the campus tables and the chat's
// shared venues) and the dormitories' dining halls, as the seed fills them.
import type { Db } from '../../db';

export interface VenueRow {
  id: string;
  position: number;
  category: string;
  category_label: string;
  name: string;
  short_name: string;
  campus: string;
  address: string;
  lat: number;
  lng: number;
  weekday_lunch: string;
  weekday_dinner: string;
  weekend_lunch: string;
  weekend_dinner: string;
  student_price: string;
  staff_price: string;
  dinner_price: string;
}

/**
 * The insert takes this type without `id`, which is left to the database. Since the list is read
 * by `id`, rows come back in id order.
 */
export interface DormitoryRow {
  id: number;
  campus: string;
  dorm_name: string;
  dining_hall: string;
  weekday_lunch: string;
  weekday_dinner: string;
  weekend_lunch: string;
  weekend_dinner: string;
}

/**
 * Preparing compiles the SQL against the schema, so the tables must exist before this is called.
 * The type arguments give bound parameters, then the row; TypeScript doesn't check them against
 * the SQL.
 */
export function campusStatements(db: Db) {
  return {
    venues: db.prepare<[], VenueRow>('SELECT * FROM venues ORDER BY position'),
    venueById: db.prepare<[string], VenueRow>('SELECT * FROM venues WHERE id = ?'),
    dormitories: db.prepare<[], DormitoryRow>('SELECT * FROM dormitories ORDER BY id'),
    insertVenue: db.prepare<[VenueRow]>(
      `INSERT INTO venues (id, position, category, category_label, name, short_name, campus, address, lat, lng,
         weekday_lunch, weekday_dinner, weekend_lunch, weekend_dinner, student_price, staff_price, dinner_price)
       VALUES (@id, @position, @category, @category_label, @name, @short_name, @campus, @address, @lat, @lng,
         @weekday_lunch, @weekday_dinner, @weekend_lunch, @weekend_dinner, @student_price, @staff_price, @dinner_price)`,
    ),
    insertDormitory: db.prepare<[Omit<DormitoryRow, 'id'>]>(
      `INSERT INTO dormitories (campus, dorm_name, dining_hall, weekday_lunch, weekday_dinner, weekend_lunch, weekend_dinner)
       VALUES (@campus, @dorm_name, @dining_hall, @weekday_lunch, @weekday_dinner, @weekend_lunch, @weekend_dinner)`,
    ),
  };
}
