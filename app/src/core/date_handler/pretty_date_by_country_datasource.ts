/** Lays out a readable date in the order the user's language writes it. */
export class PrettyDateByCountryDatasource {
  private static _instance: PrettyDateByCountryDatasource | undefined;

  static get instance(): PrettyDateByCountryDatasource {
    PrettyDateByCountryDatasource._instance ??= new PrettyDateByCountryDatasource();
    return PrettyDateByCountryDatasource._instance;
  }

  /** "en" and "hu" have their own layouts; every other language, Romanian included, gets the Romanian one. */
  getPrettyDateFormattedByLanguage(
    dayText: string,
    languageCode: string,
    monthName: string,
    withoutYear: boolean,
    year: number | string,
  ): string {
    switch (languageCode) {
      case "en":
        return this.prettyDateEnglish(dayText, monthName, year, withoutYear);
      case "hu":
        return this.prettyDateHungarian(dayText, monthName, year, withoutYear);
      default:
        return this.prettyDateRomanian(dayText, monthName, year, withoutYear);
    }
  }

  /** March 3rd, 2024 — or March 3rd. */
  prettyDateEnglish(dayText: string, monthName: string, year: number | string, withoutYear: boolean): string {
    return withoutYear ? `${monthName} ${dayText}` : `${monthName} ${dayText}, ${year}`;
  }

  /** 3 Martie, 2024 — or 3 Martie. */
  prettyDateRomanian(dayText: string, monthName: string, year: number | string, withoutYear: boolean): string {
    return withoutYear ? `${dayText} ${monthName}` : `${dayText} ${monthName}, ${year}`;
  }

  /** 2024 Március 3 — or Március 3. */
  prettyDateHungarian(dayText: string, monthName: string, year: number | string, withoutYear: boolean): string {
    return withoutYear ? `${monthName} ${dayText}` : `${year} ${monthName} ${dayText}`;
  }
}
