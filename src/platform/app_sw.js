// The app's service worker, served as /sw.js: it keeps this build of the app on the device (the
// page, every script and style it may load, the icons and the manifest), so the app starts
// without a network and installs as an app. The build fills in `shell` (scripts/app_shell.ts).
//
// - The app's page (a navigation to one of its addresses): from the network first, so a start
//   online gets the newest build; without an answer (offline, a server error, or none within
//   pageWaitMs) this build's page, whose files are all kept here. A page from the network is
//   never kept in its place: the kept page always goes with the kept files, so a start offline
//   never loads a page whose files are missing.
// - The build's files (those of /assets/, named by their content, and the public files): the
//   kept copy, else the network; a file of /assets/ fetched so (one too big to keep ahead, or
//   one of a newer page) is kept too.
// - Anything else is left alone: the backend's services, other sites, anything but GET.
//
// The first worker takes the open page at once. A new build's worker installs beside the
// running one and takes over on the next start, once no page of the old one is open (the
// browser's own order); until then the old build's files stay for the pages that use them.
// Taking over drops the caches of older builds.

const sw = globalThis;

const shell = { version: "unbuilt", page: "/index.html", entry: "", assets: "/assets/", files: [] };

const cachePrefix = "kirvano-shell-";
const cacheName = cachePrefix + shell.version;
/** How long a start waits for the network's page before it opens the kept one. */
const pageWaitMs = 4000;

/** Paths of the backend's services (and the emulators'), never answered from here. */
const servicePaths = [
  "/__db",
  "/__local",
  "/_sink",
  "/_messaging",
  "/identitytoolkit.googleapis.com",
  "/securetoken.googleapis.com",
  "/v0",
  "/emulator",
];

const kept = new Set(shell.files);

function isService(path) {
  return servicePaths.some((p) => path === p || path.startsWith(p + "/"));
}

/** What a request is to this worker: "page", "file" or null (left to the browser). */
function routeOf(request) {
  if (request.method !== "GET") return null;
  const url = new sw.URL(request.url);
  if (url.origin !== sw.location.origin || isService(url.pathname)) return null;
  if (request.mode === "navigate") {
    // The app's addresses have no file extension (the backend answers them with the app).
    const last = url.pathname.split("/").pop() ?? "";
    return url.pathname === shell.page || !last.includes(".") ? "page" : null;
  }
  if (kept.has(url.pathname) || url.pathname.startsWith(shell.assets)) return "file";
  return null;
}

async function keepShell() {
  const cache = await sw.caches.open(cacheName);
  try {
    const page = await sw.fetch(shell.page, { cache: "no-cache" });
    if (!page.ok) throw new Error(`the app's page answered ${page.status}`);
    // The page and the file list must be of one build (a new one may have landed in between).
    if (shell.entry && !(await page.clone().text()).includes(shell.entry))
      throw new Error("the page served is of another build");
    await cache.addAll(shell.files);
    await cache.put(shell.page, page);
  } catch (e) {
    await sw.caches.delete(cacheName);
    throw e;
  }
}

async function dropOlderBuilds() {
  for (const name of await sw.caches.keys()) {
    if (name.startsWith(cachePrefix) && name !== cacheName) await sw.caches.delete(name);
  }
}

async function answerPage(request) {
  const network = sw.fetch(request);
  const cache = await sw.caches.open(cacheName);
  const own = await cache.match(shell.page);
  if (!own) return network;
  network.catch(() => {});
  let timer;
  const late = new Promise((resolve) => {
    timer = sw.setTimeout(() => resolve(null), pageWaitMs);
  });
  try {
    const res = await Promise.race([network, late]);
    if (res && res.status < 500) return res;
  } catch {
    // Offline: the kept page.
  } finally {
    sw.clearTimeout(timer);
  }
  return own;
}

async function answerFile(event) {
  const request = event.request;
  const cache = await sw.caches.open(cacheName);
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const res = await sw.fetch(request);
  if (res.status === 200 && new sw.URL(request.url).pathname.startsWith(shell.assets)) {
    event.waitUntil(cache.put(request, res.clone()).catch(() => {}));
  }
  return res;
}

/**
 * Firebase Auth, in a page this worker controls, tells the worker each time it stores the
 * sign-in (so that a worker running Auth could follow it) and waits for an answer, with a 50 ms
 * timer when none comes. This worker runs no Auth: it answers at once that nothing here listens,
 * so storing the sign-in never waits on a timer.
 */
function answerAuthMessage(event) {
  const m = event.data;
  const port = event.ports?.[0];
  if (!port || !m || typeof m.eventId !== "string" || typeof m.eventType !== "string") return;
  port.postMessage({ status: "ack", eventId: m.eventId, eventType: m.eventType });
  port.postMessage({ status: "done", eventId: m.eventId, eventType: m.eventType, response: [] });
}

sw.addEventListener("install", (event) => event.waitUntil(keepShell()));

sw.addEventListener("message", answerAuthMessage);

sw.addEventListener("activate", (event) => event.waitUntil(dropOlderBuilds().then(() => sw.clients.claim())));

sw.addEventListener("fetch", (event) => {
  const route = routeOf(event.request);
  if (route === "page") event.respondWith(answerPage(event.request));
  else if (route === "file") event.respondWith(answerFile(event));
});
