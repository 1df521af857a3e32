import { replaceAllWithStateObserver } from "@platform/navigation";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthTestKit, setUpAuthTest } from "../auth_test_kit";
import { runLoadedSocialPageAction } from "./social_page_action";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));
const handedOver = vi.mocked(replaceAllWithStateObserver);

let kit: AuthTestKit;

beforeEach(() => {
  kit = setUpAuthTest();
  handedOver.mockClear();
});

describe("a social flow whose code comes at the tap", () => {
  it("keeps the page busy from the tap on, then runs the flow and hands over when it ended well", async () => {
    let arrive!: () => void;
    const flow = vi.fn(async () => kit.signInController().setLoading(false));
    const running = runLoadedSocialPageAction(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(flow);
        }),
      "SignIn",
    );
    expect(kit.signInController().isLoading).toBe(true);
    arrive();
    await running;
    expect(flow).toHaveBeenCalledWith("SignIn");
    expect(handedOver).toHaveBeenCalledTimes(1);
  });

  it("a fetch that fails is told and logged, ends the busy state and leaves the person on the page", async () => {
    await runLoadedSocialPageAction(() => Promise.reject(new Error("offline")), "SignIn");
    expect(kit.snackbar).toHaveBeenCalledWith("Error", "Something went wrong");
    expect(kit.logged("error").some((line) => line.startsWith("Error while loading the social sign-in"))).toBe(true);
    expect(kit.signInController().isLoading).toBe(false);
    expect(kit.signInController().socialSignInFailed).toBe(true);
    expect(handedOver).not.toHaveBeenCalled();
  });
});
