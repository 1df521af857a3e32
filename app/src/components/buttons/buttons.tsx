import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { AppLocalSettingsController } from "../../core/common_controllers/app_local_settings_controller";
import { type AppColor, AppColors } from "../../core/specs/app_colors";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { AppShadows, boxShadowCss } from "../../core/specs/app_shadows";
import { AppStyles } from "../../core/specs/app_styles";
import { registry } from "../../platform/registry/controller_registry";
import { SvgPicture } from "../svg_picture/svg_picture";
import "../kit.css";

export type OnTap = () => void;

export interface SmallButtonOptions {
  buttonHeigth?: number;
  buttonWidth?: number;
  leftPadding?: number;
  rightPadding?: number;
  topPadding?: number;
}

const surface = (dark: boolean): AppColor => (dark ? AppColors.DARK_SURFACE : AppColors.WHITE);

/** Every push, card, circular and text button of the app. */
export class Buttons {
  private static made: Buttons | null = null;

  static get shared(): Buttons {
    if (Buttons.made === null) Buttons.made = new Buttons(registry.find(AppLocalSettingsController));
    return Buttons.made;
  }

  private constructor(readonly settings: AppLocalSettingsController) {}

  /** The standard push button: 256 by 64 unless told, with the standard shadow. */
  smallButton(onTap: OnTap, label: string, options: SmallButtonOptions = {}): ReactElement {
    return <SmallButton settings={this.settings} onTap={onTap} label={label} {...options} />;
  }

  /** The card button with an optional left icon (27, then a gap of 10) and right icon (30); empty paths show none. */
  smallButtonWithIcon(
    leftIcon: string,
    onTap: OnTap,
    label: string,
    leftSpace: number,
    rightSpace: number,
    options: { rightIcon?: string } = {},
  ): ReactElement {
    return (
      <SmallButtonWithIcon
        settings={this.settings}
        leftIcon={leftIcon}
        onTap={onTap}
        label={label}
        leftSpace={leftSpace}
        rightSpace={rightSpace}
        rightIcon={options.rightIcon ?? ""}
      />
    );
  }

  /** The round floating button; with `tint` the icon is painted white in dark mode, else the text colour. */
  circularButton(onTap: OnTap, icon: string, tint: boolean): ReactElement {
    return <CircularButton settings={this.settings} onTap={onTap} icon={icon} tint={tint} />;
  }

  /** The flat text button of the dialogs; no colour gives the default text colour. */
  textButton(color: AppColor | null | undefined, onTap: OnTap, label: string): ReactElement {
    return <TextButton color={color ?? null} onTap={onTap} label={label} />;
  }
}

type WithSettings = { readonly settings: AppLocalSettingsController };

const SmallButton = observer(function SmallButton(props: WithSettings & SmallButtonOptions & { onTap: OnTap; label: string }) {
  const { settings, onTap, label, buttonHeigth = 64, buttonWidth = 256, leftPadding = 0, rightPadding = 0, topPadding = 0 } = props;
  const style = AppStyles.shared.setButtonStandardStyle(surface(settings.isDarkMode));
  return (
    <div
      data-kit="small-button"
      style={{
        boxSizing: "border-box",
        width: "fit-content",
        maxWidth: "100%",
        marginInline: "auto",
        padding: `${topPadding}px ${rightPadding}px 0 ${leftPadding}px`,
      }}
    >
      <div
        style={{
          width: buttonWidth,
          maxWidth: "100%",
          height: buttonHeigth,
          borderRadius: 10,
          boxShadow: boxShadowCss([AppShadows.STANDARD_SHADOW]),
        }}
      >
        <button
          type="button"
          className="kit-tap kit-press"
          onClick={onTap}
          style={{ ...style, width: "100%", height: "100%", ...AppFontStyles.instance.createStyle(500, 18), textAlign: "center" }}
        >
          {label}
        </button>
      </div>
    </div>
  );
});

const SmallButtonWithIcon = observer(function SmallButtonWithIcon(
  props: WithSettings & { leftIcon: string; onTap: OnTap; label: string; leftSpace: number; rightSpace: number; rightIcon: string },
) {
  const { settings, leftIcon, onTap, label, leftSpace, rightSpace, rightIcon } = props;
  return (
    <div data-kit="small-button-with-icon" style={{ padding: `0 ${rightSpace}px 0 ${leftSpace}px` }}>
      <button
        type="button"
        className="kit-tap kit-press"
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          boxSizing: "border-box",
          padding: 15,
          borderRadius: 10,
          backgroundColor: surface(settings.isDarkMode),
          boxShadow: boxShadowCss([AppShadows.STANDARD_SHADOW]),
        }}
      >
        {leftIcon !== "" && <SvgPicture src={leftIcon} width={27} height={27} style={{ marginRight: 10 }} />}
        <span style={AppFontStyles.instance.createStyle(500, 18)}>{label}</span>
        {rightIcon !== "" && <SvgPicture src={rightIcon} width={30} height={30} />}
      </button>
    </div>
  );
});

const CircularButton = observer(function CircularButton(props: WithSettings & { onTap: OnTap; icon: string; tint: boolean }) {
  const { settings, onTap, icon, tint } = props;
  const dark = settings.isDarkMode;
  return (
    <button
      type="button"
      data-kit="circular-button"
      className="kit-tap kit-press"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 56,
        height: 56,
        flex: "none",
        borderRadius: "50%",
        backgroundColor: surface(dark),
        boxShadow: boxShadowCss([AppShadows.STANDARD_SHADOW]),
      }}
    >
      <SvgPicture src={icon} color={tint ? (dark ? AppColors.WHITE : AppColors.TEXT_DARK) : null} />
    </button>
  );
});

const TextButton = observer(function TextButton(props: { color: AppColor | null; onTap: OnTap; label: string }) {
  const { color, onTap, label } = props;
  const style = AppFontStyles.instance.createStyle(700, 18, color === null ? {} : { color });
  return (
    <button
      type="button"
      data-kit="text-button"
      className="kit-tap kit-press"
      onClick={onTap}
      style={{ ...style, minHeight: 40, padding: "8px 12px", marginBottom: 6, borderRadius: 20 }}
    >
      {label}
    </button>
  );
});
