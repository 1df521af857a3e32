// The ID tokens' checks of `TokenService` on a thread of its own, so that a crowd's signatures and claims are
// checked beside the sandbox's one thread rather than on it: jose's `jwtVerify` with the options the service
// hands over, the very ones it checks with itself. Plain JavaScript, so the thread starts without a compiler.
// Each check is answered on its own, as it ends.
import { createPublicKey } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import { jwtVerify } from "jose";

const key = createPublicKey(workerData.publicKeyPem);

parentPort.on("message", ({ id, token, nowSeconds }) => {
  jwtVerify(token, key, { ...workerData.checks, currentDate: new Date(nowSeconds * 1000) }).then(
    ({ payload }) => parentPort.postMessage({ id, payload }),
    () => parentPort.postMessage({ id, payload: null }),
  );
});
