import { SimpleAlertDialogWithOneButton } from "@components/dialogs";
import { SvgPicture } from "@components/svg_picture";
import { AppLocalSettingsController } from "@core/common_controllers";
import { AppColors } from "@core/specs";
import { type NavigationStack, navigation } from "@platform/navigation";
import type { NoticePort, OneButtonNotice, SnackbarNoticeOptions } from "@platform/notices";
import { registry } from "@platform/registry";

/**
 * The short message at the top of the screen; messages asked for while one shows wait their turn. As the
 * app's notice port it also shows the one-button dialogs that code below the screens asks for.
 */
export class CustomSnackBar implements NoticePort {
  private static made: CustomSnackBar | null = null;

  static get instance(): CustomSnackBar {
    if (CustomSnackBar.made === null) CustomSnackBar.made = new CustomSnackBar(registry.find(AppLocalSettingsController), navigation);
    return CustomSnackBar.made;
  }

  constructor(
    private readonly settings: AppLocalSettingsController,
    private readonly stack: NavigationStack,
  ) {}

  generateCustomSnackBar(title: string, message: string, options: SnackbarNoticeOptions = {}): void {
    const { icon } = options;
    this.stack.showSnackbar({
      title,
      message,
      colorText: this.settings.isDarkMode ? AppColors.WHITE : AppColors.TEXT_DARK,
      ...(icon === undefined || icon === "" ? {} : { icon: <SvgPicture src={icon} width={30} height={30} style={{ marginLeft: 5 }} /> }),
    });
  }

  showSnackbar(title: string, message: string, options?: SnackbarNoticeOptions): void {
    this.generateCustomSnackBar(title, message, options);
  }

  async showOneButtonDialog(notice: OneButtonNotice): Promise<void> {
    await this.stack.showDialog(<SimpleAlertDialogWithOneButton {...notice} />);
  }
}
