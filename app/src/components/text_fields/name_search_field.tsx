import { SvgPicture } from "@components/svg_picture";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { AppForm, useAppForm } from "./app_form";
import { RegularTextField } from "./regular_text_field";
import { TextFields } from "./text_fields";

/** A list page's search by name, in a form of its own: every change of the text is handed on as it is typed. */
export function NameSearchField({ onChanged }: { readonly onChanged: (text: string) => void }) {
  const form = useAppForm();
  const texts = useAppLocalizations();
  return (
    <AppForm controller={form}>
      {TextFields.shared.customTextField(
        <RegularTextField
          fieldName="search"
          label={texts.search_text}
          hintText={texts.name}
          suffixIcon={<SvgPicture src={Assets.SEARCH_SVG} color={ThemeColors.TEXT} />}
          keyboardType="text"
          inputAction="done"
          obscureText={false}
          onChanged={onChanged}
          onSubmitted={() => form.saveAndValidate()}
        />,
        12,
      )}
    </AppForm>
  );
}
