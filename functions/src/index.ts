import { resolve } from "node:path";
import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getDownloadURL, getStorage } from "firebase-admin/storage";
import * as logger from "firebase-functions/logger";
import { defineInt, defineSecret, defineString } from "firebase-functions/params";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { onObjectFinalized } from "firebase-functions/v2/storage";
import { AdminDocumentStore } from "./admin/admin_document_store";
import { callableFunctions } from "./callable_functions";
import { CHECK_IN_NOTICE_SENDER, CHECK_IN_NOTICES, checkInNoticeTrigger } from "./check_in/check_in_notices";
import { applyGymTimeZone, DEFAULT_GYM_TIME_ZONE } from "./gym_time_zone";
import { BANK_GATEWAY_TIMEOUT_MS } from "./payments/bank_gateway_client";
import { PENDING_ORDER_CHECKS_AT_ONCE } from "./payments/card_orders";
import { keepNamedAndNewest, PICTURE_CLEAN_UP } from "./profile/picture_clean_up";
import { PushSender } from "./push/push_sender";
import { loadPushServiceAccount } from "./push/push_service_account";
import { trustedOperations } from "./trusted_operations";

/*
 * The deployed entry: every operation of the registry as a callable function of the same name. Secrets live in
 * the functions' secret store; the other settings are deployment parameters (functions/.env.<project>).
 */

const PUSH_SERVICE_ACCOUNT = defineSecret("PUSH_SERVICE_ACCOUNT", {
  description: "The push service's service-account key file (JSON)",
});
const EMAIL_API_TOKEN = defineSecret("EMAIL_API_TOKEN", { description: "Bearer token of the e-mail API" });
const EMAIL_FROM_ADDRESS = defineString("EMAIL_FROM_ADDRESS", { description: "Sender address of member e-mails" });
const BANK_GATEWAY_BASE = defineString("BANK_GATEWAY_BASE", {
  description: "Base address of the bank card gateway (the /payment/rest/… paths are appended)",
});
const BANK_GATEWAY_TIMEOUT_SECONDS = defineInt("BANK_GATEWAY_TIMEOUT_SECONDS", {
  default: BANK_GATEWAY_TIMEOUT_MS / 1000,
  description: "How long one request to the card gateway may take, in seconds; one that takes longer counts as unanswered",
});
const PENDING_ORDER_CHECKS = defineInt("PENDING_ORDER_CHECKS_AT_ONCE", {
  default: PENDING_ORDER_CHECKS_AT_ONCE,
  description: "How many of a member's pending card orders one check asks the gateway about at once",
});
const DEEP_LINK_HOST = defineString("DEEP_LINK_HOST", {
  default: "gym.zelmor.com",
  description: "Host of the app's https links (the app's VITE_DEEP_LINK_HOST): the card road's return link",
});
const PUSH_API_BASE = defineString("PUSH_API_BASE", { default: "https://fcm.googleapis.com" });
const EMAIL_API_BASE = defineString("EMAIL_API_BASE", { default: "https://api.mailersend.com" });
const EMAIL_LOGO_ADDRESS = defineString("EMAIL_LOGO_ADDRESS", { description: "Address of the logo picture (PNG) in member e-mails" });
const EMAIL_FONT_LINK = defineString("EMAIL_FONT_LINK", {
  description: "Style-sheet link of the web fonts member e-mails use (Red Hat Display 400/700, Lato 400, swap display)",
});
// Deployed parameters reach the process as environment variables, so the zone is set before any date is made.
defineString("GYM_TIME_ZONE", { default: DEFAULT_GYM_TIME_ZONE, description: "Time zone of the gyms' days and hours" });
applyGymTimeZone();

/** Must equal the app's VITE_FUNCTIONS_REGION. */
const TRUSTED_CALLS_REGION = defineString("TRUSTED_CALLS_REGION", { default: "us-central1" });

/** `functions/`: this entry is built to functions/lib/index.js. */
const FUNCTIONS_DIR = resolve(__dirname, "..");

let documents: AdminDocumentStore | null = null;

const app = () => getApps()[0] ?? initializeApp();

const callables = callableFunctions(
  trustedOperations,
  {
    documents: () => {
      documents ??= new AdminDocumentStore(getFirestore(app()));
      return documents;
    },
    accounts: () => ({
      delete: async (uid) => {
        try {
          await getAuth(app()).deleteUser(uid);
        } catch (error) {
          if ((error as { code?: unknown }).code !== "auth/user-not-found") throw error;
        }
      },
    }),
    // The project's default bucket, where the app keeps its pictures.
    files: () => ({
      downloadUrl: (path) => getDownloadURL(getStorage(app()).bucket().file(path)),
      delete: async (path) => {
        await getStorage(app()).bucket().file(path).delete({ ignoreNotFound: true });
      },
    }),
    secrets: () => ({
      // The platform puts the bound secret into the environment, where the loader looks first.
      pushServiceAccount: loadPushServiceAccount(process.env, FUNCTIONS_DIR) ?? "",
      pushApiBase: PUSH_API_BASE.value(),
      emailApiBase: EMAIL_API_BASE.value(),
      emailApiToken: EMAIL_API_TOKEN.value(),
      emailFromAddress: EMAIL_FROM_ADDRESS.value(),
      emailLogoAddress: EMAIL_LOGO_ADDRESS.value(),
      emailFontLink: EMAIL_FONT_LINK.value(),
      bankGatewayBase: BANK_GATEWAY_BASE.value(),
      deepLinkOrigin: `https://${DEEP_LINK_HOST.value()}`,
      bankGatewayTimeoutMs: BANK_GATEWAY_TIMEOUT_SECONDS.value() * 1000,
      pendingOrderChecksAtOnce: PENDING_ORDER_CHECKS.value(),
    }),
    fetch: globalThis.fetch.bind(globalThis),
    log: { info: (message) => logger.info(message), error: (message) => logger.error(message) },
  },
  { region: TRUSTED_CALLS_REGION, secrets: [PUSH_SERVICE_ACCOUNT, EMAIL_API_TOKEN] },
);

// After each picture upload the account keeps only the picture its document names and its newest uploads.
const pictureUploadCleanUp = onObjectFinalized({ region: TRUSTED_CALLS_REGION }, async (event) => {
  const bucket = getStorage(app()).bucket(event.data.bucket);
  await keepNamedAndNewest(
    {
      documents: (documents ??= new AdminDocumentStore(getFirestore(app()))),
      deleteFile: async (path) => {
        await bucket.file(path).delete({ ignoreNotFound: true });
      },
      log: { info: (message) => logger.info(message), error: (message) => logger.error(message) },
    },
    event.data.name,
    // The object's own creation time: the triggers do not run in the order of the uploads.
    new Date(event.data.timeCreated ?? Date.now()).getTime() || Date.now(),
  );
});

// Each check-in notice the recording queued is sent here, after the member's answer has left: a function may be
// idled once it has answered, a trigger runs to its end. A notice not yet delivered to every administrator, a
// failed claim, or a record another run still holds fails the call, and the platform's retries bring it again.
const checkInNoticeSender = onDocumentCreated(
  { document: `${CHECK_IN_NOTICES}/{id}`, region: TRUSTED_CALLS_REGION, secrets: [PUSH_SERVICE_ACCOUNT], retry: true },
  checkInNoticeTrigger(
    (memberUid) => ({
      uid: memberUid,
      documents: (documents ??= new AdminDocumentStore(getFirestore(app()))),
      secrets: {
        pushServiceAccount: loadPushServiceAccount(process.env, FUNCTIONS_DIR) ?? "",
        pushApiBase: PUSH_API_BASE.value(),
        emailApiBase: "",
        emailApiToken: "",
        emailFromAddress: "",
        bankGatewayBase: "",
        deepLinkOrigin: "",
      },
      fetch: globalThis.fetch.bind(globalThis),
      log: { info: (message) => logger.info(message), error: (message) => logger.error(message) },
    }),
    { push: PushSender.notices, nowMs: Date.now },
  ),
);

// The deploy tool finds the functions among the module's exports, so their names come from the registry here.
module.exports = { ...callables, [PICTURE_CLEAN_UP]: pictureUploadCleanUp, [CHECK_IN_NOTICE_SENDER]: checkInNoticeSender };
