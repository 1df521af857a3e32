/*
 * Checks the in-memory file storage: what an upload keeps, the address of a file, deletion, the
 * refusals for missing files and bad paths, and an error queued for the next operation.
 */
import { describe, expect, it } from "vitest";
import { StorageError } from "../file_storage";
import { MemoryFileStorage } from "./memory_file_storage";

describe("MemoryFileStorage", () => {
  it("keeps uploaded bytes and gives an address that names the file", async () => {
    const files = new MemoryFileStorage();
    // The Blob here and the byte array in the next upload take the two different branches of
    // upload.
    await files.upload("users/123_Ana", new Blob([new Uint8Array([1, 2, 3])]), "image/jpeg");
    await files.upload("users/user_pic.jpeg", new Uint8Array([9]), "image/jpeg");
    expect(files.files.get("users/123_Ana")).toEqual({ bytes: new Uint8Array([1, 2, 3]), contentType: "image/jpeg" });
    expect(await files.getDownloadURL("users/user_pic.jpeg")).toContain("user_pic.jpeg");
    await files.delete("users/123_Ana");
    expect(files.files.has("users/123_Ana")).toBe(false);
  });

  // Each row acts on a new, empty storage, so not-found comes from the file's absence, while the
  // last two rows fail on the path alone.
  it.each([
    ["an address of a missing file", (f: MemoryFileStorage) => f.getDownloadURL("users/none"), "not-found"],
    ["deleting a missing file", (f: MemoryFileStorage) => f.delete("users/none"), "not-found"],
    ["a path that climbs out", (f: MemoryFileStorage) => f.upload("users/../admins/x", new Uint8Array(), "image/jpeg"), "invalid-argument"],
    ["an empty segment", (f: MemoryFileStorage) => f.upload("users//x", new Uint8Array(), "image/jpeg"), "invalid-argument"],
  ])("refuses %s", async (_name, act, code) => {
    await expect(act(new MemoryFileStorage())).rejects.toEqual(expect.objectContaining({ code }));
  });

  it("fails the next operation on demand", async () => {
    const files = new MemoryFileStorage();
    files.failNext(new StorageError("unauthenticated", "signed out"));
    await expect(files.upload("users/x", new Uint8Array(), "image/jpeg")).rejects.toMatchObject({ code: "unauthenticated" });
    // The queued error is thrown before anything is stored, so the map stays empty.
    expect(files.files.size).toBe(0);
  });
});
