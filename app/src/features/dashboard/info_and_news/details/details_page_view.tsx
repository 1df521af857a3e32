/*
 * Turns a gym's raw records into the details page. Type records are parsed first, then
 * detailsRules decides from the account, the block flag and the number of parsed types what is
 * shown and what can be tapped. Each remaining type becomes card rows through typeCardRows and, on
 * a tap, editor props through editorValues. Removing information goes through a confirmation
 * dialog to GymInfoApis. The page keeps no copy of the lists, so a write shows up only when new
 * props arrive.
 */
import { CardEntryDatasource, CardWRLD } from "@components/cards";
import { WarningConfirmation } from "@components/dialogs";
import { DisplayDataButtonWithColumn } from "@components/display_data_button";
import { AdminRestrictionController, DropDownController, GetGymController, GetOverallUserController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import { SubscriptionTypeModel } from "@core/models";
import { AppColors, Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import type { DocumentData } from "@platform/backend";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { openAddNewSubscriptionView } from "../add_new_subscription/open_add_new_subscription_view";
import { GymInfoApis } from "../gym_info_apis";
import { SectionTitleWidget } from "../section_title_widget";
import { detailsRules, editorValues, typeCardRows } from "./details_rules";
import { openNewDetailsPageView } from "./open_new_details_page_view";
import "../info_and_news.css";

const logger = new Logger("DetailsPageView");

/**
 * Both lists are raw stored maps. Types are parsed as whole records, while information entries are
 * read field by field, so one wrong field does not stop the page from rendering.
 */
export interface DetailsPageViewProps {
  readonly details: readonly DocumentData[];
  readonly subscriptionTypes: readonly DocumentData[];
}

/**
 * A missing or non-text value becomes an empty string: a title stored as 42 shows as nothing.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The type records that read as types, in list order; one that does not is left out and logged. */
function readTypes(list: readonly DocumentData[]): SubscriptionTypeModel[] {
  // The try sits inside the callback, so a bad record costs only itself: [A, bad, B] gives [A, B].
  // An index in the result may therefore differ from the index in the stored list.
  return list.flatMap((map) => {
    try {
      return [SubscriptionTypeModel.fromJson(map)];
    } catch (error) {
      logger.error(() => `Error while reading a subscription type: ${String(error)}`);
      return [];
    }
  });
}

/** The gym's subscription types as cards, then its information entries; both follow the account and the live gym. */
export const DetailsPageView = observer(function DetailsPageView({ details, subscriptionTypes }: DetailsPageViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const account = useController(GetOverallUserController).overallUser;
  const gym = useController(GetGymController).gymModel;
  // One tap of "Continue" removes once.
  const removing = useRef(false);
  // Types that do not read are left out: a list where none reads counts as no types.
  const types = readTypes(subscriptionTypes);
  // Only a strict true makes an administrator, so an account not loaded yet gets a member's page.
  // The block flag is passed on as it is, since the rules treat null differently from false.
  const rules = detailsRules({
    isAdmin: account?.is_admin === true,
    blockPostDetailsAndSubscriptions: AdminRestrictionController.instance.getCurrentGymModel().blockPostDetailsAndSubscriptions,
    hasMultipleSubscriptions: gym.hasMultipleSubscriptions,
    typeCount: types.length,
  });
  const gymName = account?.current_gym ?? "";
  const periods = DropDownController.instance;
  // The end period is passed before the start period. Both are text, so the compiler would not
  // notice a swap, and the card would announce the wrong months.
  const discount = (type: SubscriptionTypeModel) =>
    CardEntryDatasource.instance.buildDiscountMessageForCard(
      type.classicDiscountValue,
      type.classicRecurringPeriod,
      type.classicRecurringValue,
      type.classicRecurringWEPDiscountValue,
      type.classicRecurringWEPEndPeriod,
      type.classicRecurringWEPStartPeriod,
    );

  // Takes the entry's texts and not its index, because the list may change while the dialog is
  // open and an index could then point to another entry.
  const confirmRemove = (title: string, content: string) => {
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.delete_information_question}
        confirmLabel={texts.continue_text}
        confirmColor={AppColors.ERROR_RED}
        // The dialog stays until the removal closes it.
        onConfirm={() => {
          // A ref changes at once, without waiting for a render, so a second tap in the same
          // moment already finds it true.
          if (removing.current) return;
          removing.current = true;
          // The flag is released in finally, so after a failed removal the dialog's button works
          // again.
          void GymInfoApis.instance.removeInfoFromGym(title, content, gymName).finally(() => {
            removing.current = false;
          });
        }}
      />,
    );
  };

  // The empty text for types reaches administrators only, because the rules give a member no types
  // section when the count is 0. The information section stands for everyone. A null onTap leaves
  // a card without a button, and a false enabled does the same for an information entry.
  return (
    <div className="info-scroll" data-screen="DetailsPageView">
      {rules.showTypes && (
        <>
          <SectionTitleWidget
            title={texts.subscription_types_text}
            showAddButton={rules.addType}
            onAdd={() => void openAddNewSubscriptionView({ isEdit: false })}
          />
          {types.length === 0 ? (
            <p className="info-empty-text">{texts.no_subscriptions_stored}</p>
          ) : (
            types.map((type, i) => (
              <CardWRLD
                // biome-ignore lint/suspicious/noArrayIndexKey: the list's order is the types' only identity here
                key={i}
                rows={typeCardRows(type, texts, periods, discount)}
                onTap={rules.openTypeEditor ? () => void openAddNewSubscriptionView(editorValues(type, periods)) : null}
              />
            ))
          )}
        </>
      )}
      <SectionTitleWidget title={texts.gym_information_text} showAddButton={rules.addInfo} onAdd={() => void openNewDetailsPageView()} />
      {details.length === 0 ? (
        <p className="info-empty-text">{texts.no_gym_information}</p>
      ) : (
        details.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry has no id; equal entries may stand twice
          <div className="info-entry" data-kind="information-entry" key={i}>
            <DisplayDataButtonWithColumn
              icon={Assets.REMOVE_BUTTON}
              enabled={rules.removeInfo}
              isFirstEntry={i === 0}
              title={textOf(entry.title)}
              content={textOf(entry.content)}
              onTap={() => confirmRemove(textOf(entry.title), textOf(entry.content))}
            />
          </div>
        ))
      )}
    </div>
  );
});
