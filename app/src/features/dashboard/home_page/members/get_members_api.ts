import { GetAllUsersDataSource } from "@core/common_apis";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { LoggerMixin } from "@core/logger";
import { expiredMembersOf, onDateOf } from "@core/members";
import type { RegularUserModel } from "@core/models";
import { GymUserEntryModel, lastEntryOfGym } from "@core/models";
import { registry } from "@platform/registry";
import { GetMembersController } from "./get_members_controller";

const MICROS_PER_DAY = 86_400_000_000;
/** Paid-until times less than this many whole days ahead count as expiring. */
const EXPIRING_DAYS = 6;
/** Birthdays up to this many whole days ahead are listed. */
const BIRTHDAY_DAYS = 60;

/** What the lists work with; each is looked up at the call, as the registry holds it then. */
export interface GetMembersApiDependencies {
  readonly controller?: () => GetMembersController;
  readonly gymController?: () => GetGymController;
  readonly usersData?: () => GetAllUsersDataSource;
  readonly now?: () => DateTime;
}

/** Whole days from one instant to the other, the fraction dropped toward zero (negative when `to` is earlier). */
function wholeDays(from: DateTime, to: DateTime): number {
  return Math.trunc(to.differenceMicros(from) / MICROS_PER_DAY);
}

interface Keyed {
  readonly member: RegularUserModel;
  readonly key: number;
}

/** Ascending by the key, which each member's was computed once for. */
function byKey(keyed: Keyed[]): RegularUserModel[] {
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map((k) => k.member);
}

/**
 * Loads the current gym's members and sorts them into the lists the member screens show, by one set of date
 * rules. A single instance that finds the registered controllers at each call, so it always fills the lists
 * the open screens read.
 */
export class GetMembersApi extends LoggerMixin() {
  static #instance: GetMembersApi | null = null;

  static get instance(): GetMembersApi {
    GetMembersApi.#instance ??= new GetMembersApi();
    return GetMembersApi.#instance;
  }

  private readonly controller: () => GetMembersController;
  private readonly gymController: () => GetGymController;
  private readonly usersData: () => GetAllUsersDataSource;
  private readonly now: () => DateTime;

  /** The administrator menu registers the lists' controller before the first call. */
  constructor(dependencies: GetMembersApiDependencies = {}) {
    super();
    this.controller = dependencies.controller ?? (() => registry.find(GetMembersController));
    this.gymController = dependencies.gymController ?? (() => registry.find(GetGymController));
    this.usersData = dependencies.usersData ?? (() => GetAllUsersDataSource.instance);
    this.now = dependencies.now ?? (() => DateTime.now());
  }

  /**
   * Loads the members of the live gym (by its `code`, 0 when it has none) into `allMembers` and the shown list.
   * Every load starts from empty lists; a failed one leaves them empty. The statistics lists are computed when
   * the statistics page opens.
   */
  async getMembersGym(): Promise<void> {
    let controller: GetMembersController | null = null;
    try {
      controller = this.controller();
      controller.clearLists();
      controller.setMembersLoading(true);
      const code = this.gymController().gymModel.code ?? 0;
      controller.setMembers(await this.usersData().getUsersData(code));
    } catch (error) {
      this.showLogsError(() => `${String(this)} -> getMembersGym():\nError: ${String(error)}`);
    } finally {
      controller?.setMembersLoading(false);
    }
  }

  /**
   * Recomputes the birthdays, the expiring, expired and active members and the active members' entries from
   * `allMembers`, at one instant. A failure keeps the lists computed before it and the old content of the rest.
   */
  loadMembersStatisticsData(): void {
    let controller: GetMembersController | null = null;
    try {
      controller = this.controller();
      controller.setStatisticsLoading(true);
      const gymName = this.gymController().gymModel.name ?? "";
      const now = this.now();
      const members = controller.allMembers;
      controller.setStatisticsLists({ upcomingBirthdays: this._callGetNextBirthdays(gymName, members, now) });
      controller.setStatisticsLists({ expiringSubscriptions: this._callGetExpiringSubscriptions(gymName, members, now) });
      controller.setStatisticsLists({ expiredSubscriptions: this._callGetExpiredSubscriptions(gymName, members, now) });
      const active = this._callGetActiveSubscriptions(gymName, members, now);
      controller.setStatisticsLists({ activeSubscriptions: active });
      controller.setStatisticsLists({ activeMembersGymEntries: this._callGetActiveUsersGymModels(active, gymName) });
    } catch (error) {
      this.showLogsError(() => `Error while calculating statistics\nError ${String(error)}`);
    } finally {
      controller?.setStatisticsLoading(false);
    }
  }

  /** The member's entry for the gym: the last one named like it, or the empty entry when none is. */
  getUsersGymModel(entries: readonly unknown[] | null | undefined, gymName: string): GymUserEntryModel {
    return GymUserEntryModel.fromJson(lastEntryOfGym(entries, gymName));
  }

  /**
   * Sorts the list in place, ascending, by the members' birthdays this year or by their paid-until times for
   * the gym, and returns it; another key, or fewer than two members, leaves it as it is.
   */
  sortUsersByGenericData(members: RegularUserModel[], key: string, gymName: string): RegularUserModel[] {
    if (members.length < 2 || (key !== "dateOfBirth" && key !== "subscriptionDate")) return members;
    const now = this.now();
    const keyOf =
      key === "dateOfBirth" ? (m: RegularUserModel) => this.birthdayOf(m, now) : (m: RegularUserModel) => this.paidUntil(m, gymName, now);
    const sorted = byKey(members.map((member) => ({ member, key: keyOf(member).microsecondsSinceEpoch })));
    for (let i = 0; i < sorted.length; i++) members[i] = sorted[i]!;
    return members;
  }

  /** Birthdays after now and at most 60 whole days ahead, in this calendar year only; the soonest first. */
  private _callGetNextBirthdays(_gymName: string, allMembers: readonly RegularUserModel[], now = this.now()): RegularUserModel[] {
    const listed: Keyed[] = [];
    for (const member of allMembers) {
      const birthday = this.birthdayOf(member, now);
      if (birthday.isAfter(now) && wholeDays(now, birthday) <= BIRTHDAY_DAYS) listed.push({ member, key: birthday.microsecondsSinceEpoch });
    }
    return byKey(listed);
  }

  /** Paid-until less than 7 whole days ahead, or earlier today; the soonest first. */
  private _callGetExpiringSubscriptions(gymName: string, allMembers: readonly RegularUserModel[], now = this.now()): RegularUserModel[] {
    const isToday = onDateOf(now);
    return this.listBy(gymName, allMembers, now, (n) => wholeDays(now, n) <= EXPIRING_DAYS && (n.isAfter(now) || isToday(n)));
  }

  /** Paid-until before now and not today; the longest overdue first. */
  private _callGetExpiredSubscriptions(gymName: string, allMembers: readonly RegularUserModel[], now = this.now()): RegularUserModel[] {
    return expiredMembersOf(gymName, allMembers, now);
  }

  /** Paid-until after now or today; the soonest first. */
  private _callGetActiveSubscriptions(gymName: string, allMembers: readonly RegularUserModel[], now = this.now()): RegularUserModel[] {
    const isToday = onDateOf(now);
    return this.listBy(gymName, allMembers, now, (n) => n.isAfter(now) || isToday(n));
  }

  /** Each member's entry for the gym, in the members' order. */
  private _callGetActiveUsersGymModels(members: readonly RegularUserModel[], gymName: string): GymUserEntryModel[] {
    return members.map((member) => this.getUsersGymModel(member.gym_subscriptions, gymName));
  }

  /** The members whose paid-until time passes the test, sorted by it. */
  private listBy(
    gymName: string,
    allMembers: readonly RegularUserModel[],
    now: DateTime,
    test: (paidUntil: DateTime) => boolean,
  ): RegularUserModel[] {
    const listed: Keyed[] = [];
    for (const member of allMembers) {
      const paidUntil = this.paidUntil(member, gymName, now);
      if (test(paidUntil)) listed.push({ member, key: paidUntil.microsecondsSinceEpoch });
    }
    return byKey(listed);
  }

  /** N: the entry's `next_payment`; now when the member has no entry for the gym or the entry has none. */
  private paidUntil(member: RegularUserModel, gymName: string, now: DateTime): DateTime {
    return this.getUsersGymModel(member.gym_subscriptions, gymName).next_payment ?? now;
  }

  /**
   * B: this year's local date of the member's month and day of birth at 00:00 (29 February rolls over to
   * 1 March in a common year); without a date of birth, today at 00:00, which is never listed.
   */
  private birthdayOf(member: RegularUserModel, now: DateTime): DateTime {
    const today = now.toLocal();
    const born = member.date_of_birth?.toLocal() ?? null;
    return DateTime.local(today.year, born?.month ?? today.month, born?.day ?? today.day);
  }

  /** Moves the freshly read member to the end of the lists in place of its old copy; a member not listed changes nothing. */
  updateMembersListWithMember(member: RegularUserModel): void {
    this.replaceMembers((members) => {
      const at = members.findIndex((m) => m.user_ID === member.user_ID);
      if (at >= 0) {
        members.splice(at, 1);
        members.push(member);
      }
    });
  }

  /** Takes the removed member out of the lists; a uid not listed changes nothing. */
  updateMembersListWhenMemberDelete(uid: string): void {
    this.replaceMembers((members) => {
      const at = members.findIndex((m) => m.user_ID === uid);
      if (at >= 0) members.splice(at, 1);
    });
  }

  /** Both lists get the changed copy of `allMembers` (a running search gives way to the whole list). */
  private replaceMembers(change: (members: RegularUserModel[]) => void): void {
    let controller: GetMembersController | null = null;
    try {
      controller = this.controller();
      controller.setMembersLoading(true);
      const members = [...controller.allMembers];
      change(members);
      controller.setMembers(members);
    } catch (error) {
      this.showLogsError(() => `Update user in current list error\nError: ${String(error)}`);
    } finally {
      controller?.setMembersLoading(false);
    }
  }

  override toString(): string {
    return "Instance of 'GetMembersApi'";
  }
}
