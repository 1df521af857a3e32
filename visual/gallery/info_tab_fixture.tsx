// The gym info tab as the visual comparison draws it: a signed-in account of a gym whose document, in the
// gallery's memory database, holds two posts, two information entries and two subscription types.

import { DropDownController, GetGymController, GetOverallUserController } from "@core/common_controllers";
import { AdminModel, GymAdminEntryModel, GymFullModel, RegularUserModel, SubscriptionTypeModel } from "@core/models";
import { AddNewSubscriptionView } from "@features/dashboard/info_and_news/add_new_subscription/add_new_subscription_view";
import { editorValues } from "@features/dashboard/info_and_news/details/details_rules";
import { InfoViewModel } from "@features/dashboard/info_and_news/info_view_model";
import { backend, type DocumentData, doc, Timestamp } from "@platform/backend";
import { registry } from "@platform/registry";
import type { ReactNode } from "react";
import { registerTexts } from "./fixture_texts";
import type { VisualCase } from "./visual_case";

const GYM = "Fit Zone Cluj";

const CONTENT: DocumentData = {
  news: [
    {
      content: "The sauna is open every day from 16:00.\nBring your own towel.",
      date: Timestamp.fromDate(new Date("2025-03-12T09:30:00+02:00")),
      adminName: "Alex Ionescu",
      imageUrl: "",
    },
    {
      content: "New bikes in the cardio room.",
      date: Timestamp.fromDate(new Date("2025-03-01T18:00:00+02:00")),
      adminName: "",
      imageUrl: "",
    },
  ],
  details: [
    { title: "Opening hours", content: "Monday to Friday 06:00-23:00, weekends 08:00-20:00" },
    { title: "Address", content: "Piața Unirii 1, Cluj-Napoca" },
  ],
  subscriptionTypes: [
    new SubscriptionTypeModel({ title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 }).toJson(),
    new SubscriptionTypeModel({
      title: "Morning 10 sessions",
      price: "99.99 RON",
      subscriptionCode: "mrn10s",
      restrictedHourStart: "06:00",
      restrictedHour: "12:00",
      numberOfSessions: 10,
      days: 30,
      classicDiscountValue: "10 RON",
    }).toJson(),
  ],
};

interface InfoTabOptions {
  readonly role: "admin" | "member";
  /** Flags of the live gym besides the three content switches, all on. */
  readonly gym?: ConstructorParameters<typeof GymFullModel>[0];
  /** The lists of the gym's document; the fixture's by default. */
  readonly content?: DocumentData;
  /** Another page than the tab, drawn for the same account. */
  readonly page?: () => ReactNode;
  readonly tap?: readonly string[];
  /** Runs once the gym's document has arrived. */
  readonly act?: () => void;
}

function signIn(role: InfoTabOptions["role"]): void {
  const entry = GymAdminEntryModel.unrestricted(1001, GYM, null).toJson() as DocumentData;
  const account =
    role === "admin"
      ? new AdminModel({ name: "Alex Ionescu", is_admin: true, is_approved: true, current_gym: GYM, gym_subscriptions: [entry] })
      : new RegularUserModel({ name: "Maria Pop", is_admin: false, current_gym: GYM, gym_subscriptions: [{ name: GYM, code: 1001 }] });
  registry.find(GetOverallUserController).setOverallUser(account);
}

/** One case of the info tab (or one of its forms) for an administrator or a member. */
export function infoTabCase(name: string, options: InfoTabOptions): VisualCase {
  return {
    name,
    page: options.page ?? (() => <InfoViewModel isAdmin={options.role === "admin"} />),
    tap: options.tap,
    // The posts' pictures have no address here, so they show the loading animation.
    mask: [".news-entry [data-kit=cached-network-image]"],
    before: () => {
      registerTexts();
      signIn(options.role);
      registry
        .find(GetGymController)
        .setGymModel(
          new GymFullModel({ name: GYM, hasNewsFeed: true, hasDetailsSection: true, hasMultipleSubscriptions: true, ...options.gym }),
        );
      void backend().documents.setDoc(doc("gyms", GYM), { name: GYM, ...(options.content ?? CONTENT) });
    },
    // The screen's own stream brings the document a moment after the first frame.
    act: async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      options.act?.();
    },
  };
}

/** A type with most of the editor's sections on: hours, sessions, period, age, partner, second-level access, discounts. */
const EDITED_TYPE = new SubscriptionTypeModel({
  title: "Morning 10 sessions",
  price: "99.99 RON",
  subscriptionCode: "mrn10s",
  restrictedHourStart: "06:00",
  restrictedHour: "12:00",
  numberOfSessions: 10,
  days: 30,
  ageRestrictionMin: "16",
  requirePartner: true,
  levelTwoAccessTitle: "Sauna",
  levelTwoAccessCode: "sauna2",
  classicDiscountValue: "10 RON",
  classicRecurringPeriod: "3 months",
  classicRecurringValue: "15 RON",
  classicRecurringWEPStartPeriod: "2 months",
  classicRecurringWEPEndPeriod: "6 months",
  classicRecurringWEPDiscountValue: "20 RON",
});

interface SubscriptionEditorOptions {
  /** Opened from the fixture's type's card; otherwise opened to create a type. */
  readonly edited: boolean;
  /** Scrolls the form to its end. */
  readonly scrolledToEnd?: boolean;
}

/** The administrator's subscription-type editor, empty or opened on a type, as the details page opens it. */
export function subscriptionEditorCase(name: string, { edited, scrolledToEnd = false }: SubscriptionEditorOptions): VisualCase {
  return infoTabCase(name, {
    role: "admin",
    page: () =>
      edited ? (
        <AddNewSubscriptionView {...editorValues(EDITED_TYPE, DropDownController.instance)} />
      ) : (
        <AddNewSubscriptionView isEdit={false} />
      ),
    act: scrolledToEnd
      ? () => {
          const form = document.querySelector(".add-subscription-body") as HTMLElement;
          form.scrollTop = form.scrollHeight;
        }
      : undefined,
  });
}
