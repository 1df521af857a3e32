// The dashboard's home tab as the visual comparison draws it: a signed-in member or administrator of a gym
// whose document, in the gallery's memory database, the home page's own stream reads.
import { CacheManagerKeys } from "@core/cache_manager";
import { GetOverallUserController } from "@core/common_controllers";
import { presenceRef } from "@core/gym_access";
import { AdminModel, GymAdminEntryModel, GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { DashboardRoute } from "@features/dashboard/dashboard_navigation/dashboard_route";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import { backend, type DocumentData, doc, Timestamp } from "@platform/backend";
import { registry } from "@platform/registry";
import { fixturePicture } from "./fixture_picture";
import { registerTexts } from "./fixture_texts";
import type { VisualCase } from "./visual_case";

const GYM = "Fit Zone Cluj";
const GYM_CODE = 1001;
const GYM_PICTURE = fixturePicture("#7fb2e5", "#3f7f4f");

/** A moment in the gallery's time zone; the clock stands at 2025-03-14 10:00. */
const at = (isoLocal: string) => Timestamp.fromDate(new Date(`${isoLocal}+02:00`));

/** The member's entry for the gym: five days left and two sessions, so the paid-until card shows both lines. */
const MEMBER_ENTRY: DocumentData = {
  code: GYM_CODE,
  name: GYM,
  subscriptionTypeName: "Morning 10 sessions",
  numberOfSessions: 2,
  last_payment: at("2025-02-17T09:12:00"),
  next_payment: at("2025-03-19T00:00:00"),
  last_check_in: at("2025-03-13T18:30:00"),
};

const TODAY = ["gyms", GYM, "check_in", "14_03_2025", "gym_access_entries"] as const;

/** Today's visits: four still in the gym, one gone. */
const TODAY_VISITS = (
  [
    ["Ana Pop", "08:50", null],
    ["Dan Rusu", "07:40", "09:05"],
    ["Ioana Marin", "09:15", null],
    ["Mihai Szabó", "09:30", null],
    ["Elena Dobre", "09:48", null],
  ] as const
).map(([name, timeIn, timeOut], index) => ({
  name,
  email: `visitor${index}@example.com`,
  time_in: timeIn,
  time_out: timeOut,
  dateUpdated: at(`2025-03-14T${timeOut ?? timeIn}:00`),
  gymAccessUid: `visit${index}`,
}));

/** The same four in the gym as the presence of the day holds them: a key of its own and the check-in time. */
const TODAY_PRESENCE: DocumentData = Object.fromEntries(
  TODAY_VISITS.filter((visit) => visit.time_out === null).map((visit, index) => [`key${index}`, visit.time_in]),
);

interface HomeTabOptions {
  readonly role: "admin" | "member";
  /** The day the member's paid period ends, "yyyy-mm-dd"; the fixture's five days ahead by default. */
  readonly nextPayment?: string;
  /** Restriction flags of the administrator's entry; all off by default. */
  readonly restrictions?: DocumentData;
  readonly tap?: readonly string[];
}

function signIn(options: HomeTabOptions): void {
  const user = registry.find(GetOverallUserController);
  if (options.role === "admin") {
    const entry = { ...GymAdminEntryModel.unrestricted(GYM_CODE, GYM, null).toJson(), ...options.restrictions } as DocumentData;
    user.setOverallUser(
      new AdminModel({
        user_ID: "a1",
        name: "Alex Ionescu",
        email: "alex.ionescu@example.com",
        is_admin: true,
        is_approved: true,
        onboarded: true,
        current_gym: GYM,
        gym_subscriptions: [entry],
      }),
    );
    return;
  }
  const entry = { ...MEMBER_ENTRY, ...(options.nextPayment ? { next_payment: at(`${options.nextPayment}T00:00:00`) } : {}) };
  user.setOverallUser(
    new RegularUserModel({
      user_ID: "u1",
      name: "Maria Pop",
      email: "maria.pop@example.com",
      is_admin: false,
      onboarded: true,
      current_gym: GYM,
      // Not the default picture, so the dashboard does not ask for one.
      image_source: "users/u1_maria.jpeg",
      gym_subscriptions: [entry],
    }),
  );
  // The dashboard's account stream would put it; the gallery has no signed-in account to listen to.
  registry.find(PaymentsController).setCurrentSubscription(GymUserEntryModel.fromJson(entry));
}

/** One case of the dashboard showing its home tab, for a member or an administrator of the fixture's gym. */
export function homeTabCase(name: string, options: HomeTabOptions): VisualCase {
  return {
    name,
    page: () => <DashboardRoute />,
    device: { [CacheManagerKeys.IS_ADMIN]: options.role === "admin" },
    tap: options.tap,
    before: () => {
      registerTexts();
      signIn(options);
      const gym = new GymFullModel({ name: GYM, code: GYM_CODE, hasCheckIn: true, hasSales: true, gymImagePath: GYM_PICTURE });
      void backend().documents.setDoc(doc("gyms", GYM), gym.toJson() as DocumentData);
      // The header's live count: an administrator reads today's visits, a member the gym's presence of the day.
      for (const visit of TODAY_VISITS) void backend().documents.setDoc(doc(...TODAY, visit.gymAccessUid), visit);
      void backend().documents.setDoc(presenceRef(GYM, TODAY[3]), TODAY_PRESENCE);
      registry.put(DashboardNavigationController, new DashboardNavigationController());
    },
    // The home page's stream brings the gym (and its picture) a moment after the first frame.
    act: () => new Promise((resolve) => setTimeout(resolve, 100)),
  };
}
