import { OnboardingSaveFlags } from "../onboarding_save_flags";

/** The flags of onboarding step one. */
export class SavePI1Controller extends OnboardingSaveFlags {}
