import type { TrustedHandler } from "./trusted_handler";

/** Every trusted operation by the name clients call it with. Features add their operations here. */
export const trustedOperations: Record<string, TrustedHandler> = {};
