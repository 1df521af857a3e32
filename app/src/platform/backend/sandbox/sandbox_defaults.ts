/**
 * Public defaults shared by the app's build settings and the sandbox. None of them is secret: in sandbox mode
 * they ship in the app, as their production counterparts do.
 */
export const SandboxDefaults = {
  /** Numeric id of the repository holding the remote configuration file (`VITE_CONFIG_PROJECT_ID`). */
  configProjectId: "48151623",
  /** The configuration request's "private-token" (`VITE_CONFIG_TOKEN`): a vendor prefix, a hyphen, 20 characters. */
  configToken: "sbxat-sandboxconfig2024xyz",
  /** Storage bucket named in download addresses (`VITE_STORAGE_BUCKET`). */
  storageBucket: "gym-sandbox.local",
  /** Download token of the two default pictures (`VITE_DEFAULT_PICTURE_TOKEN`). */
  defaultPictureToken: "4f0c3b1e-8a2d-4c6f-9b7e-2d5a1c3e9f80",
} as const;

/** The storage service's download address of an object, as production forms it. */
export function storageDownloadUrl(baseUrl: string, bucket: string, path: string, token: string): string {
  return `${baseUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}
