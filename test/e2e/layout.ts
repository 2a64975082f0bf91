import type { Page } from "playwright-core";

/** One thing on screen a courier cannot read or reach, as the layout audit saw it. */
export interface LayoutProblem {
  problem: string;
  /** The text concerned, or the control's name. */
  text: string;
  /** The start of the element's markup, to find it in the code. */
  html: string;
}

// Below this contrast a text is all but invisible; the designs' greys on white stay well above it.
const MIN_CONTRAST = 1.5;

/**
 * Looks at what the screen shows now and returns every text that spills out of its box, is cut by a
 * box that clips it or by the screen's edge, or nearly vanishes into its background, and every
 * control of a dialog or sheet that something else covers (the element at its centre is not it).
 */
export async function auditLayout(page: Page): Promise<LayoutProblem[]> {
  // The screen at rest: an opening panel or a sliding page is judged once it has arrived (spinners,
  // which never end, are left running; a transition is given two seconds at most).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((ok) => setTimeout(ok, 2000)),
    ]),
  );
  return page.evaluate((minContrast) => {
    const problems: { problem: string; text: string; html: string }[] = [];
    const html = (el: Element) => el.outerHTML.slice(0, 160);
    const shown = (el: Element) =>
      !el.closest("[inert], [aria-hidden=true]") &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const slack = 1;
    // A snack bar passes over whatever is below it for a few seconds, as it should.
    const passing = (hit: Element) => hit.closest("[data-testid=snackbar]") !== null;

    // The box of the element's own words; blanks are left out, as a wrapped line's trailing blank
    // may hang past the edge without being seen.
    const textRect = (el: Element, words: DOMRect[] = []): DOMRect | undefined => {
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? "";
        for (const word of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const r of range.getClientRects()) {
            if (r.width < 1 || r.height < 1) continue;
            words.push(r);
            left = Math.min(left, r.left);
            top = Math.min(top, r.top);
            right = Math.max(right, r.right);
            bottom = Math.max(bottom, r.bottom);
          }
        }
      }
      return left < right ? new DOMRect(left, top, right - left, bottom - top) : undefined;
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
    // A cut the design asks for: an ellipsis or a line clamp on the element itself.
    const cutOnPurpose = (el: Element) => {
      const style = getComputedStyle(el);
      return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    };

    const rgba = (css: string): [number, number, number, number] | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return undefined;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The colour behind an element: the first opaque background up its ancestors, unless a picture,
    // a map or something laid over the page may be behind it, which this cannot tell.
    const backdrop = (el: Element): [number, number, number] | undefined => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== "none" || at.matches("img, svg, video, canvas, .leaflet-container"))
          return undefined;
        if (style.position === "absolute" || style.position === "fixed") {
          const colour = rgba(style.backgroundColor);
          if (!colour || colour[3] < 1) return undefined;
        }
        const colour = rgba(style.backgroundColor);
        if (colour && colour[3] >= 1) return [colour[0], colour[1], colour[2]];
        if (colour && colour[3] > 0) return undefined;
      }
      return [255, 255, 255];
    };

    const dialogOpen = [...document.querySelectorAll("[role=dialog]")].some(shown);
    // An open drop-down list lies over everything until it closes: only its own options are judged.
    const popup = [...document.querySelectorAll("[role=listbox]")].find(shown);
    const under = (el: Element) => popup !== undefined && !popup.contains(el);
    for (const el of document.body.querySelectorAll("*")) {
      const text = ownText(el);
      if (!text || !shown(el) || el.closest("svg, select, option, iframe, [data-layout-audit=skip]"))
        continue;
      const words: DOMRect[] = [];
      let rect = textRect(el, words);
      if (!rect) continue;

      let reachableX = false;
      let reachableY = false;
      let hidden = false;
      // What the boxes that clip or scroll leave of the screen.
      const seen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      let cut: string | undefined;
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const scrollsX = /(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth;
        const scrollsY = /(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight;
        const clips = /(hidden|clip|auto|scroll)/.test(style.overflowX + style.overflowY);
        if (clips) {
          seen.left = Math.max(seen.left, box.left);
          seen.top = Math.max(seen.top, box.top);
          seen.right = Math.min(seen.right, box.right);
          seen.bottom = Math.min(seen.bottom, box.bottom);
        }
        // Wholly outside a box that clips or scrolls: folded away or scrolled off, not on screen.
        if (
          clips &&
          (rect.right <= box.left ||
            rect.left >= box.right ||
            rect.bottom <= box.top ||
            rect.top >= box.bottom)
        ) {
          hidden = true;
          break;
        }
        // Past a box that scrolls, the rest of the text is a scroll away: boxes further out do not cut it.
        if (scrollsX) reachableX = true;
        if (scrollsY) reachableY = true;
        const clipsX = /(hidden|clip)/.test(style.overflowX);
        const clipsY = /(hidden|clip)/.test(style.overflowY);
        if (at === el && cutOnPurpose(el)) {
          // Cut here by design: what boxes further out get is what this one shows.
          rect = new DOMRect(
            Math.max(rect.left, box.left),
            Math.max(rect.top, box.top),
            Math.max(0, Math.min(rect.right, box.right) - Math.max(rect.left, box.left)),
            Math.max(0, Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top)),
          );
          continue;
        }
        if (
          !cut &&
          ((clipsX && !reachableX && (rect.left < box.left - slack || rect.right > box.right + slack)) ||
            (clipsY && !reachableY && (rect.top < box.top - slack || rect.bottom > box.bottom + slack)))
        )
          cut = `cortado pela caixa ${at.tagName.toLowerCase()}`;
      }
      if (hidden) continue;
      if (cut) problems.push({ problem: cut, text, html: html(el) });
      else if (!reachableX && (rect.left < -slack || rect.right > innerWidth + slack))
        problems.push({ problem: "além da borda da tela", text, html: html(el) });
      else {
        // Wider than the box it was laid out in: it runs over what stands beside it.
        const parent = el.parentElement;
        const position = getComputedStyle(el).position;
        if (parent && position !== "absolute" && position !== "fixed" && !cutOnPurpose(el)) {
          const outer = parent.getBoundingClientRect();
          if (rect.left < outer.left - slack || rect.right > outer.right + slack)
            problems.push({ problem: "transborda a sua caixa", text, html: html(el) });
        }
      }

      // Something drawn over its words (a badge, a floating button), outside an open dialog's cover.
      const inDialog = (!dialogOpen || el.closest("[role=dialog]")) && !under(el);
      // A few points of each word, low and high: a badge may cover only the bottom of the letters.
      const points = (inDialog ? words : []).flatMap((w) =>
        [0.25, 0.5, 0.75].flatMap((fx) =>
          [0.4, 0.75].map((fy) => [w.left + w.width * fx, w.top + w.height * fy]),
        ),
      );
      for (const [x, y] of points) {
        // A point on the very edge of what is seen may meet the box beyond it (sub-pixel edges).
        if (
          x < seen.left + slack ||
          y < seen.top + slack ||
          x >= seen.right - slack ||
          y >= seen.bottom - slack
        )
          continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || el.contains(hit) || hit.contains(el) || passing(hit)) continue;
        // A field's label under its own transparent field is read through it.
        if (el instanceof HTMLLabelElement && el.control === hit) continue;
        problems.push({ problem: `coberto por ${html(hit).slice(0, 80)}`, text, html: html(el) });
        break;
      }

      const colour = rgba(getComputedStyle(el).color);
      const behind = backdrop(el);
      if (colour && colour[3] >= 1 && behind) {
        const [a, b] = [luminance(colour), luminance(behind)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < minContrast)
          problems.push({ problem: `contraste ${ratio.toFixed(2)}:1`, text, html: html(el) });
      }
    }

    // What a finger would hit at the centre of each control of a dialog or sheet.
    const controls =
      "button, a[href], input, textarea, [role=button], [role=checkbox], [role=switch], [role=option]";
    for (const dialog of document.querySelectorAll("[role=dialog]")) {
      if (!shown(dialog)) continue;
      for (const control of dialog.querySelectorAll(controls)) {
        if (!shown(control) || under(control)) continue;
        const box = control.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (control.contains(hit) || hit.contains(control) || passing(hit))) continue;
        problems.push({
          problem: `coberto por ${hit ? html(hit).slice(0, 80) : "nada"}`,
          text: control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "",
          html: html(control),
        });
      }
    }
    return problems;
  }, MIN_CONTRAST);
}

/** The problems as lines of a failure message. */
export function describeLayout(where: string, problems: LayoutProblem[]): string {
  return [
    `${where}: ${problems.length} problema(s) de leitura ou de toque`,
    ...problems.map((p) => `  - ${p.problem} ["${p.text.slice(0, 60)}"] ${p.html}`),
  ].join("\n");
}

/** Fails with every problem listed when something on screen is cut, unreadable or covered. */
export async function expectLaidOut(page: Page, where: string): Promise<void> {
  const problems = await auditLayout(page);
  if (problems.length > 0) throw new Error(describeLayout(where, problems));
}
