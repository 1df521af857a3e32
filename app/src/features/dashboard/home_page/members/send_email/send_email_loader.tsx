import { lazyScreen } from "@components/lazy_screen";

/** The e-mail page's code comes only when an administrator opens it. */
export const SendEmailViewLoader = lazyScreen("SendEmailView", async () => (await import("./send_email_view")).SendEmailView);
