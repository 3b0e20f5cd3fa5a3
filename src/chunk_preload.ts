// The bundler wraps each `import()` of a chunk as `__vitePreload(() => import(chunk), deps,
// import.meta.url)`, `deps` being the files that chunk needs (itself, its imports and their style
// sheets) relative to the importer, or to the origin in a build with an absolute base. Asking for
// them all at once spares a waterfall of one chunk after another; the chunk's own `import()`
// starts at once too and finds them on the way. Every engine the module supports (iOS 15,
// WebView 88) preloads modules, and the page's policy allows no inline code or style, so the
// links are plain links to the bundle's own files.

/** Style sheets asked for, by address; a failed one is forgotten so that a retry asks again. */
const sheets = new Map<string, Promise<void>>();

function linkInDocument(href: string, rel?: string): boolean {
  for (const link of document.getElementsByTagName("link"))
    if (link.href === href && (rel === undefined || link.rel === rel)) return true;
  return false;
}

function addLink(href: string, rel: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = rel;
  link.crossOrigin = "";
  link.href = href;
  document.head.appendChild(link);
  return link;
}

/** The style sheet's load, or nothing to wait for when the page itself carries it. */
function styleSheet(href: string): Promise<void> | null {
  const asked = sheets.get(href);
  if (asked) return asked;
  if (linkInDocument(href, "stylesheet")) return null;
  const link = addLink(href, "stylesheet");
  const load = new Promise<void>((resolve, reject) => {
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      link.remove();
      sheets.delete(href);
      reject(new Error(`style sheet ${href} did not load`));
    });
  });
  sheets.set(href, load);
  return load;
}

/**
 * `baseModule`'s module once it and the style sheets among `deps` have loaded. A style sheet that
 * fails rejects the import, so the page that needed it shows its failure view rather than an
 * unstyled page; a script preload that fails does not: the import itself fails or fetches anew.
 */
export function __vitePreload<M>(
  baseModule: () => Promise<M>,
  deps?: string[],
  importerUrl?: string,
): Promise<M> {
  const styles: Promise<void>[] = [];
  for (const dep of deps ?? []) {
    const url = new URL(dep, importerUrl ?? import.meta.url);
    if (url.pathname.endsWith(".css")) {
      const load = styleSheet(url.href);
      if (load) styles.push(load);
    } else if (!linkInDocument(url.href)) {
      addLink(url.href, "modulepreload");
    }
  }
  return Promise.all([baseModule(), ...styles]).then(([module]) => module);
}
