/*
 * Draws the FAQ page: a header, a search field and, below it, the results. Typing goes through the
 * field into the controller's text and then to its debounced search; the results part follows the
 * controller's `isSearching` and `groups` and shows a spinner, a not-found message or the grouped
 * questions. Whether an answer is open is known only to its own row.
 */
import { useState, type ReactNode } from "react";
import { useObx } from "../../../platform/state";
import { FormInputFieldWithIcon } from "./form_input_field_with_icon";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { ProgressIndicator } from "../../components/progress/progress_indicator";
import { AutoSizeText } from "../../components/text/auto_size_text";
import type { FAQGroup } from "../../data/model/faq.model";
import { toCss, lumoVar } from "../../ui/theme";
import { useLumoTheme } from "../../ui/theme/lumo.theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { sideMarginSize } from "../../ui/theme/size.calculator";
import { FAQController } from "./faq.controller";
import { Column, Row } from "../../components/layout/flex";

/**
 * Drawn once on top of a group and once under each question, so three questions get four lines.
 */
const LINE = "1px solid #e0e0e0";

/** "/faq": the searchable help articles, grouped by topic. */
export function FAQScreen(): ReactNode {
  // The controller must be registered before this screen renders; the route's binding does that.
  const controller = FAQController.to;
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const side = sideMarginSize.calculate(screen);
  return (
    <Column
      style={{
        height: "100%",
        background: toCss(theme.cardPageBackgroundColor),
        color: toCss(theme.cardPageTextColor),
      }}
    >
      <header
        style={{
          background: toCss(theme.cardPageHeaderBackgroundColor),
          color: "#ffffff",
          padding: "calc(env(safe-area-inset-top) + 8px) 16px 12px",
          fontSize: 20,
          fontWeight: 500,
          display: "flex",
          alignItems: "center",
          gap: 12,
        }}
      >
        <CardLayoutBackButton />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>FAQ</h1>
      </header>
      <div style={{ flex: 1, overflowY: "auto", padding: `8px ${side}px 24px` }}>
        <FormInputFieldWithIcon
          controller={controller.searchInput}
          onChanged={() => controller.searchWithDebounce()}
        />
        <FAQResults controller={controller} />
      </div>
    </Column>
  );
}

/**
 * Kept apart from the screen so that a change in the search state redraws the results and leaves
 * the header and field alone.
 */
function FAQResults({ controller }: { controller: FAQController }) {
  const screen = useScreenSize();
  // Both values are read inside the selector, which is what makes the component follow them.
  const { searching, groups } = useObx(() => ({
    searching: controller.isSearching.value,
    groups: controller.groups.items,
  }));
  // Tested before the empty case, since `groups` is still empty during the first search and the
  // not-found message would show too early. In later searches the spinner hides the earlier
  // groups, and they return if the search fails, because the controller keeps them.
  if (searching) {
    return (
      <Row justify="center" style={{ padding: 24 }}>
        <ProgressIndicator size={screen.width / 2} />
      </Row>
    );
  }
  // The message quotes the field's text as it is when this branch renders, not a copy kept from
  // the search. Its width is capped at three quarters of the screen: 270 px on a screen 360 px
  // wide.
  if (groups.length === 0) {
    return (
      <Column align="center" style={{ marginTop: 24 }}>
        <AutoSizeText
          text="Ops..."
          presetFontSizes={[64, 48, 32]}
          maxLines={1}
          style={{ fontWeight: 700, color: "#424242" }}
        />
        <div style={{ maxWidth: screen.width * 0.75, textAlign: "center" }}>
          <AutoSizeText
            text={`Não encontramos nenhum resultado para '${controller.searchInput.text}'.`}
            presetFontSizes={[24, 18, 16]}
            maxLines={2}
            style={{ textAlign: "center" }}
          />
        </div>
      </Column>
    );
  }
  // Groups are keyed by id, so a group found again by the next search is still matched by identity
  // and not by its position.
  return (
    <div>
      {groups.map((group) => (
        <FAQGroupView key={group.id} group={group} />
      ))}
    </div>
  );
}

/**
 * The `aria-label` gives the section a name, which makes it a region that assistive technology,
 * and the screen's test, can find by topic. An item's `label` becomes the question and its `text`
 * the answer.
 */
function FAQGroupView({ group }: { group: FAQGroup }) {
  return (
    <section aria-label={group.label} style={{ marginTop: 16 }}>
      <h2 style={{ margin: "0 0 8px", fontSize: 16, fontWeight: 700, color: "#757575" }}>{group.label}</h2>
      <div style={{ borderTop: LINE }} />
      {group.items.map((item) => (
        <div key={item.id} style={{ borderBottom: LINE }}>
          <FAQItem question={item.label} answer={item.text} />
        </div>
      ))}
    </section>
  );
}

/** One question row; a tap shows or hides its answer. */
function FAQItem({ question, answer }: { question: string; answer: string }) {
  // Starts closed and lives as long as the row. The spinner replaces the whole list during a
  // search, which unmounts the rows, so each new search closes the answers that were open.
  const [expanded, setExpanded] = useState(false);
  return (
    <div>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 8,
          background: "none",
          border: "none",
          padding: "14px 0",
          textAlign: "left",
          color: "inherit",
          fontFamily: "inherit",
          fontSize: 16,
          fontWeight: expanded ? 700 : 400,
          cursor: "pointer",
        }}
      >
        <span>{question}</span>
        <span
          aria-hidden="true"
          style={{ color: lumoVar.primary, transform: expanded ? "rotate(180deg)" : undefined }}
        >
          ▾
        </span>
      </button>
      {expanded ? (
        <p style={{ margin: "0 0 14px", color: "#757575", fontSize: 16, textAlign: "left" }}>{answer}</p>
      ) : null}
    </div>
  );
}
