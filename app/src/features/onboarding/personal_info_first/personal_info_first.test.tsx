import { CacheManagerKeys } from "@core/cache_manager";
import { memberDoc } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { AppLocalizationsEn } from "@l10n";
import { Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type OnboardingKit, renderScreen, setUpOnboarding } from "../onboarding_test_kit";
import { PersonalInfoFirst } from "./personal_info_first";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

const en = new AppLocalizationsEn();
let kit: OnboardingKit;

beforeEach(async () => {
  kit = await setUpOnboarding();
  await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", email: "u1@example.com" }) });
});
afterEach(() => {
  act(() => navigation.reset());
});

const nameField = () => screen.getByLabelText("Name") as HTMLInputElement;
const dateField = () => screen.getByLabelText("Date of birth") as HTMLInputElement;
const phoneField = () => screen.getByLabelText("Phone number") as HTMLInputElement;
const next = () => fireEvent.click(screen.getByRole("button", { name: "Next" }));

function chooseOnWheel(wheel: string, option: string) {
  fireEvent.click(within(screen.getByRole("listbox", { name: wheel })).getByRole("option", { name: option }));
}

async function chooseBirthday(day: string, month: string, year: string) {
  fireEvent.click(dateField());
  await screen.findByRole("listbox", { name: "Year" });
  // Year first: the months and days a year offers depend on it.
  chooseOnWheel("Year", year);
  chooseOnWheel("Month", month);
  chooseOnWheel("Day", day);
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

describe("the name from an Apple sign-in", () => {
  it.each<[string, string | null, string]>([
    ["with its e-mail kept, fills the name", "ana@icloud.example", "Ana Pop"],
    ["without its e-mail, is not used", null, ""],
  ])("%s", async (_name, appleEmail, shown) => {
    if (appleEmail !== null) await kit.box.write(CacheManagerKeys.APPLE_EMAIL, appleEmail);
    await kit.box.write(CacheManagerKeys.APPLE_NAME, "Ana Pop");
    renderScreen(<PersonalInfoFirst />);
    expect(nameField().value).toBe(shown);
  });

  it("is forgotten when the screen goes, so it fills step one at most once", async () => {
    await kit.box.write(CacheManagerKeys.APPLE_EMAIL, "ana@icloud.example");
    await kit.box.write(CacheManagerKeys.APPLE_NAME, "Ana Pop");
    const { unmount } = renderScreen(<PersonalInfoFirst />);
    unmount();
    expect(kit.box.readString(CacheManagerKeys.APPLE_NAME)).toBe("");
  });
});

describe("step one", () => {
  it("saves the name as typed, the chosen day at local midnight and the full phone number, then opens step two", async () => {
    renderScreen(<PersonalInfoFirst />);
    fireEvent.change(nameField(), { target: { value: "Ana Pop " } });
    await chooseBirthday("03", "May", "1990");
    expect(dateField().value).toBe("May 3rd, 1990");
    fireEvent.change(phoneField(), { target: { value: "0712 345 678" } });
    next();
    await waitFor(() => expect(kit.routes()).toEqual(["/", "/PersonalInfoSecond"]));
    expect(await kit.data("users/u1")).toMatchObject({
      name: "Ana Pop ",
      date_of_birth: Timestamp.fromMicros(DateTime.local(1990, 5, 3).microsecondsSinceEpoch),
      phone_number: "+40712345678",
    });
  });

  it("writes nothing while a field is missing, and shows each field's message", async () => {
    renderScreen(<PersonalInfoFirst />);
    next();
    await act(async () => {});
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      en.validator_required,
      en.validator_required,
      en.required_phone_number,
    ]);
    expect((await kit.data("users/u1"))?.name).toBeNull();
    expect(kit.routes()).toEqual(["/"]);
  });

  it("keeps only a chosen day in the date field: typed text is undone and does not count", async () => {
    renderScreen(<PersonalInfoFirst />);
    fireEvent.change(dateField(), { target: { value: "yesterday" } });
    expect(dateField().value).toBe("");
    next();
    await act(async () => {});
    expect(dateField().getAttribute("aria-invalid")).toBe("true");
  });

  it("reopens the wheels at the day already chosen", async () => {
    renderScreen(<PersonalInfoFirst />);
    await chooseBirthday("17", "August", "1985");
    fireEvent.click(dateField());
    const selected = (wheel: string) =>
      within(screen.getByRole("listbox", { name: wheel })).getByRole("option", { selected: true }).textContent;
    expect([selected("Day"), selected("Month"), selected("Year")]).toEqual(["17", "August", "1985"]);
  });
});
