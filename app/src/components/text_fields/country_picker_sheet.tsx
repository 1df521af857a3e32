/*
 * Draws a searchable list of countries and hands back the one tapped. The typed text goes through
 * a deferred copy into searchCountries, which filters the list for the current language; the rows,
 * or a message when nothing matches, follow from that result. Closing goes through the navigation
 * stack entry the sheet is drawn in.
 */
import { SvgPicture } from "@components/svg_picture";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useStackEntry } from "@platform/navigation/host";
import { observer } from "mobx-react-lite";
import { useDeferredValue, useState } from "react";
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
  // The input is bound to query and shows each keystroke at once, while the list filters by this
  // copy, which React may bring up to date in a later render. The rows can therefore briefly
  // belong to the previous text.
  const deferredQuery = useDeferredValue(query);
  // Runs on every render, but phoneCountries keeps its sorted list per language, so only the
  // filtering is repeated.
  const found = searchCountries(phoneCountries(texts.languageCode), deferredQuery);

  const pick = (country: PhoneCountry) => {
    // If this callback throws, close is not reached and the sheet stays open.
    onPicked?.(country);
    close(country);
  };

  return (
    <div className="kit-country-sheet">
      <label className="kit-country-search">
        <SvgPicture src={Assets.SEARCH_SVG} width={20} height={20} color={ThemeColors.INK_STRONG} />
        <input
          type="search"
          value={query}
          placeholder={texts.country_search_hint}
          aria-label={texts.country_search_hint}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      {found.length === 0 ? (
        <div className="kit-country-empty">{texts.no_countries_found}</div>
      ) : (
        <ul className="kit-country-list" aria-label={texts.choose_country_text}>
          {found.map((country) => (
            <li key={country.isoCode}>
              <button type="button" className="kit-country-row" data-country={country.isoCode} onClick={() => pick(country)}>
                <FlagPicture isoCode={country.isoCode} size={40} />
                <span>
                  <span className="kit-country-name">{country.name}</span>
                  <span className="kit-country-dial">+{country.dialCode}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
