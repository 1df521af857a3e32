import { SvgPicture } from "@components/svg_picture";
import { AppLocalSettingsController } from "@core/common_controllers";
import { type AppColor, AppColors, sameColor, ThemeColors } from "@core/specs";
import { registry } from "@platform/registry";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import "@components/kit.css";
import "./buttons.css";
import { useTapOnRelease } from "./tap_on_release";

export type OnTap = () => void;

export interface SmallButtonOptions {
  buttonHeigth?: number;
  buttonWidth?: number;
  leftPadding?: number;
  rightPadding?: number;
  topPadding?: number;
}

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
    options: { rightIcon?: string; leftIconSize?: number } = {},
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
        leftIconSize={options.leftIconSize ?? 27}
      />
    );
  }

  /**
   * The round floating button; with `tint` the icon is painted white in dark mode, else the text colour. `label`
   * names it for screen readers, since it shows only its icon.
   */
  circularButton(onTap: OnTap, icon: string, tint: boolean, label?: string): ReactElement {
    return <CircularButton settings={this.settings} onTap={onTap} icon={icon} tint={tint} label={label} />;
  }

  /** The flat text button of the dialogs; no colour gives the default text colour. */
  textButton(color: AppColor | null | undefined, onTap: OnTap, label: string): ReactElement {
    return <TextButton color={color ?? null} onTap={onTap} label={label} />;
  }
}

type WithSettings = { readonly settings: AppLocalSettingsController };

const SmallButton = observer(function SmallButton(props: WithSettings & SmallButtonOptions & { onTap: OnTap; label: string }) {
  const { onTap, label, buttonHeigth = 64, buttonWidth = 256, leftPadding = 0, rightPadding = 0, topPadding = 0 } = props;
  const tap = useTapOnRelease(onTap);
  return (
    <div
      data-kit="small-button"
      className="kit-small-button-place"
      style={{ padding: `${topPadding}px ${rightPadding}px 0 ${leftPadding}px` }}
    >
      <div className="kit-small-button-box" style={{ width: buttonWidth, height: buttonHeigth }}>
        <button type="button" className="kit-tap kit-press kit-small-button" {...tap}>
          {label}
        </button>
      </div>
    </div>
  );
});

const SmallButtonWithIcon = observer(function SmallButtonWithIcon(
  props: WithSettings & {
    leftIcon: string;
    onTap: OnTap;
    label: string;
    leftSpace: number;
    rightSpace: number;
    rightIcon: string;
    leftIconSize: number;
  },
) {
  const { leftIcon, onTap, label, leftSpace, rightSpace, rightIcon, leftIconSize } = props;
  const tap = useTapOnRelease(onTap);
  return (
    <div data-kit="small-button-with-icon" style={{ padding: `0 ${rightSpace}px 0 ${leftSpace}px` }}>
      <button type="button" className="kit-tap kit-press kit-icon-button" {...tap}>
        {leftIcon !== "" && <SvgPicture src={leftIcon} width={leftIconSize} height={leftIconSize} className="kit-icon-button-left" />}
        <span className="kit-button-label">{label}</span>
        {rightIcon !== "" && <SvgPicture src={rightIcon} width={30} height={30} />}
      </button>
    </div>
  );
});

const CircularButton = observer(function CircularButton(
  props: WithSettings & { onTap: OnTap; icon: string; tint: boolean; label: string | undefined },
) {
  const { onTap, icon, tint, label } = props;
  const tap = useTapOnRelease(onTap);
  return (
    <button type="button" data-kit="circular-button" className="kit-tap kit-press kit-circular-button" {...tap} aria-label={label}>
      <SvgPicture src={icon} color={tint ? ThemeColors.TEXT : null} />
    </button>
  );
});

const TextButton = observer(function TextButton(props: { color: AppColor | null; onTap: OnTap; label: string }) {
  const { color, onTap, label } = props;
  const tap = useTapOnRelease(onTap);
  return (
    <button
      type="button"
      data-kit="text-button"
      className="kit-tap kit-press kit-text-button"
      {...tap}
      // A colour given by the caller; none keeps the theme's text colour.
      style={color === null || sameColor(color, AppColors.TEXT_DARK) ? undefined : { color }}
    >
      {label}
    </button>
  );
});
