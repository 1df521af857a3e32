import type { NavigationStack } from "../../platform/navigation/navigation_stack";
import { ChangeDataController } from "./change_data_controller";
import type { DisplayDataButtonProps } from "./display_data_button";

export const ProfileButtonExtension = {
  /** The standard tap of an editable card: the change-data dialog for its field; completes when it closes. */
  onTapStandard(card: DisplayDataButtonProps, context: NavigationStack | null): Promise<void> {
    return ChangeDataController.instance.showAlertModal(card.section, context, card.fieldKey, card.extraValue, card.label, card.uid, {
      isTriggerFromAdminsMembers: card.isTriggerFromAdminsMembers ?? false,
      initialTextValue: card.initialTextValue,
    });
  },
};
