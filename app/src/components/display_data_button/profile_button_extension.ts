import type { NavigationStack } from "@platform/navigation";
import { ChangeDataController } from "./change_data_controller";

/** What the standard tap needs of a card (a `DisplayDataButton`'s props have it all). */
export interface EditableCard {
  readonly section: string;
  readonly fieldKey: string;
  readonly extraValue: string;
  readonly label: string;
  readonly uid?: string | null;
  readonly isTriggerFromAdminsMembers?: boolean;
  readonly initialTextValue?: unknown;
}

export const ProfileButtonExtension = {
  /** The standard tap of an editable card: the change-data dialog for its field; completes when it closes. */
  onTapStandard(card: EditableCard, context: NavigationStack | null): Promise<void> {
    return ChangeDataController.instance.showAlertModal(card.section, context, card.fieldKey, card.extraValue, card.label, card.uid, {
      isTriggerFromAdminsMembers: card.isTriggerFromAdminsMembers ?? false,
      initialTextValue: card.initialTextValue,
    });
  },
};
