import { AgreementPageController } from "./agreement_page_controller";

/** The GDPR page's loading flag; each opening of the page registers a fresh one, removed with the page. */
export class GDPRController extends AgreementPageController {}
