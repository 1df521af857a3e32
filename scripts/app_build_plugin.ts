import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { gzipAsync } from "@gfx/zopfli";
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from "vite";
import { CacheManagerKeys } from "../app/src/core/cache_manager/cache_manager_keys";
import { AppColors } from "../app/src/core/specs/app_colors";
import { Assets } from "../app/src/core/specs/assets";
import { Themes } from "../app/src/core/specs/themes";
import {
  BUILD_MODE_VARIABLE,
  type BundleChunk,
  type BundleReport,
  builtSettingsOf,
  builtSettingsPath,
  bundleReportPath,
  type ContentEncoding,
  encodedCopyPath,
  type ServedFiles,
  servedBuildDir,
  servedFilesPath,
} from "../sandbox/http/served_build";

// The app build's own steps: the first frame of the splash and the font preloads in index.html, every import()
// fetching its files before it is asked (fetch_before_import.ts in place of Vite's preload helper), and, beside
// the built app, every text file compressed once (brotli, and gzip by zopfli), the list of hashed files, the
// report of the chunks' modules for the bundle budget and the build settings it was made with.

/** The faces the first screen (the sign-in page) draws with; a whole-road test keeps this list true. */
export const FIRST_SCREEN_FONT_FACES = [
  "red-hat-display-latin-300-normal",
  "red-hat-display-latin-400-normal",
  "red-hat-display-latin-500-normal",
];

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".webmanifest", ".wasm", ".ico", ".ttf"]);

/** Vite's name for the helper every import() of a build goes through. */
export const PRELOAD_HELPER_ID = "\0vite/preload-helper.js";

/** The app's own helper, put in its place. */
export const FETCH_BEFORE_IMPORT = "app/src/platform/app_info/fetch_before_import.ts";

/**
 * The files an import() hands the helper: Vite's list (the imported chunk with every chunk and style sheet it
 * needs), and for a chunk that needs nothing else, where Vite lists nothing, the chunk itself. The page's own
 * preloads (for the entry's imports) stay as Vite makes them.
 */
export function filesOfImport(chunk: string, deps: string[], context: { readonly hostType: "html" | "js" }): string[] {
  return deps.length > 0 || context.hostType === "html" ? deps : [chunk];
}

// Capacitor's Preferences keep their keys in the browser's localStorage under this group name.
const STORED_THEME_KEY = `CapacitorStorage.${CacheManagerKeys.THEME}`;

export function appBuildPlugin(): Plugin {
  let config: ResolvedConfig;
  let repoRoot: string;
  let outDir: string;
  const hashed = new Set<string>();

  return {
    name: "gym-app-build",
    config: () => ({ build: { modulePreload: { resolveDependencies: filesOfImport } } }),
    resolveId(id) {
      return id === PRELOAD_HELPER_ID ? id : null;
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null;
      return `export { __vitePreload } from ${JSON.stringify(join(repoRoot, FETCH_BEFORE_IMPORT))};`;
    },
    configResolved(resolved) {
      config = resolved;
      repoRoot = resolve(resolved.root, "..");
      // An absolute outDir stands as it is.
      outDir = resolve(resolved.root, resolved.build.outDir);
      // Emptying the link's folder would take the files from under whoever serves the current build.
      if (resolved.command === "build" && existsSync(outDir) && lstatSync(outDir).isSymbolicLink()) {
        throw new Error(`${outDir} is the link to the current build: build with node scripts/build_app.mjs`);
      }
    },
    buildStart() {
      hashed.clear();
      if (config.command === "build") rmSync(servedBuildDir(outDir), { recursive: true, force: true });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const publicDir = config.publicDir;
        const frame = splashFirstFrame(publicDir, config.base);
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div>');
        const tags: HtmlTagDescriptor[] = [
          { tag: "style", children: frame.css, injectTo: "head" },
          { tag: "script", children: frame.script, injectTo: "head" },
        ];
        for (const fileName of Object.keys(context.bundle ?? {}).filter(isFirstScreenFont)) {
          tags.push({
            tag: "link",
            attrs: { rel: "preload", href: `${config.base}${fileName}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          });
        }
        return { html: html.replace('<div id="root"></div>', `<div id="root">${frame.body}</div>`), tags };
      },
    },
    generateBundle: {
      // After Vite's own pass, which writes the chunks' preload lists anew (and the minifier drops it earlier).
      // The names are hashed by then; the mark follows from the chunk alone, so a name still means one content.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && runsOnArrival(repoRoot, output)) output.code = COMPILED_ON_ARRIVAL + output.code;
        }
      },
    },
    writeBundle(_options, bundle) {
      const chunks: Record<string, BundleChunk> = {};
      let entry = "";
      for (const [fileName, output] of Object.entries(bundle)) {
        // The bundle's chunks and assets are named after their content; its page keeps its own name.
        if (fileName.startsWith(`${config.build.assetsDir}/`)) hashed.add(fileName);
        if (output.type !== "chunk") continue;
        if (output.isEntry) entry = fileName;
        chunks[fileName] = {
          facade: output.facadeModuleId === null ? null : moduleName(repoRoot, output.facadeModuleId),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: Object.entries(output.modules)
            .map(([id, module]) => ({ id: moduleName(repoRoot, id), bytes: module.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes),
        };
      }
      const report: BundleReport = { entry, chunks };
      writeJson(bundleReportPath(outDir), report);
    },
    async closeBundle() {
      if (config.command !== "build" || !existsSync(join(outDir, "index.html"))) return;
      const encoded: Record<string, ContentEncoding[]> = {};
      for (const path of filesUnder(outDir)) {
        if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
        const body = readFileSync(join(outDir, path));
        const made: [ContentEncoding, Uint8Array][] = [
          ["br", brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })],
          // More iterations gain next to nothing on files of this size.
          ["gzip", await gzipAsync(body, { numiterations: 5 })],
        ];
        const kept = made.filter(([, bytes]) => bytes.length < body.length).sort((a, b) => a[1].length - b[1].length);
        for (const [encoding, bytes] of kept) writeFile(encodedCopyPath(outDir, path, encoding), bytes);
        if (kept.length > 0) encoded[path] = kept.map(([encoding]) => encoding);
      }
      // The settings this build read, for the next build's freshness and for a sandbox that serves it.
      writeJson(builtSettingsPath(outDir), builtSettingsOf({ ...config.env, [BUILD_MODE_VARIABLE]: process.env[BUILD_MODE_VARIABLE] }));
      // Public files keep their names from build to build, so only the bundle's own files count as hashed.
      const files: ServedFiles = { hashed: [...hashed].sort(), encoded };
      writeJson(servedFilesPath(outDir), files);
    },
  };
}

/**
 * V8's mark (Chromium 136 on, the Android web view included; other engines read a comment) that a file's
 * functions all run soon after it has come: it compiles them while the file streams in, off the page's thread,
 * instead of one by one on it at their first call, in the middle of the sign-in's answer.
 */
export const COMPILED_ON_ARRIVAL = "//# allFunctionsCalledOnLoad\n";

/** Below this much code a chunk compiles in next to no time at its calls, and the mark would cost more on the wire. */
const COMPILED_ON_ARRIVAL_MIN_BYTES = 2048;

/**
 * The start-up, and chunks mostly of the app's own code: a screen's code runs as it is drawn. A chunk that is
 * mostly a library (the phone numbers' metadata, the QR decoder, the image compressors, the production
 * backend) uses a small part of itself, and compiling the rest would only cost memory.
 */
export function runsOnArrival(
  repoRoot: string,
  chunk: {
    readonly isEntry: boolean;
    readonly code: string;
    readonly modules: Record<string, { readonly renderedLength: number }>;
  },
): boolean {
  if (chunk.isEntry) return true;
  if (chunk.code.length < COMPILED_ON_ARRIVAL_MIN_BYTES) return false;
  let own = 0;
  let all = 0;
  for (const [id, module] of Object.entries(chunk.modules)) {
    all += module.renderedLength;
    if (moduleName(repoRoot, id).startsWith("app/src/")) own += module.renderedLength;
  }
  return all > 0 && own * 2 >= all;
}

function isFirstScreenFont(fileName: string): boolean {
  const name = fileName.split("/").at(-1) ?? "";
  return name.endsWith(".woff2") && FIRST_SCREEN_FONT_FACES.some((face) => name.startsWith(`${face}-`));
}

/**
 * What the splash page draws before its animation has moved: the theme's background in the app's portrait box,
 * and the animation paused at its start. The stored theme (in a browser, where the device store is
 * localStorage) picks the dark one; the animation file itself is fetched at once, for the splash page.
 */
export function splashFirstFrame(publicDir: string, base: string): { css: string; script: string; body: string } {
  const picture = (asset: string) => {
    const svg = readFileSync(join(publicDir, asset), "utf8");
    const paused = svg.replace("<style>", "<style>*{animation-play-state:paused!important}");
    return `data:image/svg+xml,${encodeURIComponent(paused)}`;
  };
  const light = Themes.LIGHT_MODE.scaffoldBackgroundColor;
  const dark = Themes.DARK_MODE.scaffoldBackgroundColor;
  const css = [
    `.boot-frame{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;overflow:hidden;background:${AppColors.FRAME_LIGHT}}`,
    `.boot-box{position:relative;width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:${light}}`,
    "@media (min-aspect-ratio:10001/10000){.boot-box{width:auto;aspect-ratio:9/19.5;max-width:100%}}",
    ".boot-box img{max-width:70%;max-height:50%}.boot-dark-only{display:none}",
    `html.boot-dark .boot-frame{background:${AppColors.FRAME_DARK}}html.boot-dark .boot-box{background:${dark}}`,
    "html.boot-dark .boot-light-only{display:none}html.boot-dark .boot-dark-only{display:block}",
  ].join("");
  const script =
    `(function(){var d=false;try{d=localStorage.getItem(${JSON.stringify(STORED_THEME_KEY)})==="true"}catch(e){}` +
    `if(d)document.documentElement.classList.add("boot-dark");var l=document.createElement("link");l.rel="preload";l.as="image";` +
    `l.href=d?${JSON.stringify(base + Assets.SPLASH_ROUTE_ANIMATION_DARK)}:${JSON.stringify(base + Assets.SPLASH_ROUTE_ANIMATION)};` +
    "document.head.appendChild(l)})()";
  const body =
    '<div class="boot-frame" data-boot-frame><div class="boot-box">' +
    `<img class="boot-light-only" src="${picture(Assets.SPLASH_ROUTE_ANIMATION)}" alt="" draggable="false">` +
    `<img class="boot-dark-only" src="${picture(Assets.SPLASH_ROUTE_ANIMATION_DARK)}" alt="" draggable="false">` +
    "</div></div>";
  return { css, script, body };
}

function moduleName(repoRoot: string, id: string): string {
  const clean = id.replace(/^\0/, "").split("?")[0] ?? id;
  return clean.startsWith(repoRoot) ? relative(repoRoot, clean).split(sep).join("/") : clean;
}

function filesUnder(dir: string, prefix = ""): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(dir, path));
    else found.push(path);
  }
  return found;
}

function writeFile(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function writeJson(path: string, value: unknown): void {
  writeFile(path, `${JSON.stringify(value, null, 1)}\n`);
}
