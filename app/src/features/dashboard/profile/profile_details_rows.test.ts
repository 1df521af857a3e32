/*
 * Checks which rows `profileDetailsRows` builds for an administrator and for a member, in what
 * order and with what text. `member` supplies a filled-in member, and a case passes just the
 * fields it changes. Most cases flatten the rows with `shown` into strings such as "City=Cluj*",
 * so one comparison covers label, value, editability and icon. The dialog's starting text and the
 * first-entry flag are not in those strings, so they are read from the rows directly.
 */
import { DateTime } from "@core/date_time";
import { AdminModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocale, lookupAppLocalizations } from "@l10n";
import { describe, expect, it } from "vitest";
import { profileDetailsRows } from "./profile_details_rows";

const en = lookupAppLocalizations(new AppLocale("en", "US"));
const BORN = DateTime.local(1990, 5, 2);
const REGISTERED = DateTime.local(2025, 3, 1);
/**
 * Stands in for the app's date format, so the expected texts depend on this line alone. Day and
 * month are not padded: 2 May 1990 gives "2.5.1990".
 */
const pretty = (date: DateTime) => `${date.day}.${date.month}.${date.year}`;

/**
 * `fields` is spread last, so an override wins even when it is null. `partnerEmail` and
 * `childName` are not set here, which is why the plain member has neither row.
 */
const member = (fields: ConstructorParameters<typeof RegularUserModel>[0] = {}) =>
  new RegularUserModel({
    name: "Ana Pop",
    phone_number: "+40722123456",
    city: "Cluj",
    address: "Str. Lungă 3",
    job_description: "Nurse",
    date_of_birth: BORN,
    date_of_registration: REGISTERED,
    is_admin: false,
    hasGDPR: true,
    hasPersonalAgreement: false,
    ...fields,
  });

/** label=value, with "*" for an editable row and the icon's file name for the signatures. */
function shown(rows: ReturnType<typeof profileDetailsRows>): string[] {
  // Keeps what follows the last "/" of the icon's path, so the expected strings name the file and
  // not its folder.
  return rows.map((r) => `${r.label}=${r.value}${r.editable ? "*" : ""}${r.icon ? ` [${r.icon.split("/").pop()}]` : ""}`);
}

describe("the rows of the profile details", () => {
  it("an administrator's six, the gym's name in place of the job, none of a member's", () => {
    const admin = new AdminModel({
      name: "Dan",
      phone_number: null,
      city: "Oradea",
      job_description: "Coach",
      current_gym: "Fit Zone",
      is_admin: true,
      date_of_birth: BORN,
      date_of_registration: REGISTERED,
    });
    // The job "Coach" must not appear, since an administrator gets the gym row instead. The null
    // phone shows "N/A" yet keeps its "*": an absent value can still be filled in, while the gym
    // and the dates are for reading.
    expect(shown(profileDetailsRows(admin, en, pretty))).toEqual([
      "Name=Dan*",
      "Phone number=N/A*",
      "City=Oradea*",
      "Gym name=Fit Zone",
      "Date of birth=2.5.1990",
      "Date of registration=1.3.2025",
    ]);
  });

  it("a member's: address, job and both signatures; no partner or children rows while they are unset", () => {
    expect(shown(profileDetailsRows(member(), en, pretty))).toEqual([
      "Name=Ana Pop*",
      "Phone number=+40722123456*",
      "City=Cluj*",
      "Address=Str. Lungă 3*",
      "Job=Nurse*",
      "Date of birth=2.5.1990",
      "Date of registration=1.3.2025",
      "GDPR=Signed [verified_check.svg]",
      "Personal Agreement=Not signed [exclamation_red.svg]",
    ]);
  });

  // Null and the empty text both count as unset for these two rows, unlike the job below, where
  // the two differ.
  it.each<[string, Partial<Record<"partnerEmail" | "childName", string | null>>, string[]]>([
    ["both absent", { partnerEmail: null, childName: null }, []],
    ["both empty", { partnerEmail: "", childName: "" }, []],
    ["a partner", { partnerEmail: "dan@example.com" }, ["Email=dan@example.com*"]],
    ["a child", { childName: "Mara" }, ["Children=Mara*"]],
    ["both", { partnerEmail: "dan@example.com", childName: "Mara" }, ["Email=dan@example.com*", "Children=Mara*"]],
  ])("partner and children rows: %s", (_, fields, expected) => {
    const rows = shown(profileDetailsRows(member(fields), en, pretty));
    // The filter proves which rows exist, and the slice below proves where they stand. Name,
    // phone, city and address take indexes 0 to 3, so with both rows set the slice is (4, 6); with
    // neither it is empty.
    expect(rows.filter((r) => r.startsWith("Email=") || r.startsWith("Children="))).toEqual(expected);
    // They stand between the address and the job.
    expect(rows.slice(4, 4 + expected.length)).toEqual(expected);
  });

  it.each<[string, string | null, string[]]>([
    ["the empty text hides the job row", "", []],
    ["an absent job shows N/A", null, ["Job=N/A*"]],
  ])("%s", (_, job, expected) => {
    // Just the empty text removes the row. Null keeps it, editable, so a member with no job stored
    // can still add one.
    expect(shown(profileDetailsRows(member({ job_description: job }), en, pretty)).filter((r) => r.startsWith("Job="))).toEqual(expected);
  });

  it("absent signatures read as not signed, with the red icon; absent dates show N/A", () => {
    const rows = profileDetailsRows(
      member({ hasGDPR: null, hasPersonalAgreement: null, date_of_birth: null, date_of_registration: null }),
      en,
      pretty,
    );
    // The two dates and the two signatures close a member's list, so the last four rows are the
    // ones these nulls affect.
    expect(shown(rows).slice(-4)).toEqual([
      "Date of birth=N/A",
      "Date of registration=N/A",
      "GDPR=Not signed [exclamation_red.svg]",
      "Personal Agreement=Not signed [exclamation_red.svg]",
    ]);
    // `shown` compares the file name alone; this checks the whole asset path.
    expect(rows.at(-1)?.icon).toBe(Assets.EXCLAMATION_RED_ICON);
  });

  it("an absent text shows N/A but gives the dialog an empty start, so N/A is never written back", () => {
    const rows = profileDetailsRows(member({ name: null, phone_number: null, city: null, address: null }), en, pretty);
    // The address is the exception: its absent text shows as empty and not as "N/A". The starting
    // text is null in all four rows.
    expect(rows.slice(0, 4).map((r) => [r.fieldKey, r.value, r.startText])).toEqual([
      ["name", "N/A", null],
      ["phone_number", "N/A", null],
      ["city", "N/A", null],
      ["address", "", null],
    ]);
    expect(rows.filter((r) => r.isFirstEntry).map((r) => r.fieldKey)).toEqual(["name"]);
  });

  it("the labels follow the language", () => {
    // The labels come from the texts passed in, so another language needs no change to the app's
    // current locale.
    const hu = lookupAppLocalizations(new AppLocale("hu", "HU"));
    expect(
      profileDetailsRows(member(), hu, pretty)
        .map((r) => r.label)
        .slice(0, 3),
    ).toEqual(["Név", "Telefonszám", "Város"]);
  });
});
