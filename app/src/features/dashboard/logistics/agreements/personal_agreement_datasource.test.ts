import { describe, expect, it } from "vitest";
import { PersonalAgreementDatasource } from "./personal_agreement_datasource";

const SUPPORT = "help@gym.example";
const agreement = new PersonalAgreementDatasource({ supportEmail: SUPPORT, controller: () => null as never });

const LANGUAGES = ["ro", "en", "hu"] as const;
// Names that a careless fill would change: blanks at both ends, a replacement pattern, a placeholder word.
const NAMES = ["  Atlas Fitness ", "Gym $& Co", "$supportEmail Gym", "Fit $1 $$"];

/** The declaration cut at its points: the opening, points 1 to 8, and the closing sentence. */
function sections(text: string): string[] {
  const starts = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => text.indexOf(`\n${n}. `));
  expect(starts.every((at, i) => at > 0 && (i === 0 || at > (starts[i - 1] as number)))).toBe(true);
  const closing = text.indexOf("\n\n", starts[7]);
  expect(closing).toBeGreaterThan(starts[7] as number);
  const cuts = [0, ...starts, closing, text.length];
  return cuts.slice(0, -1).map((from, i) => text.slice(from, cuts[i + 1]));
}

const count = (text: string, part: string) => text.split(part).length - 1;

describe("the personal-agreement declaration", () => {
  it.each(LANGUAGES.flatMap((language) => NAMES.map((name) => [language, name] as const)))(
    "%s with the gym %j: the name as it stands, in the eight places, in one pass",
    (language, name) => {
      const text = agreement.getDeclaration(language, name);
      expect(count(text, name)).toBe(8);
      // Opening, points 1 to 8, closing: the places the declaration gives the gym.
      expect(sections(text).map((section) => count(section, name))).toEqual([1, 0, 1, 2, 1, 2, 0, 0, 1, 0]);
      // The nine fixed pieces do not depend on the name.
      expect(text.split(name)).toEqual(agreement.getDeclaration(language, "\u0000").split("\u0000"));
      expect(text).not.toMatch(/\$gym/);
    },
  );

  it.each(LANGUAGES)("%s: point 7 names the support address, once", (language) => {
    const text = agreement.getDeclaration(language, "Atlas Fitness");
    expect(count(text, SUPPORT)).toBe(1);
    expect(sections(text)[7]).toContain(SUPPORT);
  });

  it("has one text per language", () => {
    const texts = LANGUAGES.map((language) => agreement.getDeclaration(language, "Atlas Fitness"));
    expect(new Set(texts).size).toBe(3);
    expect(texts[1]).toMatch(/^I, the undersigned, declare on my own responsibility/);
  });

  it.each(["de", "", "RO", "En", "ro-RO", "en_US", " hu", "mo", "english"])(
    "gives nothing for the code %j: codes are compared exactly",
    (code) => {
      expect(agreement.getDeclaration(code, "Atlas Fitness")).toBe("");
    },
  );
});
