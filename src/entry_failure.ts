/**
 * The page when the module's own code could not be fetched. The UI toolkit is part of what did
 * not arrive, so this is plain DOM: a message and "重新加载", which takes the page away (the app
 * renders into an empty root) and runs `retry`; a retry that fails again shows it anew. With
 * `leave` (a host is there to go back to) a back control runs it.
 */
export function showEntryFailure(retry: () => Promise<void>, leave?: (() => void) | null): void {
  const root = document.getElementById("root") ?? document.body;
  const page = document.createElement("div");
  page.setAttribute("role", "alert");
  page.style.cssText =
    "display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;" +
    "gap:20px;font-size:14px;color:#5E7284";
  const text = document.createElement("div");
  text.textContent = "加载失败";
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "重新加载";
  button.style.cssText =
    "min-height:44px;padding:8px 24px;border:1px solid #3F74FE;border-radius:22px;" +
    "background:#fff;color:#3F74FE;font-size:14px";
  button.addEventListener("click", () => {
    page.remove();
    void retry();
  });
  page.append(text, button);
  if (leave) {
    const back = document.createElement("button");
    back.type = "button";
    back.textContent = "返回";
    back.style.cssText =
      "min-height:44px;padding:8px 24px;border:none;background:none;color:#5E7284;font-size:14px";
    back.addEventListener("click", leave);
    page.append(back);
  }
  root.replaceChildren(page);
}
