import { type NavigationStack, navigation } from "../../platform/navigation/navigation_stack";

export interface ShowAlertModalOptions {
  /** The change is made by an administrator on a member's page. */
  readonly isTriggerFromAdminsMembers?: boolean;
  /** Pre-fills the dialog's field. */
  readonly initialTextValue?: unknown;
}

/** Stands in for the change-data dialog until it is built; it shows only its name. */
function ChangeDataDialogPlaceholder() {
  return <div style={{ padding: 24, background: "var(--app-background)", color: "var(--app-text)" }}>ChangeDataController</div>;
}

/** The change-data dialog of a field of an account document (placeholder: the dialog itself comes later). */
export class ChangeDataController {
  private static made: ChangeDataController | null = null;

  static get instance(): ChangeDataController {
    if (ChangeDataController.made === null) ChangeDataController.made = new ChangeDataController();
    return ChangeDataController.made;
  }

  private constructor() {}

  /**
   * Opens the dialog for `key` of the section's document over `context` (a tap outside closes it) and
   * completes when it closes.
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
    void section;
    void key;
    void extraValue;
    void label;
    void uid;
    void options;
    await (context ?? navigation).showDialog(<ChangeDataDialogPlaceholder />, { barrierDismissible: true });
  }
}
