/*
 * Drives the e-mail page through its buttons and fields, with the data source's three calls
 * replaced by mocks. Starting a mailing and sending to one recipient each return a promise the
 * test resolves itself, so the page can be examined between any two steps. The page reads its
 * members and gym from controllers registered afresh before each test, and the clock stands at a
 * fixed moment so that cooldown times compare predictably. A typical test opens the page, reaches
 * the preview, taps "Send email", answers the pending calls in order and checks what is drawn.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import type { StartMailingResult } from "@core/email";
import { GymFullModel, RegularUserModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetMembersController } from "../get_members_controller";
import { type RecipientDelivery, SendEmailDataSource } from "./send_email_data_source";
import { cooldownNoticeTime, SendEmailView } from "./send_email_view";

const GYM = "Fit Zone";
const NOW = DateTime.local(2025, 5, 14, 10);
const MEMBERS = ["ana", "ben", "cara"].map((uid) => new RegularUserModel({ user_ID: uid, name: uid, email: `${uid}@x.test` }));
/**
 * The index is the position in the full list and stays with the recipient when the list is sliced:
 * RECIPIENTS.slice(1) starts with ben at index 1.
 */
const RECIPIENTS = MEMBERS.map((m, index) => ({ uid: m.user_ID!, name: m.name!, index }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is already assigned when it is returned, which is what the "!" on its declaration relies
 * on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let lists: GetMembersController;
let gyms: GetGymController;
/**
 * Pending answers in call order: starts[0] belongs to the first start and sends[i] to the i-th
 * send. Their lengths also tell how often the page called.
 */
let starts: Deferred<StartMailingResult | null>[];
let sends: Deferred<RecipientDelivery>[];
/**
 * What the mocked lookup of the last mailing answers; null stands for no mailing to tell of.
 */
let unfinished: Awaited<ReturnType<typeof SendEmailDataSource.instance.unfinishedMailing>>;

beforeEach(() => {
  setKit();
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  // Only Date is replaced, so real timers go on running. The clock reads 14 May 2025, 10:00, which
  // puts the stored time of 20 May used below inside the cooldown.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  gyms = registry.put(GetGymController, new GetGymController(), { permanent: true });
  gyms.setGymModel(new GymFullModel({ name: GYM, code: 1 }));
  lists = registry.put(GetMembersController, new GetMembersController());
  lists.setStatisticsLists({ expiredSubscriptions: MEMBERS });
  starts = [];
  sends = [];
  vi.spyOn(SendEmailDataSource.instance, "updateCooldown").mockImplementation(() => {
    const d = deferred<StartMailingResult | null>();
    starts.push(d);
    return d.promise;
  });
  unfinished = null;
  // The variable is read at the call, so a test may assign it after this setup has run.
  vi.spyOn(SendEmailDataSource.instance, "unfinishedMailing").mockImplementation(async () => unfinished);
  vi.spyOn(SendEmailDataSource.instance, "sendEmailToUser").mockImplementation(() => {
    const d = deferred<RecipientDelivery>();
    sends.push(d);
    return d.promise;
  });
});
// The real clock and the data source's own methods come back, so that neither replacement reaches
// a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The page is pushed over another one, so closing it shows as a change of the top entry. It gets
 * the list as a function and therefore sees lists set after it opened.
 */
function openPage(): void {
  renderAsPage(<p>sheet</p>);
  act(() => void navigation.push(<SendEmailView expiredSubscriptions={() => lists.expiredSubscriptions} />, { name: "/SendEmailView" }));
}

/**
 * The async act lets promise callbacks started by the click run before the test goes on. A button
 * that is not on the page makes getByRole throw, and the tap rejects.
 */
const tap = async (name: string) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));
const field = (name: "subject" | "body") => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const type = (name: "subject" | "body", text: string) => act(() => void fireEvent.change(field(name), { target: { value: text } }));
/**
 * Null means the progress part is not drawn at all, as while composing or in the preview.
 */
const state = () => document.querySelector(".send-email-progress")?.getAttribute("data-state") ?? null;
const count = () => screen.getByRole("status").textContent;
const onTop = () => navigation.entries.at(-1)?.name;

/**
 * Only the body needs typing, since the subject opens already filled and both fields are required.
 */
async function toPreview(): Promise<void> {
  openPage();
  type("body", "Come back");
  await tap("Preview email");
}

describe("the e-mail page", () => {
  it("opens composing with the subject filled from the gym's name, and leaves it only with both fields", async () => {
    // Leaves the shared controller as an earlier visit might: preview open and notice shown. The
    // page must reset both when it opens.
    act(() => {
      lists.setEmailPreviewShown(true);
      lists.showCooldownNotice();
    });
    openPage();
    expect(field("subject").value).toBe("This is a message from Fit Zone!");
    await tap("Preview email");
    expect(screen.getByText("This field cannot be empty.")).toBeTruthy();
    expect(lists.isEmailPreviewShown).toBe(false);
    type("body", "Come back");
    await tap("Preview email");
    expect(screen.getByText("The email will be sent to 3 inactive users and it will look something like this!")).toBeTruthy();
    expect(lists.isCooldownNoticeShown).toBe(false);
    await tap("Edit email");
    expect(field("body").value).toBe("Come back");
  });

  it("counts only the members with an address, as the mailing does", async () => {
    // Four members are listed, but the one without an address is not counted, so the text says 3.
    lists.setStatisticsLists({ expiredSubscriptions: [...MEMBERS, new RegularUserModel({ user_ID: "x", name: "No Mail" })] });
    await toPreview();
    expect(screen.getByText(/The email will be sent to 3 inactive users/)).toBeTruthy();
  });

  it("walks the recipients the start answered, one at a time, and never draws the full count as progress", async () => {
    await toPreview();
    await tap("Send email");
    // After the first tap the button is gone, so this tap normally rejects; the catch lets the
    // test go on to check that only one start was made.
    await tap("Send email").catch(() => undefined);
    expect(starts).toHaveLength(1);
    expect(SendEmailDataSource.instance.updateCooldown).toHaveBeenCalledWith(GYM, "This is a message from Fit Zone!", "Come back");
    expect(state()).toBe("sending");
    // While the cooldown is written the count already names the members the mailing reaches.
    expect(count()).toBe("0/3");
    // The list changing under the page does not change whom this mailing reaches.
    act(() => lists.setStatisticsLists({ expiredSubscriptions: [] }));
    await act(async () => starts[0]!.resolve({ status: "started", mailingId: "m1", recipients: RECIPIENTS }));
    const drawn: string[] = [count()!];
    // The page sets its running count only while recipients remain. After the third send it goes
    // from "2/3" straight to the finished text, and "3/3" is never drawn.
    for (let i = 0; i < 3; i++) {
      await act(async () => sends[i]!.resolve("sent"));
      drawn.push(count()!);
    }
    expect(drawn).toEqual(["0/3", "1/3", "2/3", "You successfully sent the email to all of your inactive users!"]);
    expect(vi.mocked(SendEmailDataSource.instance.sendEmailToUser).mock.calls).toEqual(RECIPIENTS.map((r) => [GYM, "m1", r]));
    expect(state()).toBe("finished");
  });

  it("tells how many went out when the service was out for some", async () => {
    await toPreview();
    await tap("Send email");
    await act(async () => starts[0]!.resolve({ status: "started", mailingId: "m1", recipients: RECIPIENTS }));
    // The page waits for each answer before the next request, so the last entry of sends is the
    // one still pending. Two of the three answers are "sent", which gives "2 of 3"; "notSent" adds
    // no note.
    for (const delivery of ["sent", "notSent", "sent"] as const) await act(async () => sends.at(-1)!.resolve(delivery));
    expect(count()).toBe("2 of 3 emails went out. The others could not be delivered.");
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("tells apart the e-mails the service gave no answer for: they may have arrived", async () => {
    await toPreview();
    await tap("Send email");
    await act(async () => starts[0]!.resolve({ status: "started", mailingId: "m1", recipients: RECIPIENTS }));
    // "maybeSent" does not count as accepted, so only cara's e-mail makes up the "1 of 3", while
    // ben's is told in the note.
    for (const delivery of ["notSent", "maybeSent", "sent"] as const) await act(async () => sends.at(-1)!.resolve(delivery));
    expect(count()).toBe("1 of 3 emails went out. The others could not be delivered.");
    expect(screen.getByRole("note").textContent).toBe(
      "The email service gave no answer for 1 of them: they may have arrived, and they are not sent again.",
    );
  });

  it("counts apart the addresses the service refused for good, and names them with those that may have arrived", async () => {
    await toPreview();
    await tap("Send email");
    await act(async () => starts[0]!.resolve({ status: "started", mailingId: "m1", recipients: RECIPIENTS }));
    // The answers go to ana, ben and cara in turn. Neither of the first two counts as accepted,
    // and each appears in the note and list for its own kind.
    for (const delivery of ["refused", "maybeSent", "sent"] as const) await act(async () => sends.at(-1)!.resolve(delivery));
    expect(count()).toBe("1 of 3 emails went out. The others could not be delivered.");
    expect(lists.refusedEmailsCount).toBe(1);
    expect(screen.getAllByRole("note").map((note) => note.textContent)).toEqual([
      "The email service gave no answer for 1 of them: they may have arrived, and they are not sent again.",
      "The email service refused 1 of them for good: they are not sent again.",
    ]);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["ana · refused", "ben · maybe sent"]);
  });

  it("keeps the close icon and the back step inert while sending, and closes once finished", async () => {
    await toPreview();
    await tap("Send email");
    // The start is still unanswered here, and the page already counts as sending, so neither way
    // out may remove it from the stack.
    await tap("Close");
    act(() => void navigation.back());
    expect(onTop()).toBe("/SendEmailView");
    await act(async () => starts[0]!.resolve({ status: "started", mailingId: "m1", recipients: RECIPIENTS.slice(0, 1) }));
    await act(async () => sends[0]!.resolve("sent"));
    expect(state()).toBe("finished");
    await tap("Close");
    expect(onTop()).not.toBe("/SendEmailView");
  });

  // The columns are the case's name, its arrangement, the start's answer and the expected notice.
  // "not called" means the page must decide from the gym's stored time without asking for a start;
  // a null notice means none is shown.
  it.each<[string, () => void, StartMailingResult | null | "not called", string | null]>([
    [
      "a stored time later than now",
      () => gyms.setGymModel(new GymFullModel({ name: GYM, code: 1, sendEmailCountdown: DateTime.local(2025, 5, 20, 21, 5) })),
      "not called",
      "Currently you can’t send another email, please try again after 09:05 PM May 20",
    ],
    [
      "the trusted side's refusal",
      () => undefined,
      { status: "cooldown", nextAllowedMicros: DateTime.local(2025, 6, 3, 8, 7).microsecondsSinceEpoch },
      "Currently you can’t send another email, please try again after 08:07 AM Jun 3",
    ],
    ["a failed start", () => undefined, null, null],
  ])("stays in the preview, sending nothing, after %s", async (_, arrange, answer, notice) => {
    arrange();
    await toPreview();
    await tap("Send email");
    // A stored time of 20 May lies after the fixed clock, so no start exists to resolve in that
    // case. In the others the start is pending until answered here.
    if (answer !== "not called") await act(async () => starts[0]!.resolve(answer));
    else expect(starts).toHaveLength(0);
    expect(sends).toHaveLength(0);
    // The page turns sending on before it asks for the start, so a refusal or failure must turn it
    // off again to bring the preview back.
    expect(lists.isSendingEmail).toBe(false);
    expect(screen.getByRole("button", { name: "Send email" })).toBeTruthy();
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(notice);
  });
});

describe("an interrupted mailing", () => {
  // Ana's request went unanswered in the first go, so only ben and cara are left to send to.
  const STORED = {
    status: "unfinished" as const,
    mailingId: "m1",
    subject: "Stored subject",
    content: "Stored content",
    recipients: RECIPIENTS.slice(1),
    // One request of the first go left without an answer.
    maybeSent: RECIPIENTS.slice(0, 1),
  };

  it.each<[string, () => void]>([
    [
      "the gym's stored time",
      () => gyms.setGymModel(new GymFullModel({ name: GYM, code: 1, sendEmailCountdown: DateTime.local(2025, 5, 20, 21, 5) })),
    ],
    ["the trusted side's refusal", () => undefined],
  ])(
    "inside the cooldown by %s, Send email offers the stored text, not editable, and then sends it to those left",
    async (_name, arrange) => {
      arrange();
      unfinished = STORED;
      await toPreview();
      await tap("Send email");
      // With the gym's stored time the page never asks for a start, so only the refusal case has
      // one to answer.
      if (starts.length > 0)
        await act(async () =>
          starts[0]!.resolve({ status: "cooldown", nextAllowedMicros: DateTime.local(2025, 6, 3).microsecondsSinceEpoch }),
        );
      // Lets the lookup of the unfinished mailing settle and the page redraw before anything is
      // checked.
      await act(async () => undefined);
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.getAllByRole("note").map((note) => note.textContent)).toEqual([
        "Your last email has not reached 2 of your inactive users yet. Send email sends them this same email; it cannot be changed.",
        "The email service gave no answer for 1 of them: they may have arrived, and they are not sent again.",
      ]);
      expect(screen.getByText("Stored subject")).toBeTruthy();
      expect(screen.getByText("Stored content")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Edit email" })).toBeNull();
      // The second tap must continue the stored mailing under its own id, so the number of starts
      // may not grow.
      const startsBefore = starts.length;
      await tap("Send email");
      expect(starts).toHaveLength(startsBefore);
      // The total is the number of recipients left, not the three the mailing began with.
      expect(count()).toBe("0/2");
      await act(async () => sends[0]!.resolve("sent"));
      expect(count()).toBe("1/2");
      await act(async () => sends[1]!.resolve("sent"));
      expect(state()).toBe("finished");
      // Ana is not asked for again, and ben and cara keep their indexes 1 and 2.
      expect(vi.mocked(SendEmailDataSource.instance.sendEmailToUser).mock.calls).toEqual(RECIPIENTS.slice(1).map((r) => [GYM, "m1", r]));
    },
  );
});

describe("a mailing with nobody left to send", () => {
  it("shows, beside the cooldown notice, whom it refused for good and who may have had it", async () => {
    gyms.setGymModel(new GymFullModel({ name: GYM, code: 1, sendEmailCountdown: DateTime.local(2025, 5, 20, 21, 5) }));
    // A finished mailing has no recipients to offer, so the page falls back to the cooldown notice
    // but still names those who will not be sent to again.
    unfinished = { status: "finished", mailingId: "m1", maybeSent: RECIPIENTS.slice(2), refused: RECIPIENTS.slice(0, 1) };
    await toPreview();
    await tap("Send email");
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toBe("Currently you can’t send another email, please try again after 09:05 PM May 20");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["ana · refused", "cara · maybe sent"]);
    // One note for the unanswered request and one for the refused address.
    expect(screen.getAllByRole("note")).toHaveLength(2);
    expect(sends).toHaveLength(0);
  });

  it("finishing an interrupted one names, at its end, those of its first go too", async () => {
    gyms.setGymModel(new GymFullModel({ name: GYM, code: 1, sendEmailCountdown: DateTime.local(2025, 5, 20, 21, 5) }));
    unfinished = {
      status: "unfinished",
      mailingId: "m1",
      subject: "S",
      content: "C",
      recipients: RECIPIENTS.slice(1),
      maybeSent: [],
      refused: RECIPIENTS.slice(0, 1),
    };
    await toPreview();
    await tap("Send email");
    await act(async () => undefined);
    await tap("Send email");
    // Ben is refused in this go, while ana was refused in the first. The page adds the new ones to
    // those it already held, so both are listed at the end.
    await act(async () => sends[0]!.resolve("refused"));
    await act(async () => sends[1]!.resolve("sent"));
    expect(state()).toBe("finished");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["ana · refused", "ben · refused"]);
  });
});

describe("the cooldown notice's time", () => {
  // The hour is on a twelve-hour clock with two digits, so 21:05 reads 09:05 PM, midnight reads 12
  // and so does noon. The day is not padded: "Mar 3".
  it.each([
    [DateTime.local(2025, 3, 3, 21, 5), "09:05 PM Mar 3"],
    [DateTime.local(2025, 12, 25, 0, 7), "12:07 AM Dec 25"],
    [DateTime.local(2025, 7, 1, 12, 0), "12:00 PM Jul 1"],
  ])("%s reads %s in US English", (time, text) => {
    expect(cooldownNoticeTime(time)).toBe(text);
  });
});
