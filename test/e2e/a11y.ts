import type { CDPSession, Page } from "playwright-core";
import { auditLayout, describeLayout } from "./layout";

/** One control a screen reader would meet badly, as the audit saw it. */
export interface Offender {
  role: string;
  name: string;
  problem: string;
  /** The start of the element's markup, to find it in the code. */
  html: string;
}

const MARK = "data-a11y-audit";

// What a courier can operate: native controls, ARIA widgets, and anything React gave a press
// handler that also looks pressable.
const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  "[contenteditable=true]",
  "[contenteditable='']",
  ...[
    "button",
    "link",
    "switch",
    "checkbox",
    "radio",
    "slider",
    "spinbutton",
    "tab",
    "menuitem",
    "option",
    "combobox",
    "textbox",
    "searchbox",
  ].map((r) => `[role=${r}]`),
].join(",");

// Focusable for the keyboard only, as a map or a scroll box: any named role will do.
const FOCUSABLE = "[tabindex]:not([tabindex='-1'])";

// Pictures: decorative ones leave the tree (alt="", aria-hidden); the others need a name.
const IMAGES = "img, [role=img], svg, input[type=image]";

const PRESS_HANDLERS = [
  "onClick",
  "onPointerDown",
  "onPointerUp",
  "onTouchStart",
  "onTouchEnd",
  "onMouseDown",
];

/** Roles that tell the reader it can act on the element. */
const ACTIONABLE = new Set([
  "button",
  "link",
  "switch",
  "checkbox",
  "radio",
  "slider",
  "spinbutton",
  "tab",
  "menuitem",
  "menuitemcheckbox",
  "menuitemradio",
  "option",
  "combobox",
  "listbox",
  "textbox",
  "searchbox",
  "textField",
  "TextField",
  "TextFieldWithComboBox",
  "ComboBoxSelect",
  "ComboBoxGrouping",
  "ComboBoxMenuButton",
  "PopUpButton",
  "ToggleButton",
  "SearchBox",
  "DisclosureTriangle",
  "date",
  "DateTime",
  "InputTime",
  "time",
  "ColorWell",
  "Date",
]);

// English words a Portuguese name has no business holding; "no", "me" and the like are Portuguese too
// ("for", "link", "zoom") and stay out, and "menu" is one only when it stands alone, as an icon's name would.
const ENGLISH = new Set(
  (
    "close open back button btn icon image img picture photo arrow chevron left right up down next " +
    "previous prev submit cancel send search delete remove edit settings toggle expand collapse more less " +
    "play pause stop upload download clear select choose checkbox switch slider tab marker in out " +
    "on off yes the of and to with page call phone map help home bell notification notifications " +
    "logout login sign refresh reload add save done check star user profile drawer trigger warning info"
  ).split(" "),
);

function nameProblem(name: string): string | undefined {
  const text = name.trim();
  if (!text) return "sem nome";
  if (!/[\p{L}\p{N}]/u.test(text)) return "nome sem palavras";
  // A file the courier picked may be named in a sentence; a bare asset path is no name.
  if (/^[\w./-]+\.(svg|png|jpe?g|gif|webp|pdf|mp4|json)$/i.test(text)) return "nome de arquivo";
  if (/\b[a-z]+_[a-z_]+\b/.test(text) || /\b[a-z]+[A-Z][a-zA-Z]*\b/.test(text)) return "nome de ícone";
  if (/^menu$/i.test(text)) return "inglês: menu";
  const english = text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((w) => ENGLISH.has(w));
  if (english.length > 0) return `inglês: ${english.join(", ")}`;
  return undefined;
}

function imageProblem(role: string, name: string): string | undefined {
  if (["none", "presentation", "generic"].includes(role) && !name) return undefined;
  if (!name.trim()) return "imagem sem texto alternativo";
  return nameProblem(name);
}

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

async function axOf(cdp: CDPSession, nodeId: number): Promise<AXNode | undefined> {
  const { nodes } = (await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false })) as {
    nodes: AXNode[];
  };
  return nodes[0];
}

type Kind = "control" | "focusable" | "pressable" | "image";

// Widgets a keyboard or a switch device reaches by Tab; options and menu items are reached through their list.
const TABBABLE = new Set([
  "button",
  "link",
  "switch",
  "checkbox",
  "radio",
  "slider",
  "tab",
  "textbox",
  "searchbox",
]);

async function focusProblem(cdp: CDPSession, nodeId: number, kind: Kind, role: string) {
  if (kind === "image" || !TABBABLE.has(role)) return undefined;
  const { object } = (await cdp.send("DOM.resolveNode", { nodeId })) as { object: { objectId: string } };
  const { result } = (await cdp.send("Runtime.callFunctionOn", {
    objectId: object.objectId,
    functionDeclaration:
      "function () { return this.tabIndex >= 0 || this.matches(':disabled, [aria-disabled=true]'); }",
    returnByValue: true,
  })) as { result: { value: boolean } };
  return result.value ? undefined : "fora da ordem de foco";
}

async function inspect(cdp: CDPSession, nodeId: number, kinds: Kind[]): Promise<Offender | undefined> {
  const { outerHTML } = (await cdp.send("DOM.getOuterHTML", { nodeId })) as { outerHTML: string };
  const { attributes } = (await cdp.send("DOM.getAttributes", { nodeId })) as { attributes: string[] };
  const index = Number(attributes[attributes.indexOf(MARK) + 1]);
  const kind = kinds[index] ?? "control";
  const html = outerHTML.replace(new RegExp(` ${MARK}="\\d+"`, "g"), "").slice(0, 160);
  const ax = await axOf(cdp, nodeId);
  const role = ax?.role?.value ?? "";
  const name = ax?.name?.value ?? "";
  let problem: string | undefined;
  if (kind === "image") problem = !ax || ax.ignored ? undefined : imageProblem(role, name);
  else if (!ax || ax.ignored) problem = "escondido do leitor de tela";
  else if (kind === "focusable" ? ["generic", "none", ""].includes(role) : !ACTIONABLE.has(role))
    problem = `papel "${role || "nenhum"}"`;
  else problem = nameProblem(name) ?? (await focusProblem(cdp, nodeId, kind, role));
  // A11Y_DEBUG=1 lists every element read, "html" adds its markup.
  if (process.env.A11Y_DEBUG)
    console.log(
      `[a11y] ${kind} ${role} "${name}" ${problem ?? "ok"} ${process.env.A11Y_DEBUG === "html" ? html : ""}`,
    );
  return problem ? { role, name, problem, html } : undefined;
}

/**
 * Walks every visible control on the page and returns those a screen reader cannot announce well:
 * no actionable role, no name, or a name that is not Portuguese. Role and name come from Chromium's
 * own accessibility tree, as the reader gets them.
 */
export async function auditControls(page: Page): Promise<Offender[]> {
  const kinds = await page.evaluate(
    ({ selector, focusable, images, handlers, mark }) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
      const pressable = (el: Element): boolean => {
        const key = Object.keys(el).find((k) => k.startsWith("__reactProps$"));
        if (!key) return false;
        const props = (el as unknown as Record<string, Record<string, unknown>>)[key] ?? {};
        if (!handlers.some((h) => typeof props[h] === "function")) return false;
        const cursor = getComputedStyle(el).cursor;
        const parent = el.parentElement ? getComputedStyle(el.parentElement).cursor : "auto";
        return cursor === "pointer" && parent !== "pointer";
      };
      const visible = (el: Element): boolean => {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return false;
        return el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
      };
      const kinds: Kind[] = [];
      for (const el of document.body.querySelectorAll("*")) {
        if (el.closest("[inert]") || !visible(el)) continue;
        let kind: Kind | undefined;
        if (el.matches(selector)) kind = "control";
        // A row that passes its tap to the control inside it is that control's label.
        else if (pressable(el)) kind = el.querySelector(selector) ? undefined : "pressable";
        else if (el.matches(focusable)) kind = "focusable";
        else if (el.matches(images) && !el.parentElement?.closest("svg")) kind = "image";
        if (!kind) continue;
        el.setAttribute(mark, String(kinds.length));
        kinds.push(kind);
      }
      return kinds;
    },
    { selector: CONTROLS, focusable: FOCUSABLE, images: IMAGES, handlers: PRESS_HANDLERS, mark: MARK },
  );
  if (kinds.length === 0) return [];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("Accessibility.enable");
    const { root } = (await cdp.send("DOM.getDocument", { depth: 0 })) as { root: { nodeId: number } };
    const { nodeIds } = (await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: `[${MARK}]`,
    })) as { nodeIds: number[] };
    const offenders: Offender[] = [];
    for (const nodeId of nodeIds) {
      const offender = await inspect(cdp, nodeId, kinds).catch((e: unknown) => {
        // A node the view removed meanwhile is no longer on screen.
        if (String(e).includes("Could not find node")) return undefined;
        throw e;
      });
      if (offender) offenders.push(offender);
    }
    return offenders;
  } finally {
    await page
      .evaluate((mark) => {
        for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
      }, MARK)
      .catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

/** The offenders as lines of a failure message. */
export function describeOffenders(where: string, offenders: Offender[]): string {
  return [
    `${where}: ${offenders.length} controle(s) sem papel ou nome em português`,
    ...offenders.map((o) => `  - ${o.problem} [${o.role} "${o.name}"] ${o.html}`),
  ].join("\n");
}

/**
 * Fails with every offender listed when a control of the page lacks a role or a Portuguese name,
 * or when the layout audit finds a text cut, unreadable or covered, or a dialog's control covered.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const offenders = await auditControls(page);
  const problems = await auditLayout(page);
  const found = [
    ...(offenders.length > 0 ? [describeOffenders(where, offenders)] : []),
    ...(problems.length > 0 ? [describeLayout(where, problems)] : []),
  ];
  if (found.length > 0) throw new Error(found.join("\n"));
}
