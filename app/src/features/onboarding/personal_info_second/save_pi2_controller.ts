import { OnboardingSaveFlags } from "../onboarding_save_flags";

/** The flags of onboarding step two; its error is also set when the named gym has no code. */
export class SavePI2Controller extends OnboardingSaveFlags {}
