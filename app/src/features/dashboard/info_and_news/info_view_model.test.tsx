/*
 * Checks the info tab from the choice of its content down to the drawn news and details, against
 * the memory backend of the test kit. The first group calls infoTabContent directly; the others
 * mount the tab or the screen and read the DOM. A stored change reaches the screen by two paths:
 * gym writes arrive through the screen's own listener, while account writes count only after
 * loadAccount has copied the document into the account controller. Most steps therefore write,
 * load if it is the account, settle inside act, and then assert.
 */
import { settle } from "@core/common_apis/access_test_kit";
import type { OverallUser } from "@core/common_controllers";
import { GetGymController } from "@core/common_controllers";
import { AdminModel, RegularUserModel } from "@core/models";
import { type DocumentData, doc, StoreError, Timestamp } from "@platform/backend";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InfoPage } from "./info_page";
import { en, GYM, type InfoTestKit, loadAccount, setUpInfoTest } from "./info_test_kit";
import { type InfoTabContent, InfoViewModel, infoTabContent } from "./info_view_model";
import { SwitchInfoPageController } from "./switch_info_page_controller";

/**
 * Reassigned before each test, so helpers and hooks must read it when they run and not copy it
 * while the describe blocks are being collected.
 */
let kit: InfoTestKit;

beforeEach(() => {
  kit = setUpInfoTest();
});

const post = (content: string, seconds: number): DocumentData => ({
  content,
  date: new Timestamp(seconds, 0),
  adminName: "Alex",
  imageUrl: "",
});
/**
 * Looks once and does not wait, so a page that comes or goes with the pager's scroll needs waitFor
 * around it.
 */
const shown = (name: string) => document.querySelector(`[data-screen="${name}"]`) !== null;
const posts = () => [...document.querySelectorAll(".news-entry-content")].map((p) => p.textContent);

describe("the tab's choice", () => {
  const admin = (fields: ConstructorParameters<typeof AdminModel>[0]) => new AdminModel({ is_admin: true, ...fields });
  const member = (fields: ConstructorParameters<typeof RegularUserModel>[0]) => new RegularUserModel(fields);
  // Each row holds the title, the isAdmin flag, the account and the expected content. Only
  // is_approved === true lets an administrator's tab past the waiting page, so null, false and an
  // account not loaded all give "waiting". In the last row the member's account has no is_approved
  // at all, which fails the same comparison although a gym is set.
  it.each<[string, boolean, OverallUser | null, InfoTabContent]>([
    ["a member with a gym", false, member({ current_gym: GYM }), "info"],
    ["a member without a gym", false, member({ current_gym: null }), "noGym"],
    ["a member whose gym is empty", false, member({ current_gym: "" }), "noGym"],
    ["an approved administrator with a gym", true, admin({ is_approved: true, current_gym: GYM }), "info"],
    ["an approved administrator without a gym", true, admin({ is_approved: true, current_gym: null }), "noGym"],
    ["an administrator whose approval is missing, with a gym", true, admin({ is_approved: null, current_gym: GYM }), "waiting"],
    ["an administrator not approved, with a gym", true, admin({ is_approved: false, current_gym: GYM }), "waiting"],
    ["an administrator not approved, without a gym", true, admin({ is_approved: false, current_gym: null }), "waiting"],
    ["an administrator's tab before the account has loaded", true, null, "waiting"],
    // The device's flag decides how the tab reads the account.
    ["a tab built for a member over an unapproved administrator", false, admin({ is_approved: false, current_gym: GYM }), "info"],
    ["a tab built for an administrator over a member's account", true, member({ current_gym: GYM }), "waiting"],
  ])("%s", (_, isAdmin, account, content) => {
    expect(infoTabContent(isAdmin, account)).toBe(content);
  });
});

describe("the tab follows the account", () => {
  it("a member without a gym sees the no-gym page without its button, and the info screen once a gym is there", async () => {
    await kit.putGym({ hasNewsFeed: true, news: [post("Hello", 100)] });
    await kit.signInMember({ current_gym: null, gym_subscriptions: [] });
    await kit.show(<InfoViewModel isAdmin={false} />);
    expect(shown("NotEnrolledView")).toBe(true);
    expect(screen.getByText(en.contact_your_gym_message)).toBeTruthy();
    expect(screen.queryByRole("button", { name: en.become_a_member_text })).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();

    // This changes the stored document alone; the tab moves on when loadAccount has read it back
    // into the controller.
    await kit.backend.documents.updateDoc(doc("users", "u1"), { current_gym: GYM });
    await loadAccount(kit, "users");
    // The info screen has just mounted and waits for its first snapshot, which settle lets arrive.
    await act(settle);
    expect(shown("InfoPage")).toBe(true);
    expect(posts()).toEqual(["Hello"]);
  });

  it("an administrator not approved sees the waiting page though a gym is set, and the info screen once approved", async () => {
    await kit.putGym({ hasNewsFeed: true });
    // The second argument is spread over the kit's approved account, so null replaces its
    // is_approved: true. The first one holds flags of the gym entry and has no part in the
    // approval.
    await kit.signInAdmin({}, { is_approved: null });
    await kit.show(<InfoViewModel isAdmin={true} />);
    expect(shown("AdminNotAcceptedView")).toBe(true);
    expect(shown("InfoPage")).toBe(false);

    await kit.backend.documents.updateDoc(doc("admins", "u1"), { is_approved: true });
    await loadAccount(kit, "admins");
    await act(settle);
    expect(shown("InfoPage")).toBe(true);
  });
});

describe("the info screen", () => {
  // Returning the promise makes vitest wait for the sign-in. The outer hook runs first, so the kit
  // already exists here.
  beforeEach(() => kit.signInMember());

  it("waits for its first snapshot, then shows the news; a gym without news shows the empty feed", async () => {
    await kit.putGym({ hasNewsFeed: true, hasDetailsSection: true });
    await kit.backend.documents.updateDoc(doc("gyms", GYM), { news: null });
    // Done by hand because kit.show() settles before it returns, and the waiting state would be
    // over by then.
    await act(() => registry.find(GetGymController).triggerGymStream(GYM));
    act(() => {
      render(<NavigationHost home={<InfoPage />} animations={false} />);
    });
    // The render ran in a synchronous act without settle, so no snapshot has been delivered yet.
    expect(document.querySelector('[data-kit="loading-indicator"]')).not.toBeNull();
    await act(settle);
    expect(document.querySelector('[data-kit="loading-indicator"]')).toBeNull();
    expect(screen.getByText(/Currently you don't have news on your feed\./)).toBeTruthy();
  });

  it("shows every write to the gym's document at once, and lists missing or null as empty", async () => {
    await kit.putGym({ hasNewsFeed: true, hasDetailsSection: true, news: [post("First", 100)] });
    await kit.show(<InfoViewModel isAdmin={false} />);
    expect(posts()).toEqual(["First"]);
    // changeGym merges, so hasNewsFeed and the other keys stay while the news list is replaced
    // whole.
    await kit.changeGym({ news: [post("Second", 200), post("First", 100)] });
    expect(posts()).toEqual(["Second", "First"]);
    await kit.changeGym({ news: null });
    expect(screen.getByText(/Currently you don't have news on your feed\./)).toBeTruthy();
  });

  it("listens to the new gym at once when the account's gym changes, and no longer to the old one", async () => {
    const OTHER = "Iron Gym";
    await kit.putGym({ hasNewsFeed: true, news: [post("Zen news", 100)] });
    await kit.putGym({ hasNewsFeed: true, news: [post("Iron news", 100)] }, OTHER);
    // One path for each running listener: the spy below adds it on listen and takes it out on
    // unsubscribe, so a subscription left open would show as an extra entry.
    const open: string[] = [];
    // Bound before the spy is installed; calling the method through the object inside the mock
    // would call the mock again.
    const listen = kit.backend.documents.onDocSnapshot.bind(kit.backend.documents);
    vi.spyOn(kit.backend.documents, "onDocSnapshot").mockImplementation((ref, observer) => {
      const stop = listen(ref, observer);
      open.push(ref.path);
      return () => {
        open.splice(open.indexOf(ref.path), 1);
        stop();
      };
    });
    await kit.show(<InfoViewModel isAdmin={false} />);
    expect(posts()).toEqual(["Zen news"]);

    await kit.backend.documents.updateDoc(doc("users", "u1"), {
      current_gym: OTHER,
      gym_subscriptions: [
        { name: GYM, code: 7 },
        { name: OTHER, code: 8 },
      ],
    });
    await loadAccount(kit, "users");
    await act(settle);
    expect(posts()).toEqual(["Iron news"]);
    // The dashboard's own gym stream stays on the gym it was started for; the screen's follows the account.
    expect(open.filter((path) => path === `gyms/${OTHER}`)).toHaveLength(1);
    // The old gym still gets a write after the switch. Were its listener running, this post would
    // replace the Iron Gym's news.
    await kit.changeGym({ news: [post("Late Zen news", 300)] });
    expect(posts()).toEqual(["Iron news"]);
  });

  it("a failed listen shows the error page with its Try again button", async () => {
    await kit.putGym({ hasNewsFeed: true });
    // Set before the screen mounts, so its very first listen fails. Other operations get null and
    // go through, which keeps the rest of the setup working.
    kit.backend.documents.failWhen((operation) =>
      operation === "listen" ? new StoreError("permission-denied", "Missing or insufficient permissions") : null,
    );
    await kit.show(<InfoViewModel isAdmin={false} />);
    expect(shown("SomethingWentWrongView")).toBe(true);
    expect(screen.getByRole("button", { name: en.try_again })).toBeTruthy();
  });

  const TYPE = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };
  // The news must be read before the click, because the pager unmounts the news page once the
  // details are fully in view.
  const shownTexts = async () => {
    const news = posts();
    fireEvent.click(screen.getByRole("button", { name: en.details_text }));
    // The details page is built when the scroll starts, so its heading is awaited before the
    // entries are counted.
    await screen.findByText(en.gym_information_text);
    return {
      news,
      details: [...document.querySelectorAll('[data-kind="information-entry"]')].map((e) => e.textContent),
      types: document.querySelectorAll('[data-kind="card-wrld"]').length,
    };
  };
  // Each row damages one list and expects the others untouched. News of null, a post and "x" keeps
  // just "Hello". The details text reads "Opening hours8-22" because textContent joins title and
  // content without a space. Broken admins change nothing in the three values compared, so that
  // row relies on the log check.
  it.each<[string, DocumentData, { news: string[]; details: string[]; types: number }]>([
    ["a post that is not a map", { news: [null, post("Hello", 100), "x"] }, { news: ["Hello"], details: ["Opening hours8-22"], types: 1 }],
    [
      "an information entry that is not a map",
      { details: [7, { title: "Opening hours", content: "8-22" }] },
      { news: ["Hello"], details: ["Opening hours8-22"], types: 1 },
    ],
    [
      "a subscription type that is not a map",
      { subscriptionTypes: ["Monthly", TYPE] },
      { news: ["Hello"], details: ["Opening hours8-22"], types: 1 },
    ],
    ["an administrator listing that is not a map", { admins: ["Alex"] }, { news: ["Hello"], details: ["Opening hours8-22"], types: 1 }],
    ["news that is not a list", { news: "not a list" }, { news: [], details: ["Opening hours8-22"], types: 1 }],
    ["information that is not a list", { details: { title: "x" } }, { news: ["Hello"], details: [], types: 1 }],
  ])("%s is left out and logged; the rest shows", async (_name, broken, expected) => {
    // The broken key is spread last and replaces the whole valid list of the same name; the other
    // lists keep their one good element.
    await kit.putGym({
      hasNewsFeed: true,
      hasDetailsSection: true,
      hasMultipleSubscriptions: true,
      news: [post("Hello", 100)],
      details: [{ title: "Opening hours", content: "8-22" }],
      subscriptionTypes: [TYPE],
      ...broken,
    });
    await kit.show(<InfoViewModel isAdmin={false} />);
    expect(shown("SomethingWentWrongView")).toBe(false);
    expect(await shownTexts()).toEqual(expected);
    // The prefix ends after the gym's name, so a message about any of its lists matches. The
    // message InfoPageState logs when the whole transform throws begins differently and would not
    // pass.
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith(`Error while reading gyms/${GYM}.`))).toBe(true);
  });
});

describe("the header and the pager", () => {
  beforeEach(async () => {
    await kit.signInMember();
    await kit.putGym({ hasNewsFeed: true, hasDetailsSection: true, details: [{ title: "Hours", content: "06-23" }] });
  });

  const label = (name: string) => screen.getByRole("button", { name });
  const classOf = (name: string) => label(name).className;

  it("the label of the page on view is the larger one; the labels move the pager", async () => {
    await kit.show(<InfoViewModel isAdmin={false} />);
    // The on or off class is the last one in the label's className, so the last part of the split
    // tells which label is active.
    expect([classOf("News"), classOf("Details")].map((c) => c.split(" ").at(-1))).toEqual([
      "info-header-news-on",
      "info-header-details-off",
    ]);
    expect(shown("NewsPageView")).toBe(true);

    fireEvent.click(label("Details"));
    expect(registry.find(SwitchInfoPageController).isNewsPage).toBe(false);
    expect([classOf("News"), classOf("Details")].map((c) => c.split(" ").at(-1))).toEqual([
      "info-header-news-off",
      "info-header-details-on",
    ]);
    // Both pages stay mounted during the scroll; the news page goes only when the position reaches
    // exactly 1.
    await waitFor(() => expect(shown("NewsPageView")).toBe(false));
    expect(screen.getByText("Hours")).toBeTruthy();

    // The label of the page on view changes nothing.
    fireEvent.click(label("Details"));
    expect(registry.find(SwitchInfoPageController).isNewsPage).toBe(false);
    fireEvent.click(label("News"));
    await waitFor(() => expect(shown("DetailsPageView")).toBe(false));
    expect(shown("NewsPageView")).toBe(true);
  });

  it("a screen closed on the details opens again on the news, with the header agreeing", async () => {
    await kit.show(<InfoViewModel isAdmin={false} />);
    fireEvent.click(label("Details"));
    await waitFor(() => expect(shown("DetailsPageView")).toBe(true));
    // The account loses its gym: the screen goes.
    await kit.backend.documents.updateDoc(doc("users", "u1"), { current_gym: null });
    // loadAccount sets the account inside act, so the unmount and the screen's cleanup are done
    // before the next line looks.
    await loadAccount(kit, "users");
    expect(shown("InfoPage")).toBe(false);
    expect(registry.find(SwitchInfoPageController).isNewsPage).toBe(true);

    await kit.backend.documents.updateDoc(doc("users", "u1"), { current_gym: GYM });
    await loadAccount(kit, "users");
    // The tab has mounted a new InfoPage with a new state, which starts waiting again until its
    // snapshot arrives.
    await act(settle);
    expect(shown("NewsPageView")).toBe(true);
    expect(classOf("News")).toContain("info-header-news-on");
  });
});
