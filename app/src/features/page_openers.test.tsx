/*
 * Opens each listed page, and the member sheet, through its own opener and taps the opening button
 * twice while the page's code is still on its way. The mocked page modules wait on one shared
 * promise, which is renewed before a case and settled by the test after both taps. Each case then
 * checks the navigation stack for a single new entry and the screen for a single shown page. The
 * order matters: hold, tap, tap, answer, and only then wait for the opener's promise.
 */
import { CameraCaptureViewLoader, cameraCaptureSurface } from "@components/camera_capture";
import { openBecomeAMemberFormView } from "@components/not_enrolled_views";
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMembersPageView } from "./dashboard/home_page/members/open_members_page_view";
import { openAddNewSubscriptionView } from "./dashboard/info_and_news/add_new_subscription/open_add_new_subscription_view";
import { openNewDetailsPageView } from "./dashboard/info_and_news/details/open_new_details_page_view";
import { openAddPostView } from "./dashboard/info_and_news/news/open_add_post_view";
import { openGDPRViewUi, openPersonalAgreementViewUi } from "./dashboard/logistics/agreements/open_agreement_pages";
import { openDisplayCheckInYearAndMonths } from "./dashboard/logistics/check_in_history/open_check_in_history_pages";
import { openBottomUserDataLogisticsModal } from "./dashboard/logistics/member_sheet/open_member_sheet";
import { openProfilePage } from "./dashboard/shared/open_profile_page";

// The pages themselves are stand-ins, each fetched (once, in its own case) when the test lets the network answer:
// what is under test is how each opener puts its page on the stack while the code is on its way.
const network = vi.hoisted(() => {
  // Hoisted because the `vi.mock` calls below are moved above the imports and their factories need
  // `network` to exist by then. Until the first `hold()` nothing is held back: the promise is
  // already settled.
  let answer = () => {};
  let answered = Promise.resolve();
  return {
    hold() {
      answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
    },
    // Wrapped in a function so that it reads the variable at call time; handing over `answer`
    // itself would fix it to the empty function it starts as.
    answer: () => answer(),
    page: async (name: string) => {
      // Reads the promise current when the module is first asked for, so `hold()` must have run
      // before the tap.
      await answered;
      return { [name]: () => <p>page shown</p> };
    },
  };
});
vi.mock("@components/not_enrolled_views/become_a_member_form_view", () => network.page("BecomeAMemberFormView"));
vi.mock("@components/camera_capture/camera_capture_view", () => network.page("CameraCaptureView"));
vi.mock("./dashboard/home_page/members/members_page_view", () => network.page("MembersPageView"));
vi.mock("./dashboard/info_and_news/add_new_subscription/add_new_subscription_view", () => network.page("AddNewSubscriptionView"));
vi.mock("./dashboard/info_and_news/news/add_post_view", () => network.page("AddPostView"));
vi.mock("./dashboard/info_and_news/details/new_details_page_view", () => network.page("NewDetailsPageView"));
vi.mock("./dashboard/logistics/agreements/gdpr_view_ui", () => network.page("GDPRViewUi"));
vi.mock("./dashboard/logistics/agreements/personal_agreement_view_ui", () => network.page("PersonalAgreementViewUi"));
vi.mock("./dashboard/profile/profile_page", () => network.page("ProfilePage"));
vi.mock("./dashboard/logistics/check_in_history/check_in_history_pages", () => network.page("DisplayCheckInYearAndMonths"));
vi.mock("./dashboard/logistics/member_sheet/bottom_user_data_logistics_modal", () => network.page("BottomUserDataLogisticsModal"));

/** A browser sends no click into an inert layer (the pages under the top one); happy-dom would. */
function tap(element: HTMLElement): void {
  // `closest` starts at the element itself and climbs, so an inert ancestor at any depth swallows
  // the tap.
  if (element.closest("[inert]") !== null) return;
  fireEvent.click(element);
}

beforeEach(() => {
  setKit();
  // The promise of the case before is already settled; without a new one the code would arrive at
  // once and leave no loading time for the second tap.
  network.hold();
});
afterEach(() => act(() => navigation.reset()));

describe("a page whose code loads on the tap", () => {
  // Each row is the route expected on the stack and a function that calls the opener, so nothing
  // opens until the button is tapped.
  it.each<[string, () => Promise<unknown>]>([
    ["/ProfilePage", () => openProfilePage()],
    ["/DisplayCheckInYearAndMonths", () => openDisplayCheckInYearAndMonths("Iron")],
    ["/MembersPageView", () => openMembersPageView(false)],
    ["/BecomeAMemberFormView", () => openBecomeAMemberFormView(navigation)],
    ["/AddNewSubscriptionView", () => openAddNewSubscriptionView({ isEdit: false, storedDays: [] } as never)],
    ["/AddPostView", () => openAddPostView({} as never)],
    ["/NewDetailsPageView", () => openNewDetailsPageView()],
    ["/GDPRViewUi", () => openGDPRViewUi({ signed: false, uid: "u1" })],
    ["/PersonalAgreementViewUi", () => openPersonalAgreementViewUi({ signed: false, gymName: "Iron", uid: "u1" })],
    // The camera page gives its result when it closes; here it is enough that its code has come.
    [
      "/CameraCaptureView",
      () => {
        void cameraCaptureSurface().capture({} as MediaStream);
        return CameraCaptureViewLoader.preload();
      },
    ],
  ])("%s: a double tap opens it once, and the opener resolves once it shows", async (route, open) => {
    // Holds the promise of each opener call that got through, so that the test can wait for them
    // after the answer.
    const opening: Promise<unknown>[] = [];
    renderAsPage(
      <button type="button" onClick={() => opening.push(open())}>
        open
      </button>,
    );
    const button = screen.getByRole("button", { name: "open" });
    await act(async () => tap(button));
    // The page is on the stack at once, loading, and covers the button before its code has come.
    expect(navigation.currentRoute).toBe(route);
    // The same button element is tapped again; the page pushed by the first tap must have made it
    // inert, or a second call would follow.
    await act(async () => tap(button));
    network.answer();
    await act(async () => {
      // An opener that never resolved would leave this waiting until the case times out.
      await Promise.all(opening);
    });
    expect(screen.getByText("page shown")).toBeTruthy();
    // The stack reads from the bottom up: the page holding the button, then the opened one. A
    // second push would add a third entry.
    expect(navigation.entries.map((entry) => entry.name)).toEqual(["/", route]);
    expect(screen.getAllByText("page shown")).toHaveLength(1);
  });

  it("the member sheet: a second tap while its code comes opens no second sheet", async () => {
    const opening: Promise<unknown>[] = [];
    renderAsPage(
      <button type="button" onClick={() => opening.push(openBottomUserDataLogisticsModal("ana@example.com", "Iron"))}>
        open
      </button>,
    );
    const button = screen.getByRole("button", { name: "open" });
    await act(async () => tap(button));
    await act(async () => tap(button));
    network.answer();
    await act(async () => {
      await Promise.all(opening);
    });
    // Compares kinds, not names: the sheet lies over the page as an entry of its own, and a second
    // sheet would give "page", "sheet", "sheet".
    expect(navigation.entries.map((entry) => entry.kind)).toEqual(["page", "sheet"]);
    expect(screen.getAllByText("page shown")).toHaveLength(1);
  });
});
