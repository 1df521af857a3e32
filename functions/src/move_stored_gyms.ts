import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { AdminDocumentStore } from "./admin/admin_document_store";
import { moveEveryGymsPrivateFields } from "./enrolment/gym_private_fields";

/*
 * A step of the deployment (README, Deployment), run before the new rules and the app go out and once more
 * after them: moves every stored gym's enrolment code, administrators' listing and turnstile off the gym's
 * document, which every account reads. Built by `npm run build:functions` beside the functions' entry:
 *
 *   node functions/lib/move_stored_gyms.js --project <project id>
 *
 * with the admin SDK's application default credentials. A second run finds nothing to move.
 */

function projectOf(argv: readonly string[]): string {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--project") return argv[i + 1] ?? "";
    if (arg.startsWith("--project=")) return arg.slice("--project=".length);
  }
  return process.env.GOOGLE_CLOUD_PROJECT ?? "";
}

async function main(): Promise<void> {
  const projectId = projectOf(process.argv.slice(2));
  if (projectId === "") throw new Error("Name the project: --project <project id>");
  const app = getApps()[0] ?? initializeApp({ projectId });
  const { gyms, moved } = await moveEveryGymsPrivateFields(new AdminDocumentStore(getFirestore(app)));
  console.log(
    `Read ${gyms} gyms of ${projectId}; moved the private keys of ${moved.length}${moved.length > 0 ? `: ${moved.join(", ")}` : ""}`,
  );
}

main().catch((error: unknown) => {
  console.error("The gyms' private keys could not be moved:", error instanceof Error ? error.message : error);
  process.exit(1);
});
