import type { DateTime } from "@core/date_time";

/** The day text of a readable date: an English ordinal ("3rd"), or the plain day number in other languages. */
export class OrdinalNumbersDataSource {
  private static _instance: OrdinalNumbersDataSource | undefined;

  static get instance(): OrdinalNumbersDataSource {
    OrdinalNumbersDataSource._instance ??= new OrdinalNumbersDataSource();
    return OrdinalNumbersDataSource._instance;
  }

  getOrdinalNumber(date: DateTime, languageCode: string): string {
    return languageCode === "en" ? this.ordinalNumbersEnglish(date) : String(date.day);
  }

  /** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd, 23rd … 31st. */
  ordinalNumbersEnglish(date: DateTime): string {
    const day = date.day;
    switch (day) {
      case 1:
      case 21:
      case 31:
        return `${day}st`;
      case 2:
      case 22:
        return `${day}nd`;
      case 3:
      case 23:
        return `${day}rd`;
      default:
        return `${day}th`;
    }
  }
}
