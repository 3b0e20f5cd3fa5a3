// The module's server requests under way in one page, as the browser reports them. The page's
// clock may be moved on only while none is under way (apart from one the test holds on purpose):
// every request arms a 15-second budget on that clock, and a jump past it would time out a
// request the stand-in was still answering, which is the test's fault, not the module's.
import type { Page, Request } from "@playwright/test";

const isServerRequest = (r: Request) => new URL(r.url()).pathname.startsWith("/openapi");

export class RequestWatch {
  private readonly _open = new Set<Request>();

  constructor(page: Page) {
    page.on("request", (r) => {
      if (isServerRequest(r)) this._open.add(r);
    });
    const ended = (r: Request) => this._open.delete(r);
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
  }

  /** Requests under way; `path` counts only those to that path, `except` all others. */
  open(opts: { path?: string; except?: string } = {}): number {
    return [...this._open].filter((r) => {
      const path = new URL(r.url()).pathname;
      return (opts.path === undefined || path === opts.path) && path !== opts.except;
    }).length;
  }
}
