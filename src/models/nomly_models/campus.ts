import { type JsonObject, type RecordFields, readArray, readText, textForm } from './readers';

/** A campus table of text rows (opening hours or prices); cells are shown as they are. */
export class CampusTableData {
  readonly rows: readonly (readonly string[])[];

  constructor(fields: RecordFields<CampusTableData>) {
    this.rows = fields.rows;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CampusTableData {
    // Not kept, but a headers value of the wrong kind means the table is broken.
    readArray(json, 'headers');
    const rows = (readArray(json, 'rows') ?? [])
      .filter((row): row is unknown[] => Array.isArray(row))
      .map((row) => Object.freeze(row.map(textForm)));
    return new CampusTableData({ rows: Object.freeze(rows) });
  }
}

/** One dormitory's dining hall and hours. */
export class DormitoryInfo {
  readonly campus: string;
  readonly dormName: string;
  readonly diningHall: string;
  readonly weekdayLunch: string;
  readonly weekdayDinner: string;
  readonly weekendLunch: string;
  readonly weekendDinner: string;

  constructor(fields: RecordFields<DormitoryInfo>) {
    this.campus = fields.campus;
    this.dormName = fields.dormName;
    this.diningHall = fields.diningHall;
    this.weekdayLunch = fields.weekdayLunch;
    this.weekdayDinner = fields.weekdayDinner;
    this.weekendLunch = fields.weekendLunch;
    this.weekendDinner = fields.weekendDinner;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DormitoryInfo {
    return new DormitoryInfo({
      campus: readText(json, 'campus'),
      dormName: readText(json, 'dorm_name'),
      diningHall: readText(json, 'dining_hall'),
      weekdayLunch: readText(json, 'weekday_lunch', '-'),
      weekdayDinner: readText(json, 'weekday_dinner', '-'),
      weekendLunch: readText(json, 'weekend_lunch', '-'),
      weekendDinner: readText(json, 'weekend_dinner', '-'),
    });
  }
}
