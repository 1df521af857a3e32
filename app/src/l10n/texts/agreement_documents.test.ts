/*
 * Holds the data-protection notice to one structure in three languages and keeps the long
 * documents' keys apart from the start-up catalogue. Each row of expectations carries a
 * localizations object, which supplies both the language and the app's name to the function under
 * test. The notice is then split into lines, and the positions of its sections are compared.
 * Changing a heading, the welcome, the thanks or the signature in the documents means changing its
 * row here too.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "../app_localizations";
import { agreementDocuments, gdprNotice } from "./agreement_documents";
import { allTexts } from "./index";

// The notice's sections, in their order, in each language: the welcome and what the text covers, the data
// collected, the purposes, the rights, the security, the closing thank-you and the team's signature.
const NOTICES = [
  {
    catalogue: new AppLocalizationsEn(),
    welcome: "Welcome to Zelmor",
    headings: ["Collected Data:", "Why the data are used:", "Your Rights:", "Data Security:"],
    thanks: "Thank you for choosing Zelmor!",
    signature: "The Zelmor team",
  },
  {
    catalogue: new AppLocalizationsRo(),
    welcome: "Bine ai venit în Zelmor",
    headings: ["Date colectate:", "De ce sunt folosite datele:", "Drepturile tale:", "Securitatea datelor:"],
    thanks: "Îți mulțumim că ai ales Zelmor!",
    signature: "Echipa Zelmor",
  },
  {
    catalogue: new AppLocalizationsHu(),
    welcome: "Üdvözlünk a(z) Zelmor alkalmazásban",
    headings: ["Gyűjtött adatok:", "Mire használjuk az adatokat:", "Jogaid:", "Adatbiztonság:"],
    thanks: "Köszönjük, hogy a(z) Zelmor alkalmazást választottad!",
    signature: "A(z) Zelmor csapata",
  },
];

describe("the data-protection notice", () => {
  it.each(NOTICES)("$catalogue.languageCode: every section, in order, and the app's name three times", (notice) => {
    const text = gdprNotice(notice.catalogue);
    const lines = text.split("\n");
    expect(lines[0]?.startsWith(notice.welcome)).toBe(true);
    expect(lines.slice(0, 3).join(" ")).toContain("(GDPR)");
    // A heading must be a whole line; one that is missing or reworded gives -1.
    const at = notice.headings.map((heading) => lines.indexOf(heading));
    // Above 2 rules out -1 and places the headings after the introduction; each must also come
    // after the one before. The English notice gives 4, 12, 17 and 22.
    expect(at.every((line, i) => line > 2 && (i === 0 || line > (at[i - 1] as number)))).toBe(true);
    expect(lines.findIndex((line) => line.startsWith(notice.thanks))).toBeGreaterThan(at[3] as number);
    expect(lines.at(-1)).toBe(notice.signature);
    // Splitting on the name gives one piece more than its occurrences: welcome, thanks and
    // signature make four pieces, so 3. A misspelt placeholder would be filled with nothing and
    // lower the count.
    expect(text.split(notice.catalogue.app_name).length - 1).toBe(3);
    expect(text).not.toContain("$");
  });

  it("takes the app's name from the catalogue's one text", () => {
    const en = new AppLocalizationsEn();
    // The own app_name shadows the inherited one, while languageCode still comes from the English
    // object.
    const renamed = Object.create(en, { app_name: { value: "Renamed" } });
    expect(gdprNotice(renamed).split("Renamed").length - 1).toBe(3);
    expect(gdprNotice(renamed)).not.toContain("Zelmor");
  });
});

// mergeTexts refuses duplicates only among the tables it is given, and these documents are not
// among them, so the check is made here.
it("the long texts share no key with the start-up catalogue", () => {
  expect(Object.keys(agreementDocuments).filter((key) => Object.hasOwn(allTexts, key))).toEqual([]);
});
