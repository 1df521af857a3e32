import { AppColors } from "../../core/specs/app_colors";
import { AppLocalSettingsController } from "../../features/application/app_local_settings_controller";
import { type NavigationStack, navigation } from "../../platform/navigation/navigation_stack";
import { registry } from "../../platform/registry/controller_registry";
import { SvgPicture } from "../svg_picture/svg_picture";

/** The short message at the top of the screen; messages asked for while one shows wait their turn. */
export class CustomSnackBar {
  private static made: CustomSnackBar | null = null;

  static get instance(): CustomSnackBar {
    if (CustomSnackBar.made === null) CustomSnackBar.made = new CustomSnackBar(registry.find(AppLocalSettingsController), navigation);
    return CustomSnackBar.made;
  }

  constructor(
    private readonly settings: AppLocalSettingsController,
    private readonly stack: NavigationStack,
  ) {}

  generateCustomSnackBar(title: string, message: string, options: { icon?: string } = {}): void {
    const { icon } = options;
    this.stack.showSnackbar({
      title,
      message,
      colorText: this.settings.isDarkMode ? AppColors.WHITE : AppColors.TEXT_DARK,
      ...(icon === undefined || icon === "" ? {} : { icon: <SvgPicture src={icon} width={30} height={30} style={{ marginLeft: 5 }} /> }),
    });
  }
}
