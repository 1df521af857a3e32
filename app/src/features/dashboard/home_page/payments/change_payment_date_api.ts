import { GetUserApi } from "@core/common_apis";
import { GetGymController } from "@core/common_controllers";
import { currentTexts, StringRandomize } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { type CashPaymentPayload, type CashPaymentRefusal, type CashPaymentResult, RECORD_CASH_PAYMENT } from "@core/payments";
import type { AppLocalizations } from "@l10n";
import { backend, TrustedCallError, type TrustedCalls } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { UpdateMemberController } from "../../shared/update_member_controller";
import { GetMembersApi } from "../members/get_members_api";

export interface UpdatePaymentOptions {
  /** The member; none means the member the administrator's member page shows. */
  readonly uid?: string | null;
  readonly isCardPayment?: boolean;
  /** Extends the running period: the last payment day and the sessions stay. */
  readonly isExtendPayment?: boolean;
  /** Not sent: the trusted side reads the partner option from the gym's stored type. */
  readonly isPartnerRequired?: boolean;
  /** Only the entry of the given gym instead of every location of it. */
  readonly isPaymentOnlyForThisGym?: boolean;
  /** Sessions of the new period; none is no limit. */
  readonly numberOfSessions?: number | null;
  readonly subscriptionTypeName?: string | null;
  readonly timeSubscriptionRestriction?: string | null;
  /** The change-payment page's key for this payment; a new one when none is given. */
  readonly requestKey?: string;
}

/** What the recorder works with; each is looked up at the call, as the registry holds it then. */
export interface ChangePaymentDateDependencies {
  readonly updateMemberController?: () => UpdateMemberController;
  readonly gymController?: () => GetGymController;
  readonly membersApi?: () => GetMembersApi;
  readonly userApi?: () => GetUserApi;
  readonly trustedCalls?: () => TrustedCalls;
  readonly pages?: NavigationStack;
  /** Tells the administrator why nothing was recorded; a refusal of the trusted side, or none for any other failure. */
  readonly showFailure?: (refusal: FailureReason) => void;
}

/** Why nothing was recorded: the trusted side's refusal, the caller not being allowed, or anything else. */
type FailureReason = CashPaymentRefusal | "not-allowed" | null;

/** The administrator's words for why a cash payment was not recorded. */
export function cashRefusalText(refusal: FailureReason, texts: AppLocalizations): string {
  switch (refusal) {
    case "price":
      return texts.cash_refused_price;
    case "dates":
      return texts.cash_refused_dates;
    case "not-member":
      return texts.cash_refused_not_member;
    case "account-not-found":
      return texts.account_not_found;
    case "already-recorded":
      return texts.cash_refused_already_recorded;
    case "unreadable-entry":
      return texts.cash_refused_unreadable_entry;
    case "type-removed":
      return texts.cash_refused_type_removed;
    case "partner-or-child-missing":
      return texts.member_partner_or_child_warning;
    case "not-allowed":
      return texts.cash_refused_not_allowed;
    case null:
      return texts.something_went_wrong;
  }
}

const FAILURE_LOG = "Update Payment Api - Error while update payment for this user!\nError:";

/** A key for one cash payment: twenty random letters and digits. */
export function newRequestKey(): string {
  return StringRandomize.instance.getRandomString() + StringRandomize.instance.getRandomString();
}

/** The members page registers it for good; a recording before that registers one itself. */
function registeredUpdateMemberController(): UpdateMemberController {
  if (registry.isRegistered(UpdateMemberController)) return registry.find(UpdateMemberController);
  return registry.put(UpdateMemberController, new UpdateMemberController(), { permanent: true });
}

/**
 * Records a payment on a member. The recording itself runs on the trusted side: an administrator's cash
 * payments, corrections and extensions through its operation, card payments with the confirmation of their
 * order, so no device ever writes a member's paid period. Here remain the administrator's page state and the
 * member lists.
 */
export class ChangePaymentDateApi extends LoggerMixin() {
  static #shared: ChangePaymentDateApi | null = null;

  static get shared(): ChangePaymentDateApi {
    ChangePaymentDateApi.#shared ??= new ChangePaymentDateApi();
    return ChangePaymentDateApi.#shared;
  }

  private readonly updateMemberController: () => UpdateMemberController;
  private readonly gymController: () => GetGymController;
  private readonly membersApi: () => GetMembersApi;
  private readonly userApi: () => GetUserApi;
  private readonly trustedCalls: () => TrustedCalls;
  private readonly pages: NavigationStack;
  private readonly showFailure: (refusal: FailureReason) => void;

  constructor(dependencies: ChangePaymentDateDependencies = {}) {
    super();
    this.updateMemberController = dependencies.updateMemberController ?? registeredUpdateMemberController;
    this.gymController = dependencies.gymController ?? (() => registry.find(GetGymController));
    this.membersApi = dependencies.membersApi ?? (() => GetMembersApi.instance);
    this.userApi = dependencies.userApi ?? (() => GetUserApi.shared);
    this.trustedCalls = dependencies.trustedCalls ?? (() => backend().trusted);
    this.pages = dependencies.pages ?? navigation;
    // Why nothing was recorded; the administrator's pages stay open with their choices.
    this.showFailure =
      dependencies.showFailure ??
      ((refusal) => notices().showSnackbar(currentTexts().error_text, cashRefusalText(refusal, currentTexts())));
    // Taken at creation as well, so the page finds the one the recorder drives.
    this.updateMemberController();
  }

  /**
   * Records the payment; never throws, and tells whether it was recorded. After a cash payment the member
   * (and an updated partner) are read again into the member page and lists, and the administrator's pages
   * close; after a failure they stay open and the administrator is told.
   */
  async updatePayment(
    date: string,
    gymName: string,
    isCorrection: boolean,
    subscriptionCode: string,
    price: string,
    options: UpdatePaymentOptions = {},
  ): Promise<boolean> {
    const isCardPayment = options.isCardPayment === true;
    // The pages to close at the end, taken now by identity: the change-payment page on top and, at a gym with
    // several subscriptions, the chooser under it; whatever opens meanwhile (a snackbar, a dialog) stays.
    const pageIds = this.pagesToClose();
    this._updateLoading(isCardPayment, true);
    let recorded = false;
    let refusal: FailureReason = null;
    try {
      // The card road records with the order's confirmation, on the trusted side, once the bank has said so.
      if (isCardPayment) throw new Error("A card payment is recorded by the confirmation of its order");
      const memberUid = options.uid ?? this.updateMemberController().member.user_ID ?? "";
      const payload: CashPaymentPayload = {
        requestKey: options.requestKey ?? newRequestKey(),
        memberUid,
        paidUntil: date,
        gymName,
        isCorrection,
        subscriptionCode,
        price,
        isExtendPayment: options.isExtendPayment === true,
        isPaymentOnlyForThisGym: options.isPaymentOnlyForThisGym === true,
        numberOfSessions: options.numberOfSessions ?? null,
        subscriptionTypeName: options.subscriptionTypeName ?? null,
        timeSubscriptionRestriction: options.timeSubscriptionRestriction ?? null,
      };
      const result = await this.trustedCalls().call<CashPaymentResult>(RECORD_CASH_PAYMENT, payload);
      if (result.refusal !== undefined) {
        refusal = result.refusal;
        throw new Error(`The payment was refused: ${result.refusal}`);
      }
      recorded = true;
      this.showLogsInfo(() => `Data updated: ${date}`);
      await this.refreshMembers(memberUid, result.partnerUid);
    } catch (error) {
      this.showLogsError(() => `${FAILURE_LOG}${String(error)}`);
      if (error instanceof TrustedCallError && error.code === "permission-denied") refusal = "not-allowed";
      if (!recorded && !isCardPayment) this.showFailure(refusal);
    } finally {
      this._updateLoading(isCardPayment, false, recorded, pageIds);
    }
    return recorded;
  }

  /** The partner first, then the member, each read again and put into the lists. */
  private async refreshMembers(memberUid: string, partnerUid: string | null): Promise<void> {
    const members = this.membersApi();
    // Reads of another account: the device keeps its own signed-in uid.
    if (partnerUid !== null) {
      const partner = await this.userApi().getUser(partnerUid, { disableSaveUuid: true });
      members.updateMembersListWithMember(partner);
      members.loadMembersStatisticsData();
    }
    const member = await this.userApi().getUser(memberUid, { disableSaveUuid: true });
    this.updateMemberController().setMember(member);
    members.updateMembersListWithMember(member);
    members.loadMembersStatisticsData();
  }

  /**
   * The administrator's page state for a cash payment. At the end of a recorded one it closes the
   * change-payment page, and the subscription chooser before it when the gym has several subscriptions.
   */
  private _updateLoading(isCardPayment: boolean, on: boolean, recorded = false, pageIds: readonly string[] = []): void {
    if (isCardPayment) return;
    if (!on && recorded) {
      // Closes those pages by identity, not the back step: a snackbar still showing would take that.
      for (const id of pageIds) this.pages.close(id);
    }
    this.updateMemberController().setUpdateLoading(on);
  }

  private pagesToClose(): string[] {
    const entries = this.pages.entries;
    const count = this.gymController().gymModel.hasMultipleSubscriptions === true ? 2 : 1;
    return entries
      .slice(-count)
      .map((entry) => entry.id)
      .reverse();
  }
}
