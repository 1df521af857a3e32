import { setUpKit } from "@components/text_fields/text_fields_test_kit";
import { LOGGING_ENABLED } from "@core/logger";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { provide } from "@platform/wiring";
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EndOnboarding } from "./end_onboarding";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

beforeEach(() => {
  setUpKit();
  provide(LOGGING_ENABLED, false);
  vi.mocked(replaceAllWithStateObserver).mockClear();
});

describe("the closing screen", () => {
  it.each<[string, () => Promise<void>]>([
    ["granted", () => Promise.resolve()],
    ["refused", () => Promise.reject(new Error("denied"))],
    ["never answered", () => new Promise<void>(() => {})],
  ])("asks for notifications once after its first frame; with the answer %s the arrow still hands back", async (_name, answer) => {
    const requestNotificationsPermission = vi.fn(answer);
    const notifications = { requestNotificationsPermission };
    const { container, rerender } = render(<EndOnboarding notifications={notifications} />);
    rerender(<EndOnboarding notifications={notifications} />);
    await act(async () => {});
    expect(requestNotificationsPermission).toHaveBeenCalledTimes(1);
    fireEvent.click(container.querySelector('[data-kit="circular-button"]') as HTMLElement);
    expect(replaceAllWithStateObserver).toHaveBeenCalledTimes(1);
  });
});
