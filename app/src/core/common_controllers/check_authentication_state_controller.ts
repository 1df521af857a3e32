/*
 * Asks the backend for its current user on each call and keeps no answer, so a sign-in or sign-out
 * shows at the next call.
 */
import { backend } from "@platform/backend";

/** Whether anybody is signed in. */
export class CheckAuthenticationStateController {
  static #instance: CheckAuthenticationStateController | null = null;

  static get instance(): CheckAuthenticationStateController {
    CheckAuthenticationStateController.#instance ??= new CheckAuthenticationStateController();
    return CheckAuthenticationStateController.#instance;
  }

  isAuthenticated(): boolean {
    return backend().auth.currentUser !== null;
  }
}
