/*
 * Drives the news page through its real parent view: who sees the header and the menus, what a
 * card shows, and how posts are added, edited and deleted. A test signs in first, then stores a
 * gym with its posts and draws the page, since the administrator flag is read once at drawing.
 * Actions go through the buttons and forms; results are read both from the drawn feed and from the
 * stored gym document. Pending work is let finish inside `act` before a check, so that a late
 * write or redraw cannot slip past it.
 */
import { settle } from "@core/common_apis/access_test_kit";
import { type DocumentData, doc, Timestamp, type Value } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { en, GYM, type InfoTestKit, setUpInfoTest } from "../info_test_kit";
import { InfoViewModel } from "../info_view_model";
import { AddPostViewLoader } from "./open_add_post_view";

/**
 * Replaced before each test, so the helpers below must read it when called and not keep an earlier
 * kit.
 */
let kit: InfoTestKit;

/**
 * Derives the far edges from the corner and the size: `rect(330, 100, 42, 42)` has right 372 and
 * bottom 142, which lies inside the 390 by 844 screen used below.
 */
function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

// The post form's code is here before the tap, as after a first opening.
beforeAll(() => AddPostViewLoader.preload());

beforeEach(() => {
  kit = setUpInfoTest();
  // The page has no layout here: the menu button and the screen report the sizes a phone would.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains("kit-options-button")) return rect(330, 100, 42, 42);
    if (this.classList.contains("nav-host")) return rect(0, 0, 390, 844);
    return rect(0, 0, 0, 0);
  });
});
afterEach(() => {
  // Puts back the measuring method and the tests' own spies, such as the one on `getDownloadURL`.
  vi.restoreAllMocks();
});

/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the expected
 * "March 3rd, 2024" the same in each time zone.
 */
const MARCH_3 = Timestamp.fromDate(new Date(2024, 2, 3, 18, 30));
/**
 * `adminName` takes a stored value and not just a string, so that a test can pass null for a
 * poster without a name.
 */
const post = (content: string, date: Timestamp = MARCH_3, adminName: Value = "Alex"): DocumentData => ({
  content,
  date,
  adminName,
  imageUrl: "https://pictures.test/alex.jpg",
});
/**
 * Texts come in document order, so comparing with an array checks the order of the feed as well as
 * its content.
 */
const posts = () => [...document.querySelectorAll(".news-entry-content")].map((p) => p.textContent);
/**
 * Reads the gym document again on each call, which shows what was really written, whatever the
 * page draws.
 */
const storedNews = async () => (await kit.backend.documents.getDoc(doc("gyms", GYM))).data()?.news as DocumentData[];
const header = () => screen.queryByText(en.gym_news_text);
const menus = () => screen.queryAllByRole("button", { name: en.options_menu_label });

/**
 * `gym` is spread last, so a test can override the switched-on feed, as with `hasNewsFeed: false`.
 */
async function showFeed(news: DocumentData[], gym: DocumentData = {}): Promise<void> {
  await kit.putGym({ hasNewsFeed: true, news, ...gym });
  await kit.show(<InfoViewModel isAdmin={kit.overallUser.overallUser?.is_admin === true} />);
}

/**
 * `entry` counts the drawn menus from zero, top to bottom. The items appear only after the click,
 * hence the awaited search, and the pattern also matches a name that merely contains the label.
 */
async function openMenuItem(entry: number, item: string): Promise<void> {
  fireEvent.click(menus()[entry]!);
  fireEvent.click(await screen.findByRole("menuitem", { name: new RegExp(item) }));
}

describe("who sees what", () => {
  // Each row holds the case's name, its sign-in, and whether the header and the menus are
  // expected. The rows differ for the header alone among administrators: a blocked one still has a
  // menu on both posts.
  it.each<[string, () => Promise<void>, boolean, boolean]>([
    ["an administrator whose entry allows posts", () => kit.signInAdmin({ blockPostNews: false }), true, true],
    ["an administrator whose entry blocks posts", () => kit.signInAdmin({ blockPostNews: true }), false, true],
    ["an administrator whose entry lacks the flag", () => kit.signInAdmin({ blockPostNews: null }), false, true],
    ["a member", () => kit.signInMember(), false, false],
  ])("%s", async (_, signIn, withHeader, withMenu) => {
    await signIn();
    await showFeed([post("One", new Timestamp(200, 0)), post("Two", new Timestamp(100, 0))]);
    expect(header() !== null).toBe(withHeader);
    expect(screen.queryAllByRole("button", { name: `${en.add_text} ${en.gym_news_text}` })).toHaveLength(withHeader ? 1 : 0);
    expect(menus()).toHaveLength(withMenu ? 2 : 0);
  });

  it("a gym with the feed switched off shows the disabled page, and the feed as soon as it is switched on", async () => {
    await kit.signInMember();
    await showFeed([post("One")], { hasNewsFeed: false });
    expect(screen.getByText(en.feature_disabled_text)).toBeTruthy();
    expect(posts()).toEqual([]);
    // The page is not drawn again by the test; the change has to reach it through the live gym.
    await kit.changeGym({ hasNewsFeed: true });
    expect(posts()).toEqual(["One"]);
    // Null is not exactly true, so it switches the feed off just as false does.
    await kit.changeGym({ hasNewsFeed: null });
    expect(screen.getByText(en.feature_disabled_text)).toBeTruthy();
  });
});

describe("a post's card", () => {
  beforeEach(() => kit.signInMember());

  it("shows the poster's picture and name, the date in the app's language and the text, newest first", async () => {
    await showFeed([post("Yoga at 7\nBring a mat"), post("Older", new Timestamp(100, 0), null)]);
    const [first, second] = document.querySelectorAll('[data-kind="news-feed-entry"]');
    expect(first?.querySelector("img")?.getAttribute("src")).toBe("https://pictures.test/alex.jpg");
    expect(within(first as HTMLElement).getByText("Alex")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("March 3rd, 2024")).toBeTruthy();
    expect(posts()).toEqual(["Yoga at 7\nBring a mat", "Older"]);
    // A post by an account without a name shows an empty name.
    expect(second?.querySelector(".news-entry-name")?.textContent).toBe("");
  });
});

describe("an administrator's posts", () => {
  beforeEach(async () => {
    // `image_source` names the very file uploaded on the next line. Publishing needs that
    // picture's address, so the two paths must stay equal.
    await kit.signInAdmin({ blockPostNews: false }, { image_source: "admins/1_alex" });
    await kit.backend.files.upload("admins/1_alex", new Uint8Array([1]), "image/jpeg");
  });

  const field = () => document.querySelector('textarea[name="post"]') as HTMLTextAreaElement;
  // Replaces the field's whole text and does not append to it.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  async function openForm(): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: `${en.add_text} ${en.gym_news_text}` }));
    await screen.findByRole("button", { name: en.create_post });
  }

  it("a new post from the header's add icon goes first in the feed and closes the form", async () => {
    await showFeed([post("Older")]);
    await openForm();
    expect(navigation.currentRoute).toBe("/AddPostView");
    expect(screen.getByText(en.write_your_post_here)).toBeTruthy();
    type("Yoga at 7");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.create_post }));
      await settle();
    });
    await waitFor(() => expect(navigation.currentRoute).toBe("/"));
    // A second round lets the changed gym reach the feed after the form has closed.
    await act(settle);
    expect(posts()).toEqual(["Yoga at 7", "Older"]);
    expect((await storedNews())[0]).toMatchObject({ content: "Yoga at 7", adminName: "Alex" });
  });

  it("a form closed while the picture's address is read publishes nothing", async () => {
    await showFeed([post("Older")]);
    await openForm();
    type("Yoga at 7");
    // The empty function only satisfies the compiler until the promise is made; its callback runs
    // at once, so `release` is the real resolver before it is used.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is taken before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const address = kit.backend.files.getDownloadURL.bind(kit.backend.files);
    vi.spyOn(kit.backend.files, "getDownloadURL").mockImplementation(async (path) => {
      await gate;
      return address(path);
    });
    // Create stops at the gate, so the close on the next line falls between the tap and the write.
    fireEvent.click(screen.getByRole("button", { name: en.create_post }));
    fireEvent.click(screen.getByRole("button", { name: en.close_text }));
    expect(navigation.currentRoute).toBe("/");
    await act(async () => {
      release();
      await settle();
    });
    expect(await storedNews()).toEqual([post("Older")]);
  });

  it("an empty post is refused by the form; nothing is written", async () => {
    await showFeed([post("Older")]);
    await openForm();
    // Spaces alone count as empty, so a check for zero length would not be enough.
    type("   ");
    fireEvent.click(screen.getByRole("button", { name: en.create_post }));
    expect(await screen.findByText(en.validator_required)).toBeTruthy();
    // Gives a wrongly started write time to arrive before the store is read.
    await act(settle);
    expect(navigation.currentRoute).toBe("/AddPostView");
    expect(await storedNews()).toEqual([post("Older")]);
  });

  it("without a picture to show, says so and keeps the form with its text", async () => {
    // Removes the file but leaves `image_source` pointing at it, so reading the address fails.
    await kit.backend.files.delete("admins/1_alex");
    await showFeed([]);
    await openForm();
    type("Yoga at 7");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.create_post }));
      await settle();
    });
    expect(kit.snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    expect(navigation.currentRoute).toBe("/AddPostView");
    expect(field().value).toBe("Yoga at 7");
    expect(await storedNews()).toEqual([]);
  });

  it("Edit opens the form with the post's text, refuses it emptied, and saves a change to that post only", async () => {
    // Both posts have the same text and differ only by date, so an edit that looked for the text
    // could change the wrong one.
    const other = new Timestamp(50, 0);
    await showFeed([post("Open Sunday"), post("Open Sunday", other)]);
    await openMenuItem(0, en.edit_text);
    await screen.findByRole("button", { name: en.edit_text });
    expect(field().value).toBe("Open Sunday");

    type("");
    fireEvent.click(screen.getByRole("button", { name: en.edit_text }));
    expect(await screen.findByText(en.validator_required)).toBeTruthy();
    expect(await storedNews()).toEqual([post("Open Sunday"), post("Open Sunday", other)]);

    // The form is still open after the refusal, so the same opening can go on to save.
    type("Open Sunday 9-14");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.edit_text }));
      await settle();
    });
    await waitFor(() => expect(navigation.currentRoute).toBe("/"));
    await act(settle);
    expect(posts()).toEqual(["Open Sunday 9-14", "Open Sunday"]);
  });

  it("Delete asks first; Cancel keeps the post and Continue removes it and closes the dialog", async () => {
    await showFeed([post("Open Sunday"), post("New bikes", new Timestamp(50, 0))]);
    await openMenuItem(0, en.delete_text);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(en.delete_post_question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: en.cancel_text }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posts()).toEqual(["Open Sunday", "New bikes"]);

    // The cancelled dialog is gone, so the whole path from the menu starts over.
    await openMenuItem(0, en.delete_text);
    await act(async () => {
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: en.continue_text }));
      await settle();
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(settle);
    expect(posts()).toEqual(["New bikes"]);
  });
});

describe("an administrator blocked from posting", () => {
  it("sees no header, and still deletes", async () => {
    // The flag governs publishing only; the entry's menu depends on `is_admin`.
    await kit.signInAdmin({ blockPostNews: true });
    await showFeed([post("Open Sunday")]);
    expect(header()).toBeNull();
    await openMenuItem(0, en.delete_text);
    await act(async () => {
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: en.continue_text }));
      await settle();
    });
    await act(settle);
    expect(await storedNews()).toEqual([]);
  });
});
