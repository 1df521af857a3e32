import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import type { NavigationStack } from "@platform/navigation";
import { notices } from "@platform/notices";
import type { AgreementPageController } from "./agreement_page_controller";

/** The page a signing closes when it succeeds: its own entry, so a page the member has left closes nothing. */
export interface AgreementPage {
  close(): unknown;
}

export type AgreementFlag = "hasGDPR" | "hasPersonalAgreement";

export interface AgreementSigningDeps<C extends AgreementPageController> {
  /** The loading flag of the page on view, looked up at each signing. */
  readonly controller: () => C;
  readonly stack: NavigationStack;
}

/** The topmost page when the signing starts: the page whose button was tapped. */
export function pageOnTop(stack: NavigationStack): AgreementPage {
  const id = stack.entries.findLast((entry) => entry.kind === "page")?.id;
  return { close: () => id !== undefined && stack.close(id) };
}

/**
 * Signs one agreement: sets its flag true on the member's own `users` document. An update, so a document that
 * is not there is never created; the access rules let only its owner write it.
 */
export abstract class AgreementSigning<C extends AgreementPageController> extends LoggerMixin() {
  protected constructor(
    private readonly flag: AgreementFlag,
    /** Named in the log lines. */
    private readonly agreement: string,
    private readonly deps: AgreementSigningDeps<C>,
  ) {
    super();
  }

  /**
   * Completes when the write is over. On success the page closes; on failure it stays with its button and the
   * member is told. The page's loading flag is set meanwhile, and a second tap while it is set starts nothing.
   */
  protected async sign(uid: string, page: AgreementPage = pageOnTop(this.deps.stack)): Promise<void> {
    const flags = this.pageFlags();
    if (flags === null || flags.isLoading) return;
    flags.setLoading(true);
    try {
      // The uid names the document: one safe segment, never a path.
      if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${uid}"`);
      const account = EnvironmentManager.instance.getUserCollection().doc(uid);
      try {
        await backend().documents.updateDoc(account, { [this.flag]: true });
        this.showLogsInfo(`${this.agreement} signed`);
        page.close();
      } catch (error) {
        this.showLogsError(() => `Error ${String(error)}`);
        this.showFailure();
      }
    } catch (error) {
      this.showLogsError(() => `Error while signing ${this.agreement} : error -> ${String(error)}`);
      this.showFailure();
    } finally {
      flags.setLoading(false);
    }
  }

  private pageFlags(): C | null {
    try {
      return this.deps.controller();
    } catch (error) {
      this.showLogsError(() => `Error while signing ${this.agreement} : error -> ${String(error)}`);
      this.showFailure();
      return null;
    }
  }

  private showFailure(): void {
    const texts = currentTexts();
    notices().showSnackbar(texts.warning, texts.something_went_wrong);
  }
}
