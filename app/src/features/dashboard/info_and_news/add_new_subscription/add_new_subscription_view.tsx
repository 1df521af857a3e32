/*
 * Shows the subscription-type form and sends its result to GymInfoApis. The switches and chosen
 * labels live in an observable controller that the component reads while it renders, so ticking a
 * box redraws the form with or without that section's rows. Texts, checks and the type as it was
 * opened come from a view state built once for each opening. Saving passes three gates in order:
 * no write running, something changed when editing, and a valid form. Deleting asks in a dialog
 * first and shares the first gate with saving.
 */
import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { SimpleAlertDialogWithOneButton, WarningConfirmation } from "@components/dialogs";
import { DropDownGeneralView } from "@components/drop_down";
import { CheckBoxWidget } from "@components/small_components";
import { SvgPicture } from "@components/svg_picture";
import type { FieldValidator, TextEditingController } from "@components/text_fields";
import { AppForm, type KeyboardType, RegularTextField, revealFirstError, TextFields, useAppForm } from "@components/text_fields";
import { DropDownController, GetOverallUserController } from "@core/common_controllers";
import { AppColors, Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { registry, useController, useOnClose } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { dropFocusOutsideFields } from "../drop_focus_outside_fields";
import { GymInfoApis } from "../gym_info_apis";
import { AddNewSubscriptionController } from "./add_new_subscription_controller";
import { AddNewSubscriptionViewState, type SubscriptionTypeEditorValues } from "./add_new_subscription_view_state";
import "./add_new_subscription_view.css";

/**
 * The inherited values describe the type as it was opened. For a new type isEdit: false is enough,
 * and every section starts switched off.
 */
export interface AddNewSubscriptionViewProps extends SubscriptionTypeEditorValues {
  /** True when opened from a type's card, false to create a type. */
  readonly isEdit: boolean;
}

/** The full-screen form in which an administrator creates, changes or deletes one subscription type. */
export const AddNewSubscriptionView = observer(function AddNewSubscriptionView(props: AddNewSubscriptionViewProps) {
  const { isEdit } = props;
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { close } = useStackEntry();
  // The same object is handed to the view state below, so the boxes drawn here and the values
  // written there come from one set of switches.
  const controller = useController(AddNewSubscriptionController);
  const overallUser = useController(GetOverallUserController);
  const form = useAppForm();
  // The initializer runs on the first render only. Later props are not read into the state, so a
  // redraw cannot overwrite what was typed.
  const [state] = useState(() => new AddNewSubscriptionViewState(props, controller, DropDownController.instance));
  // Set while a write runs: further taps on the buttons are ignored, so one tap writes once.
  const writing = useRef(false);
  // The outermost element of the page, within which revealFirstError looks for the first message.
  const page = useRef<HTMLDivElement>(null);

  // Every opening starts with fresh switches.
  useOnClose(() => {
    // isCreated is asked first, so find is not called for a controller that is already gone. The
    // comparison keeps a late close from deleting the controller of a newer opening.
    if (registry.isCreated(AddNewSubscriptionController) && registry.find(AddNewSubscriptionController) === controller) {
      registry.delete(AddNewSubscriptionController);
    }
  });

  // A function, so the gym is read when a button is tapped, not when the form was drawn. It is ""
  // while no user is loaded.
  const gym = () => overallUser.overallUser?.current_gym ?? "";
  // A ref is used because it changes at once, while a state value would change only with the next
  // render and let a quick second tap through. The finally frees the buttons after a failure too,
  // so the administrator can try again. Saving and removing share the flag, so neither can start
  // while the other runs.
  const once = async (write: () => Promise<unknown>) => {
    if (writing.current) return;
    writing.current = true;
    try {
      await write();
    } finally {
      writing.current = false;
    }
  };

  const save = () =>
    once(async () => {
      const { title } = state.fields;
      // Asked before the checks run, so an untouched form gets the dialog and no field errors.
      if (isEdit && state._isNotChangedForm()) {
        // Not awaited: waiting for the dialog to close would keep the buttons blocked all that
        // time. The empty label leaves the dialog without a button.
        void navigation.showDialog(
          <SimpleAlertDialogWithOneButton
            title={texts.warning}
            message={texts.change_something_to_edit}
            buttonLabel=""
            icon={Assets.WARNING_SVG}
          />,
        );
        return;
      }
      // Checks the fields on the form at this moment; rows of switched-off sections are not drawn
      // and cannot stop the save.
      if (!form.saveAndValidate()) {
        revealFirstError(page.current);
        return;
      }
      // The price in the form it is stored in: a no-break space typed in "12 RON" is written as a
      // plain one.
      const price = state.priceText();
      // An edit passes the type as it was opened beside the new values, so the entry can be found
      // even when its title or price was changed.
      if (isEdit) await GymInfoApis.instance.editSubscription(title.text, price, state.openedType(), gym(), state.options());
      else await GymInfoApis.instance.createNewSubscriptionApi(title.text, price, gym(), state.options());
    });

  // Only Continue runs through once; opening the dialog writes nothing. The type to remove is the
  // opened one, whatever has been typed since.
  const confirmDelete = () => {
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.delete_subscription_question}
        confirmLabel={texts.continue_text}
        confirmColor={AppColors.ERROR_RED}
        // The dialog stays until the removal closes it together with the editor.
        onConfirm={() => void once(() => GymInfoApis.instance.removeSubscriptionFromGym(state.openedType(), gym()))}
      />,
    );
  };

  // Made anew with each render, so the messages follow the current texts.
  const checks = state.checks(texts);
  const { fields } = state;
  // Builds one text row. The name becomes the input's name and the hint is the text that
  // identifies the field, as label is empty. The done key checks the whole form but does not save;
  // that takes the button.
  const field = (
    name: string,
    hint: string,
    text: TextEditingController,
    validator: FieldValidator,
    keyboardType: KeyboardType = "text",
  ): ReactNode =>
    TextFields.shared.customTextField(
      <RegularTextField
        fieldName={name}
        label=""
        hintText={hint}
        controller={text}
        validator={validator}
        keyboardType={keyboardType}
        inputAction="done"
        onSubmitted={() => form.saveAndValidate()}
      />,
      12,
    );
  // The box keeps no value of its own here: a tap calls onChanged, the controller changes, and the
  // redraw shows the new value.
  const box = (label: string, value: boolean, onChanged: (value: boolean) => void) => (
    <CheckBoxWidget label={label} value={value} onChanged={onChanged} leftPadding={14} rightPadding={22} topPadding={12} />
  );
  // A period saved in another language or wording is no label of the table: it is offered as it stands, so it
  // shows and is kept unless the administrator picks another.
  const dropDown = (items: readonly string[], chosen: string, onChanged: (value: string) => void) => (
    <div className="add-subscription-drop-down">
      <DropDownGeneralView
        items={chosen !== "" && !items.includes(chosen) ? [chosen, ...items] : items}
        selectedValue={chosen}
        onChanged={(value) => onChanged(value ?? "")}
      />
    </div>
  );
  const note = (text: string) => <p className="add-subscription-note">*{text}</p>;
  const line = (text: string) => <p className="add-subscription-line">{text}</p>;
  const c = controller;
  // Bound because set writes through this, which a method taken off its object would lose. The
  // period and the two recurring boxes call the view state's tap methods instead.
  const set = c.set.bind(c);

  // Needs a key because it is handed to the app bar inside an array.
  const bin = (
    <button key="bin" type="button" className="kit-tap add-subscription-icon" aria-label={texts.delete_text} onClick={confirmDelete}>
      <SvgPicture src={Assets.BIN_SVG} width={24} height={24} />
    </button>
  );

  return (
    <div ref={page} className="add-subscription-page" data-screen="AddNewSubscriptionView" onPointerDown={dropFocusOutsideFields}>
      <StandardAppBar
        title=""
        leadingIcon={Assets.REMOVE_BUTTON}
        leadingAction={() => void close()}
        leadingLabel={texts.close_text}
        actions={isEdit ? [bin] : []}
      />
      <div className="add-subscription-body">
        <AppForm controller={form}>
          {field("title-subscription", texts.title_text, fields.title, checks.title)}
          {field("price-subscription", texts.price_text, fields.price, checks.price)}
          {box(texts.restricted_start_hour, c.isRestrictedHourStart, (v) => set("isRestrictedHourStart", v))}
          {c.isRestrictedHourStart &&
            field("limit-hour-subscription-start", texts.restricted_start_hour, fields.startHour, checks.startHour)}
          {box(texts.restricted_end_hour, c.isRestrictedHourEnd, (v) => set("isRestrictedHourEnd", v))}
          {c.isRestrictedHourEnd && field("limit-hour-subscription-end", texts.restricted_end_hour, fields.endHour, checks.endHour)}
          {box(texts.number_of_sessions, c.isNumberOfSessions, (v) => set("isNumberOfSessions", v))}
          {c.isNumberOfSessions &&
            field("number-of-sessions-subscription", texts.number_of_sessions, fields.sessions, checks.sessions, "number")}
          {box(texts.period_text, c.isPeriod, (v) => state.tapPeriod(v))}
          {c.isPeriod && dropDown(state.periodLabels, c.periodLabel, (v) => set("periodLabel", v))}
          {box(texts.max_age_limit, c.isMaxAgeLimit, (v) => set("isMaxAgeLimit", v))}
          {c.isMaxAgeLimit && field("age-limitation-max", texts.max_age_limit, fields.maxAge, checks.maxAge, "number")}
          {box(texts.minimum_age_limit, c.isMinAgeLimit, (v) => set("isMinAgeLimit", v))}
          {c.isMinAgeLimit && field("age-limitation-min", texts.minimum_age_limit, fields.minAge, checks.minAge, "number")}
          {box(texts.require_partner, c.requirePartner, (v) => set("requirePartner", v))}
          {box(texts.require_child, c.requireChild, (v) => set("requireChild", v))}
          {box(texts.disable_general_access, c.disableGeneralAccess, (v) => set("disableGeneralAccess", v))}
          {box(texts.level_two_of_access, c.isLevelTwoAccess, (v) => set("isLevelTwoAccess", v))}
          {c.isLevelTwoAccess && field("level-two-access-title", texts.level_two_title_hint, fields.levelTwoTitle, checks.levelTwoTitle)}
          {c.isLevelTwoAccess && field("level-two-access-code", texts.level_two_code_hint, fields.levelTwoCode, checks.levelTwoCode)}
          {box(texts.classic_discount, c.isClassicDiscount, (v) => set("isClassicDiscount", v))}
          {c.isClassicDiscount && field("classic-discount-field", texts.discount_hint, fields.classicDiscount, checks.classicDiscount)}
          {box(texts.classic_recurring, c.isClassicRecurring, (v) => state.tapClassicRecurring(v))}
          {c.isClassicRecurring && (
            <>
              {note(texts.classic_recurring_note)}
              {line(texts.apply_after_this_period)}
              {dropDown(state.monthLabels, c.classicRecurringLabel, (v) => set("classicRecurringLabel", v))}
              {field(
                "classic-recurring-discount-field",
                texts.discount_hint,
                fields.classicRecurringDiscount,
                checks.classicRecurringDiscount,
              )}
            </>
          )}
          {box(texts.classic_recurring_with_end_period, c.isRecurringWithEndPeriod, (v) => state.tapRecurringWithEndPeriod(v))}
          {c.isRecurringWithEndPeriod && (
            <>
              {note(texts.classic_recurring_with_end_period_note)}
              {line(texts.apply_after_this_period)}
              {dropDown(state.monthLabels, c.endPeriodStartLabel, (v) => set("endPeriodStartLabel", v))}
              {line(texts.end_after_this_period)}
              {dropDown(state.monthLabels, c.endPeriodEndLabel, (v) => set("endPeriodEndLabel", v))}
              {field(
                "classic-recurring-with-ending-discount-field",
                texts.discount_hint,
                fields.endPeriodDiscount,
                checks.endPeriodDiscount,
              )}
            </>
          )}
          {box(texts.subscription_only_for_this_gym, c.isOnlyForThisGym, (v) => set("isOnlyForThisGym", v))}
        </AppForm>
        <div className="add-subscription-button">
          {Buttons.shared.smallButton(() => void save(), isEdit ? texts.edit_text : texts.add_subscription)}
        </div>
      </div>
    </div>
  );
});
// Gives the component wrapped by observer a readable name in React's developer tools and warnings.
AddNewSubscriptionView.displayName = "AddNewSubscriptionView";
