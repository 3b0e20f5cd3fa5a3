// axe-core in the browser tests: audits what the page shows now and fails on any violation not
// allowed by name. Allowed ones are listed in the test's report, by rule and element, so what
// the design's fixed values cost stays visible.
import axe from "axe-core";
import { expect, test, type Page } from "@playwright/test";

/** A violation the test accepts: its rule, optionally only on elements whose selector matches. */
export interface AllowedViolation {
  rule: string;
  target?: RegExp;
  why: string;
}

/** The design's fixed colours fall short of 4.5:1; the high-contrast mode is checked on its own. */
export const DESIGN_COLOURS: AllowedViolation = {
  rule: "color-contrast",
  why: "the design's fixed colours, by default; more contrast is checked under prefers-contrast",
};

/** The module leaves the page's title empty: the host shows its own. */
export const EMPTY_TITLE: AllowedViolation = {
  rule: "document-title",
  why: "the host shows the title; the module empties the page's",
};

export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
}

type AxeWindow = { axe?: typeof axe };

/** Runs axe on the page (or on `include`, a selector) and answers every violation found. */
export async function axeViolations(page: Page, include?: string): Promise<AxeFinding[]> {
  // A dialog fading in would be judged on its half-transparent colours: let transitions end
  // (endless ones, such as a spinner, run on).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
  );
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe))))
    await page.evaluate(axe.source);
  return page.evaluate(async (selector) => {
    const engine = (window as AxeWindow).axe!;
    const result = await engine.run(selector ?? document, { resultTypes: ["violations"] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(" "),
        summary: n.failureSummary ?? v.help,
      })),
    );
  }, include);
}

/**
 * Fails with every violation not `allowed`, by rule, element and reason; the allowed ones that
 * were found go into the test's annotations under "axe allowed". `screen` names the screen.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  opts: { allowed?: AllowedViolation[]; include?: string } = {},
): Promise<void> {
  const found = await axeViolations(page, opts.include);
  const isAllowed = (f: AxeFinding) =>
    (opts.allowed ?? []).some((a) => a.rule === f.rule && (!a.target || a.target.test(f.target)));
  for (const f of found.filter(isAllowed))
    test.info().annotations.push({
      type: "axe allowed",
      description: `${screen}: ${f.rule} on ${f.target}`,
    });
  const rest = found.filter((f) => !isAllowed(f));
  expect(
    rest.map((f) => `${f.rule} on ${f.target}: ${f.summary}`),
    `axe violations on ${screen}`,
  ).toEqual([]);
}
