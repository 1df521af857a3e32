import { generateKeyPairSync, randomBytes, randomUUID } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface KeyPairPem {
  readonly kid: string;
  readonly privateKeyPem: string;
  readonly publicKeyPem: string;
}

export interface GatewayMerchant {
  readonly userName: string;
  readonly password: string;
  /** The gym whose card orders use this account. */
  readonly gym: string;
}

/**
 * Test keys and tokens the sandbox makes at its first start. They live only in the data folder (which git
 * ignores), are written readable by the owner alone, and are never printed.
 */
export interface SandboxSecretsData {
  readonly idTokenKey: KeyPairPem;
  readonly googleKey: KeyPairPem;
  readonly pushServiceAccount: KeyPairPem & { readonly projectId: string; readonly clientEmail: string; readonly clientId: string };
  readonly emailApiToken: string;
  readonly gatewayMerchants: readonly GatewayMerchant[];
}

function ecKeyPair(): KeyPairPem {
  const { privateKey, publicKey } = generateKeyPairSync("ec", {
    namedCurve: "P-256",
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  return { kid: randomBytes(8).toString("hex"), privateKeyPem: privateKey, publicKeyPem: publicKey };
}

function rsaKeyPair(): KeyPairPem {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  return { kid: randomBytes(20).toString("hex"), privateKeyPem: privateKey, publicKeyPem: publicKey };
}

export const DEMO_GATEWAY_USER = "fitzone-api";

function makeSecrets(demoGym: string): SandboxSecretsData {
  const projectId = "gym-sandbox";
  return {
    idTokenKey: ecKeyPair(),
    googleKey: ecKeyPair(),
    pushServiceAccount: {
      ...rsaKeyPair(),
      projectId,
      clientEmail: `push-sender@${projectId}.iam.sandbox.local`,
      clientId: String(BigInt(`0x${randomBytes(8).toString("hex")}`)),
    },
    // Shaped like the production token: four lower-case letters, a dot, 64 hexadecimal digits.
    emailApiToken: `sbxm.${randomBytes(32).toString("hex")}`,
    gatewayMerchants: [{ userName: DEMO_GATEWAY_USER, password: randomUUID(), gym: demoGym }],
  };
}

/** Loads the data folder's secrets, making them on first start. */
export function loadOrCreateSecrets(dataDir: string, demoGym: string): SandboxSecretsData {
  const file = join(dataDir, "secrets.json");
  if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8")) as SandboxSecretsData;
  const secrets = makeSecrets(demoGym);
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

/** The service-account key file of the push service, in the standard form, pointing at this sandbox. */
export function serviceAccountKeyFile(secrets: SandboxSecretsData, baseUrl: string): string {
  const sa = secrets.pushServiceAccount;
  return JSON.stringify({
    type: "service_account",
    project_id: sa.projectId,
    private_key_id: sa.kid,
    private_key: sa.privateKeyPem,
    client_email: sa.clientEmail,
    client_id: sa.clientId,
    token_uri: `${baseUrl}/oauth2/token`,
  });
}
