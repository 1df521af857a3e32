// The faces of the app's low layers and the doors beside them. Each top folder of platform/, core/ and components/,
// and l10n/, is reached from outside only through its index.ts, which names by re-exports what the folder offers,
// or through a door named here with its reason. The layer check (.dependency-cruiser.cjs) holds every import,
// import() and vi.mock to it; the face report (scripts/face_report.mjs) lists what each face and door offers.
const { existsSync, readdirSync } = require("node:fs");
const { join } = require("node:path");

/** The faced folders of the tree at root, as "core/specs", "platform/backend", "l10n". */
function facedFolders(root) {
  const tops = ["platform", "core", "components"].flatMap((top) => {
    const dir = join(root, "app/src", top);
    return existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true })
          // a testing/ folder is test code, which tests take directly
          .filter((entry) => entry.isDirectory() && entry.name !== "testing")
          .map((entry) => `${top}/${entry.name}`)
      : [];
  });
  return [...tops, "l10n"];
}

/** Doors that any importer may use, by folder. */
const doors = {
  "platform/backend": {
    "engine/index.ts": "the document engine, which the sandbox and the trusted side share with the app",
    "wire/index.ts": "what the sandbox server and the app's sandbox adapter agree on",
    "sandbox/index.ts": "the sandbox adapter, for the sandbox's tests, the benchmarks and the tests run against a sandbox",
    "testing/index.ts": "the memory and Firebase doubles, for tests",
  },
  "platform/camera": {
    "capture_surface.ts": "set by the start-up before the first screen, apart from the adapters the face chooses at first use",
  },
  "platform/notifications": {
    "push_settings.ts": "set by the start-up before the first screen, apart from the adapters the face chooses at first use",
    "sandbox_push_protocol.ts": "what the sandbox server and the browser's adapter agree on, apart from the adapters",
  },
  "platform/navigation": {
    "host.ts": "the stack's React host, apart so that code run outside a browser never loads its styles",
  },
  "core/notifications_plugin": {
    "push_texts.ts": "what the trusted side's push sender shares with the app, apart from the device's notification centre",
  },
  "core/specs": {
    "fonts.ts": "imported for its effect alone: the typeface's and the root's styles, which no name can carry",
  },
  l10n: {
    "texts/index.ts": "the text tables",
  },
};

/**
 * Code loaded on demand, by folder: an import() names the module itself, so that its code comes in a chunk of its
 * own and not with the face's other importers. Only an import() may name it from the app's own code; a test may
 * mock it or load it ahead, and the visual comparison draws it.
 */
const onDemand = {
  "platform/backend": {
    "firebase/firebase_backend.ts": "the entry loads the backend the settings choose, before anything else",
    "sandbox/sandbox_backend.ts": "the entry loads the backend the settings choose, before anything else",
  },
  "platform/camera": {
    "jpeg_compressor.ts": "the compressor and its library load with the first photo",
  },
  "core/notifications_plugin": {
    "notification_center.ts": "the start fetches the notification centre after the first screen",
  },
  "components/after_payment": {
    "after_payment_view.tsx": "the after-payment page loads when the bank's page hands back",
  },
  "components/camera_capture": {
    "camera_capture_view.tsx": "the capture page loads when the camera opens",
  },
  "components/change_picture_handler": {
    "bottom_sheet_dialogs_handler.tsx": "the picture sheets load when a check-in asks for a picture",
  },
  "components/not_enrolled_views": {
    "become_a_member_form_view.tsx": "the code form loads when it opens",
  },
};

/** Every door of a folder, files relative to it: the plain ones and those for code loaded on demand. */
function doorsOf(folder) {
  return [...Object.keys(doors[folder] ?? {}), ...Object.keys(onDemand[folder] ?? {})];
}

module.exports = { facedFolders, doors, onDemand, doorsOf };
