import { deviceLanguageCode, useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { AgreementPageFrame, usePageController } from "./agreement_page";
import { PersonalAgreementController } from "./personal_agreement_controller";
import { PersonalAgreementDatasource } from "./personal_agreement_datasource";

export interface PersonalAgreementViewUiProps {
  /** The member's `hasPersonalAgreement` when the page opened; the page does not follow the account while open. */
  readonly signed: boolean;
  /** The member's `current_gym`, named in the declaration. */
  readonly gymName: string;
  /** The member's `user_ID`. */
  readonly uid: string;
}

/**
 * The declaration towards the gym and "Agree & Sign" until the member has signed it. The declaration is in the
 * phone's own language when the app has it in that language, else in the app's; the page's own texts are in the
 * app's language.
 */
export const PersonalAgreementViewUi = observer(function PersonalAgreementViewUi({ signed, gymName, uid }: PersonalAgreementViewUiProps) {
  const texts = useAppLocalizations();
  const page = useStackEntry();
  const controller = usePageController(PersonalAgreementController, () => new PersonalAgreementController());
  const agreement = PersonalAgreementDatasource.instance;
  const declaration = agreement.getDeclaration(deviceLanguageCode(), gymName) || agreement.getDeclaration(texts.languageCode, gymName);
  return (
    <AgreementPageFrame
      screen="PersonalAgreementViewUi"
      title={texts.personal_agreement_text}
      text={declaration}
      isLoading={controller.isLoading}
      signed={signed}
      signLabel={texts.agree_and_sign_text}
      onSign={() => void agreement.signPersonalAgreement(uid, page)}
    />
  );
});
PersonalAgreementViewUi.displayName = "PersonalAgreementViewUi";
