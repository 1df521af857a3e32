import { SvgPicture } from "@components/svg_picture";
import { screenSize } from "@core/helpers";
import type { AppColor } from "@core/specs";
import { AppFontSizes, AppSpacing, Assets, ThemeColors } from "@core/specs";
import { useNavigation } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { type ReactNode, useSyncExternalStore } from "react";
import { ProfileButtonExtension } from "./profile_button_extension";
import "./display_data_button.css";

export interface DisplayDataButtonProps {
  /** "Profile" (a field of the user's own document) or "Member" (a member's gym data). */
  readonly section: string;
  /** The user-document key of the item, such as "name" or "phone_number". */
  readonly fieldKey: string;
  /** The current gym's name on "Member" cards, else "". */
  readonly extraValue: string;
  /** Shows the icon and answers taps. */
  readonly editable: boolean;
  readonly label: string;
  readonly value: string;
  /** Keeps the card 64 high whatever the text lengths. */
  readonly blockScaling?: boolean;
  /** Asset path; the pencil when absent. */
  readonly icon?: string | null;
  readonly initialTextValue?: unknown;
  readonly isFirstEntry?: boolean;
  /** Paints the icon in the theme's text colour. */
  readonly isSimpleIconColor?: boolean | null;
  readonly isTriggerFromAdminsMembers?: boolean;
  /** Runs on a tap of an editable card in place of the change-data dialog. */
  readonly onTapCallBack?: (() => void) | null;
  readonly showIconWithoutEdit?: boolean;
  readonly textColor?: AppColor | null;
  readonly uid?: string | null;
}

/** Texts up to this many characters keep a card at its fixed height. */
const SHORT_TEXT = 18;

export function cardTextSize(screenHeight: number): number {
  return screenHeight < 850 ? AppFontSizes.body : AppFontSizes.large;
}

/** The screen's height alone, so a change of width does not redraw the cards. */
export function useScreenHeight(): number {
  const read = () => screenSize.current.height;
  return useSyncExternalStore(screenSize.subscribe, read, read);
}

function characters(text: string): number {
  return [...text].length;
}

/** Whether the card keeps its fixed height of 64. */
export function hasFixedHeight(label: string, value: string, blockScaling: boolean): boolean {
  return blockScaling || (characters(label) <= SHORT_TEXT && characters(value) <= SHORT_TEXT);
}

/** Inner parts shared by both cards: the outer space, the tap and the decorated box. */
export function CardShell(props: {
  isFirstEntry: boolean;
  onTap: (() => void) | null;
  /** Keeps the card 64 high. */
  fixedHeight?: boolean;
  children: ReactNode;
  testKind: string;
}) {
  const { isFirstEntry, onTap, fixedHeight = false, children, testKind } = props;
  const box = fixedHeight ? "kit-data-card kit-data-card-fixed" : "kit-data-card";
  return (
    <div className={isFirstEntry ? "kit-data-card-place kit-data-card-first" : "kit-data-card-place"} data-kind={testKind}>
      {onTap === null ? (
        <div className={box}>{children}</div>
      ) : (
        <button type="button" className={`${box} kit-data-card-tap`} onClick={onTap}>
          {children}
        </button>
      )}
    </div>
  );
}

/** A card with a grey label and its value beside it; an editable one opens the change-data dialog. */
export const DisplayDataButton = observer(function DisplayDataButton(props: DisplayDataButtonProps) {
  const { editable, label, value, showIconWithoutEdit = false, onTapCallBack } = props;
  const navigation = useNavigation();
  const height = useScreenHeight();
  const size = cardTextSize(height);
  const showIcon = editable || showIconWithoutEdit;
  const onTap = editable ? () => (onTapCallBack ? onTapCallBack() : void ProfileButtonExtension.onTapStandard(props, navigation)) : null;
  return (
    <CardShell
      isFirstEntry={props.isFirstEntry ?? false}
      onTap={onTap}
      fixedHeight={hasFixedHeight(label, value, props.blockScaling ?? false)}
      testKind="display-data-button"
    >
      <span className="kit-data-card-row">
        <span className="kit-data-card-label" style={{ fontSize: size }}>
          {label}
        </span>
        <span
          className="kit-data-card-value"
          style={{
            fontSize: size,
            paddingRight: showIcon ? 0 : AppSpacing.s16,
            ...(props.textColor ? { color: props.textColor } : {}),
          }}
        >
          {value}
        </span>
        {showIcon && (
          <span className="kit-data-card-icon">
            <SvgPicture
              src={props.icon ?? Assets.EDIT_PENCIL_SVG}
              width={20}
              height={20}
              color={props.isSimpleIconColor ? ThemeColors.TEXT : null}
            />
          </span>
        )}
      </span>
    </CardShell>
  );
});
