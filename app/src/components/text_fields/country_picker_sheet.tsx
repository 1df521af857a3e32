import { observer } from "mobx-react-lite";
import { useDeferredValue, useState } from "react";
import { AppColors } from "../../core/specs/app_colors";
import { Assets } from "../../core/specs/assets";
import { isDarkModeOn } from "../../core/specs/dark_mode";
import { textCss, textStyle } from "../../core/specs/text_style";
import { Themes } from "../../core/specs/themes";
import { useAppLocalizations } from "../../l10n/use_app_localizations";
import { useStackEntry } from "../../platform/navigation/navigation_host";
import { SvgPicture } from "../svg_picture/svg_picture";
import { type PhoneCountry, phoneCountries, searchCountries } from "./country_list";
import { FlagPicture } from "./flag_picture";
import "./text_fields.css";

export interface CountryPickerSheetProps {
  /** Called with the chosen country before the sheet closes with it as its result. */
  readonly onPicked?: (country: PhoneCountry) => void;
}

/** Every country with its flag, name in the app's language and dial code, with a search box on top. */
export const CountryPickerSheet = observer(function CountryPickerSheet({ onPicked }: CountryPickerSheetProps) {
  const texts = useAppLocalizations();
  const { close } = useStackEntry();
  const [query, setQuery] = useState("");
  const deferredQuery = useDeferredValue(query);
  const dark = isDarkModeOn();
  const theme = Themes.of(dark);
  const ink = dark ? AppColors.WHITE : AppColors.DARK_BACKGROUND;
  const fill = dark ? AppColors.DARK_SURFACE : AppColors.GREY;
  const found = searchCountries(phoneCountries(texts.languageCode), deferredQuery);

  const pick = (country: PhoneCountry) => {
    onPicked?.(country);
    close(country);
  };

  return (
    <div className="kit-country-sheet" style={{ height: "70vh", backgroundColor: theme.scaffoldBackgroundColor }}>
      <label className="kit-country-search" style={{ backgroundColor: fill, borderColor: fill }}>
        <SvgPicture src={Assets.SEARCH_SVG} width={20} height={20} color={ink} />
        <input
          type="search"
          value={query}
          placeholder={texts.country_search_hint}
          aria-label={texts.country_search_hint}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
          style={{ ...textCss(theme.textTheme.titleMedium), caretColor: ink }}
        />
      </label>
      {found.length === 0 ? (
        <div className="kit-country-empty" style={textCss(textStyle(16, 400, ink))}>
          {texts.no_countries_found}
        </div>
      ) : (
        <ul className="kit-country-list" aria-label={texts.choose_country_text}>
          {found.map((country) => (
            <li key={country.isoCode}>
              <button type="button" className="kit-country-row" data-country={country.isoCode} onClick={() => pick(country)}>
                <FlagPicture isoCode={country.isoCode} size={40} />
                <span>
                  <span style={{ ...textCss(textStyle(16, 600, ink)), display: "block" }}>{country.name}</span>
                  <span style={{ ...textCss(textStyle(13, 400, ink)), display: "block" }}>+{country.dialCode}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
