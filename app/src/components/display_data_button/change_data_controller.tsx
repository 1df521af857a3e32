import { AlertDialogProfile, hintTable, labelTable, searchTable } from "@components/modals";
import { currentTexts } from "@core/helpers";
import type { AppLocalizations } from "@l10n";
import { type NavigationStack, navigation } from "@platform/navigation";

export interface ShowAlertModalOptions {
  /** The change is made by an administrator on a member's page. */
  readonly isTriggerFromAdminsMembers?: boolean;
  /** Pre-fills the dialog's field. */
  readonly initialTextValue?: unknown;
}

/** Opens the change-data dialog of one field of an account document, one dialog at a time. */
export class ChangeDataController {
  private static made: ChangeDataController | null = null;

  static get instance(): ChangeDataController {
    if (ChangeDataController.made === null) ChangeDataController.made = new ChangeDataController();
    return ChangeDataController.made;
  }

  private open = false;

  /** `texts`: the catalogue of the moment, so labels and hints follow a change of language. */
  constructor(private readonly texts: () => AppLocalizations = currentTexts) {}

  /** The input's label for a document key, in the current language; "" for a key without one (such as `address`). */
  searchCurrentLabel(key: string): string {
    return searchTable(labelTable(this.texts()), key);
  }

  /** The input's hint for a document key, in the current language; "" for a key without one. */
  searchCurrentHint(key: string): string {
    return searchTable(hintTable(this.texts()), key);
  }

  /**
   * Opens the dialog for `key` of the section's document over `context` (a tap outside closes it) and completes
   * when it closes. While one is open, another is not opened.
   */
  async showAlertModal(
    section: string,
    context: NavigationStack | null,
    key: string,
    extraValue: string,
    label: string,
    uid: string | null | undefined,
    options: ShowAlertModalOptions = {},
  ): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      await (context ?? navigation).showDialog(
        <AlertDialogProfile
          title={label}
          fieldKey={key}
          section={section}
          uid={uid}
          extraValue={extraValue}
          isTriggerFromAdminsMembers={options.isTriggerFromAdminsMembers ?? false}
          initialTextValue={options.initialTextValue}
        />,
        { barrierDismissible: true },
      );
    } finally {
      this.open = false;
    }
  }
}
