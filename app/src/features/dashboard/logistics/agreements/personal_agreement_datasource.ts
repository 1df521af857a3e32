import { buildSettings } from "@core/environment";
import { declarationPattern, fillPlaceholders } from "@l10n";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { type AgreementPage, AgreementSigning, type AgreementSigningDeps } from "./agreement_signing";
import { PersonalAgreementController } from "./personal_agreement_controller";

export interface PersonalAgreementDeps extends AgreementSigningDeps<PersonalAgreementController> {
  /** Named in the declaration for refund requests; a build setting. */
  readonly supportEmail: string;
}

/** The personal agreement: its declaration in the device's language, and the member's signature. */
export class PersonalAgreementDatasource extends AgreementSigning<PersonalAgreementController> {
  static #instance: PersonalAgreementDatasource | null = null;

  static get instance(): PersonalAgreementDatasource {
    PersonalAgreementDatasource.#instance ??= new PersonalAgreementDatasource();
    return PersonalAgreementDatasource.#instance;
  }

  private readonly supportEmail: string;

  constructor(deps: Partial<PersonalAgreementDeps> = {}) {
    super("hasPersonalAgreement", "Personal Agreement", {
      controller: deps.controller ?? (() => registry.find(PersonalAgreementController)),
      stack: deps.stack ?? navigation,
    });
    this.supportEmail = deps.supportEmail ?? buildSettings.supportEmail;
  }

  /** Writes `hasPersonalAgreement` true on users/<uid> and then closes the page (by default the page on top now). */
  signPersonalAgreement(uid: string, page?: AgreementPage): Promise<void> {
    return this.sign(uid, page);
  }

  /**
   * The declaration for "ro", "en" or "hu" (compared exactly) with the gym's name in its eight places as it
   * stands; "" for any other code. One pass, so a name holding "$" or a placeholder word goes in unchanged.
   */
  getDeclaration(languageCode: string, gymName: string): string {
    const language = DECLARATION_LANGUAGES.find((code) => code === languageCode);
    if (language === undefined) return "";
    return fillPlaceholders(declarationPattern(language), { gym: gymName, supportEmail: this.supportEmail });
  }
}

const DECLARATION_LANGUAGES = ["ro", "en", "hu"] as const;
