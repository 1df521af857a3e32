import type { GymUserEntryModel, RegularUserModel } from "@core/models";
import { action, makeObservable, observable, observableRef } from "mobx";

/**
 * The administrators' member lists and the flags of the member screens. Every list starts empty and is
 * replaced whole, so a screen that reads one draws again at each change.
 */
export class GetMembersController {
  /** Members with a birthday in the coming 60 days. */
  upcomingBirthdays: readonly RegularUserModel[] = [];
  /** Members whose paid period ends within 6 days or ended earlier today. */
  expiringSubscriptions: readonly RegularUserModel[] = [];
  /** Members whose paid period ended before today. */
  expiredSubscriptions: readonly RegularUserModel[] = [];
  /** Members whose paid period runs today or later. */
  activeSubscriptions: readonly RegularUserModel[] = [];
  /** Every member of the current gym. */
  allMembers: readonly RegularUserModel[] = [];
  /** What the members list shows (the search result). */
  filteredMembers: readonly RegularUserModel[] = [];
  isStatisticsLoading = false;
  isEmailPreviewShown = false;
  isSendingEmail = false;
  sentEmailsCount = 0;
  isEmailSendingFinished = false;
  isCooldownNoticeShown = false;
  /** E-mails of the last mailing the service accepted; the finished view tells it against the total. */
  acceptedEmailsCount = 0;
  /** E-mails of the last mailing whose request left without an answer: they may have arrived. */
  maybeSentEmailsCount = 0;
  /** E-mails of the last mailing the service refused for good. */
  refusedEmailsCount = 0;
  isMembersLoading = false;
  /** For each member of `activeSubscriptions`, in that order, the member's entry for the current gym. */
  activeMembersGymEntries: readonly GymUserEntryModel[] = [];

  // The lower-case names of `allMembers`, made once per list rather than at every keystroke.
  private searchKeys: { readonly of: readonly RegularUserModel[]; readonly names: readonly string[] } | null = null;

  constructor() {
    makeObservable<GetMembersController, "searchKeys">(this, {
      upcomingBirthdays: observableRef,
      expiringSubscriptions: observableRef,
      expiredSubscriptions: observableRef,
      activeSubscriptions: observableRef,
      allMembers: observableRef,
      filteredMembers: observableRef,
      isStatisticsLoading: observable,
      isEmailPreviewShown: observable,
      isSendingEmail: observable,
      sentEmailsCount: observable,
      isEmailSendingFinished: observable,
      isCooldownNoticeShown: observable,
      acceptedEmailsCount: observable,
      maybeSentEmailsCount: observable,
      refusedEmailsCount: observable,
      isMembersLoading: observable,
      activeMembersGymEntries: observableRef,
      searchKeys: false,
      setMembers: action,
      showAllMembers: action,
      clearLists: action,
      setStatisticsLists: action,
      setMembersLoading: action,
      setStatisticsLoading: action,
      searchMember: action,
      resetEmailPage: action,
      setEmailPreviewShown: action,
      showCooldownNotice: action,
      setSendingEmail: action,
      setSentEmailsCount: action,
      finishEmailSending: action,
    });
  }

  /** Puts one list into both the full and the shown list (a running search gives way to the whole list). */
  setMembers(members: readonly RegularUserModel[]): void {
    this.allMembers = members;
    this.filteredMembers = members;
  }

  /** The members list shows every member again. */
  showAllMembers(): void {
    this.filteredMembers = this.allMembers;
  }

  /** Empties the member and statistics lists before a load; the active members' entries stay. */
  clearLists(): void {
    this.allMembers = [];
    this.filteredMembers = [];
    this.upcomingBirthdays = [];
    this.expiringSubscriptions = [];
    this.activeSubscriptions = [];
    this.expiredSubscriptions = [];
  }

  /** Replaces the statistics lists given; the others keep what they hold. */
  setStatisticsLists(lists: {
    readonly upcomingBirthdays?: readonly RegularUserModel[];
    readonly expiringSubscriptions?: readonly RegularUserModel[];
    readonly expiredSubscriptions?: readonly RegularUserModel[];
    readonly activeSubscriptions?: readonly RegularUserModel[];
    readonly activeMembersGymEntries?: readonly GymUserEntryModel[];
  }): void {
    if (lists.upcomingBirthdays) this.upcomingBirthdays = lists.upcomingBirthdays;
    if (lists.expiringSubscriptions) this.expiringSubscriptions = lists.expiringSubscriptions;
    if (lists.expiredSubscriptions) this.expiredSubscriptions = lists.expiredSubscriptions;
    if (lists.activeSubscriptions) this.activeSubscriptions = lists.activeSubscriptions;
    if (lists.activeMembersGymEntries) this.activeMembersGymEntries = lists.activeMembersGymEntries;
  }

  /** The e-mail page opens composing. */
  resetEmailPage(): void {
    this.isEmailPreviewShown = false;
    this.isSendingEmail = false;
    this.isEmailSendingFinished = false;
    this.isCooldownNoticeShown = false;
    this.sentEmailsCount = 0;
    this.acceptedEmailsCount = 0;
    this.maybeSentEmailsCount = 0;
    this.refusedEmailsCount = 0;
  }

  setEmailPreviewShown(value: boolean): void {
    this.isEmailPreviewShown = value;
  }

  showCooldownNotice(): void {
    this.isCooldownNoticeShown = true;
  }

  setSendingEmail(value: boolean): void {
    this.isSendingEmail = value;
  }

  setSentEmailsCount(count: number): void {
    this.sentEmailsCount = count;
  }

  /** The last count and the end in one change, so the full count is never drawn as progress. */
  finishEmailSending(sent: number, accepted: number, maybeSent = 0, refused = 0): void {
    this.sentEmailsCount = sent;
    this.acceptedEmailsCount = accepted;
    this.maybeSentEmailsCount = maybeSent;
    this.refusedEmailsCount = refused;
    this.isEmailSendingFinished = true;
  }

  setMembersLoading(value: boolean): void {
    this.isMembersLoading = value;
  }

  setStatisticsLoading(value: boolean): void {
    this.isStatisticsLoading = value;
  }

  /**
   * The members whose name holds the query, letter case aside, in the list's order; the empty query shows
   * everyone. Plain containment: the typed text is never read as a pattern, and it is not trimmed.
   */
  searchMember(query: string): void {
    if (query === "") {
      this.filteredMembers = this.allMembers;
      return;
    }
    const needle = query.toLowerCase();
    const members = this.allMembers;
    const names = this.lowerCaseNames();
    const found: RegularUserModel[] = [];
    for (let i = 0; i < members.length; i++) if (names[i]!.includes(needle)) found.push(members[i]!);
    this.filteredMembers = found;
  }

  /** Makes what the search reads (the lower-case names) ahead of the first keystroke; the list calls it once it is drawn. */
  prepareSearch(): void {
    this.lowerCaseNames();
  }

  private lowerCaseNames(): readonly string[] {
    if (this.searchKeys?.of !== this.allMembers) {
      this.searchKeys = { of: this.allMembers, names: this.allMembers.map((m) => (m.name ?? "").toLowerCase()) };
    }
    return this.searchKeys.names;
  }
}
