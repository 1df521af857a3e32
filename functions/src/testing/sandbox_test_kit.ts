// The set-up the trusted operations' sandbox tests share: clients signed in over HTTP, closed after the file's
// tests, and a sandbox started before them and stopped after them.

import type { SandboxBackend } from "@platform/backend/sandbox";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll } from "vitest";

/** Every client a file's tests opened, so that none outlives them. */
export class TestClients {
  private readonly open: SandboxBackend[] = [];

  connect(url: string): SandboxBackend {
    const client = connectTestClient(url);
    this.open.push(client);
    return client;
  }

  async signedIn(url: string, email: string, password: string): Promise<SandboxBackend> {
    const client = this.connect(url);
    await client.auth.signInWithEmailAndPassword(email, password);
    return client;
  }

  closeAll(): void {
    for (const client of this.open) client.connection.close();
  }
}

export interface SandboxTestKit {
  /** The running sandbox's address; read it inside a test. */
  readonly url: string;
  signedIn(email: string, password: string): Promise<SandboxBackend>;
}

/** A sandbox for the calling file's tests, started before them; it and every client it gave are closed after. */
export function useTestSandbox(options: Parameters<typeof startTestSandbox>[0] = {}): SandboxTestKit {
  const clients = new TestClients();
  let sandbox: TestSandbox | undefined;
  beforeAll(async () => {
    sandbox = await startTestSandbox(options);
  });
  afterAll(async () => {
    clients.closeAll();
    await sandbox?.dispose();
  });
  const url = () => {
    if (sandbox === undefined) throw new Error("The sandbox starts before the tests");
    return sandbox.url;
  };
  return {
    get url() {
      return url();
    },
    signedIn: (email, password) => clients.signedIn(url(), email, password),
  };
}
