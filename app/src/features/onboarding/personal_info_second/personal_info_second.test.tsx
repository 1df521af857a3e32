import { CacheManagerKeys } from "@core/cache_manager";
import { adminDoc, gymDoc, memberDoc } from "@core/common_apis/access_test_kit";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen, setUpOnboarding } from "../onboarding_test_kit";
import { PersonalInfoSecond } from "./personal_info_second";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

afterEach(() => {
  act(() => navigation.reset());
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const next = (label = "Next") => fireEvent.click(screen.getByRole("button", { name: label }));

describe("a member's step two", () => {
  it.each<[string, string, string[]]>([
    ["en_US", "Next", ["City", "Address", "Job (Optional)"]],
    ["ro_RO", "Înainte", ["Oraș", "Adresă", "Ocupație (Opțional)"]],
    ["hu_HU", "Tovább", ["Város", "Cím", "Foglalkozás (Nem kötelező)"]],
  ])("in %s asks for city, address and an optional job", async (locale, nextLabel, labels) => {
    const kit = await setUpOnboarding({ locale });
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Ana" }) });
    renderScreen(<PersonalInfoSecond />);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    type(labels[0] as string, "Cluj");
    type(labels[1] as string, "Str. Lunga 3");
    next(nextLabel);
    await waitFor(() => expect(kit.routes()).toEqual(["/", "/EndOnboarding"]));
    expect(await kit.data("users/u1")).toMatchObject({ city: "Cluj", address: "Str. Lunga 3", job_description: "", onboarded: true });
  });

  it("an incomplete form shows the failure and writes nothing", async () => {
    const kit = await setUpOnboarding();
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Ana" }) });
    renderScreen(<PersonalInfoSecond />);
    type("City", "Cluj");
    next();
    await act(async () => {});
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
    expect((await kit.data("users/u1"))?.onboarded).not.toBe(true);
    expect(kit.routes()).toEqual(["/"]);
  });
});

describe("an administrator's step two", () => {
  it("has no address field and saves the city and the gym without it", async () => {
    const kit = await setUpOnboarding({ uid: "a1" });
    // The gym's listing is the trusted side's.
    mountTrustedOperations(kit.backend);
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await kit.seed({
      "admins/a1": adminDoc({ user_ID: "a1", name: "Dan", email: "a1@example.com" }),
      "gyms/Alpha": gymDoc({ name: "Alpha", code: 1 }),
    });
    renderScreen(<PersonalInfoSecond />);
    expect(screen.queryByLabelText("Address")).toBeNull();
    expect(screen.queryByLabelText("Job (Optional)")).toBeNull();
    next();
    await act(async () => {});
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
    type("City", "Cluj");
    type("Gym name", "Alpha");
    next();
    await waitFor(() => expect(kit.routes()).toEqual(["/", "/EndOnboarding"]));
    expect(await kit.data("admins/a1")).toMatchObject({ city: "Cluj", current_gym: "Alpha", onboarded: true, is_approved: false });
    expect(await kit.data("gym_admins/Alpha")).toEqual({ admins: [{ name: "Dan", email: "a1@example.com" }] });
  });

  it("while saving shows only the loading indicator, then the form with what was typed", async () => {
    const kit = await setUpOnboarding({ uid: "a1" });
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await kit.seed({ "admins/a1": adminDoc({ user_ID: "a1", name: "Dan", email: "a1@example.com" }) });
    renderScreen(<PersonalInfoSecond />);
    type("City", "Cluj");
    type("Gym name", "Nowhere");
    next();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Gym can't be found"]]);
    expect((screen.getByLabelText("Gym name") as HTMLInputElement).value).toBe("Nowhere");
    expect(kit.routes()).toEqual(["/"]);
  });
});
