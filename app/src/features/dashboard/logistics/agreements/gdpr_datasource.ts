import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { type AgreementPage, AgreementSigning, type AgreementSigningDeps } from "./agreement_signing";
import { GDPRController } from "./gdpr_controller";

/** Signs the data-protection notice for the member. */
export class GDPRDatasource extends AgreementSigning<GDPRController> {
  static #instance: GDPRDatasource | null = null;

  static get instance(): GDPRDatasource {
    GDPRDatasource.#instance ??= new GDPRDatasource();
    return GDPRDatasource.#instance;
  }

  constructor(deps: Partial<AgreementSigningDeps<GDPRController>> = {}) {
    super("hasGDPR", "GDPR", {
      controller: deps.controller ?? (() => registry.find(GDPRController)),
      stack: deps.stack ?? navigation,
    });
  }

  /** Writes `hasGDPR` true on users/<uid> and then closes the page (by default the page on top now). */
  signGDPR(uid: string, page?: AgreementPage): Promise<void> {
    return this.sign(uid, page);
  }
}
