import { lazyScreen } from "@components/lazy_screen";

// The two onboarding steps load only when an account needs them; step one brings the phone numbers' metadata,
// so its form is there only once that has come.
export const PersonalInfoFirstLoader = lazyScreen(
  "PersonalInfoFirst",
  async () => (await import("./personal_info_first/personal_info_first")).PersonalInfoFirst,
);

export const PersonalInfoSecondLoader = lazyScreen(
  "PersonalInfoSecond",
  async () => (await import("./personal_info_second/personal_info_second")).PersonalInfoSecond,
);
