/*
 * Draws the courier's schedules in two tabs and turns the filter sheet's answer into changes on
 * the controller. SchedulesScreen collects what the tiles need and passes it to the tab in view,
 * which subscribes to the controller's lists and gives them to TileList. The tabs only read those
 * lists; writes go through the filter, which sets selectedPeriod and selectedStatuses, and through
 * the tiles, which receive the controller as their actions. An AuthController has to be registered
 * before the page renders.
 */
import { useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { confirmHoldDuration } from "../../components/hold/hold.duration";
import { FilterIcon } from "../../components/schedules/schedule_icons";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { ScheduleExpandableTile } from "./schedule_expandable_tile";
import { ScheduleFilterModal, type ScheduleFilterData } from "./schedule_filter.modal";
import type { SchedulesController } from "./schedules.controller";
import { Column } from "../../components/layout/flex";

/**
 * The position is the tab's identity: the screen starts with useState(1) and draws the agenda when
 * tab is 0, so reordering these labels means changing both places.
 */
const TABS = ["Sua agenda", "Oportunidades"] as const;

/** Applies the sheet's answer: each real change starts the controller's reload, nothing else does. */
async function onFilterTriggerTap(controller: SchedulesController): Promise<void> {
  // The sheet is given the controller's own array, not a copy, so an untouched sheet can hand back
  // the same reference and be recognised as unchanged.
  const result = await Nav.bottomSheet<ScheduleFilterData>(
    <ScheduleFilterModal
      period={controller.selectedPeriod.value}
      statuses={controller.selectedStatuses.items}
    />,
    { isScrollControlled: true },
  );
  // A sheet dismissed without applying gives no result, and the current selection stays.
  if (!result) return;
  if (result.period !== controller.selectedPeriod.value) controller.selectedPeriod.value = result.period;
  // Compared by identity, not by content: a chip switched on and off again yields a new array with
  // equal statuses and still reloads. Nothing is awaited between the two assignments, so a load
  // that reads the statuses a moment later sees the new period and the new statuses together.
  if (result.statuses !== controller.selectedStatuses.items)
    controller.selectedStatuses.assignAll(result.statuses);
}

/** What every tile of the page is drawn with. */
interface TileSetting {
  controller: SchedulesController;
  courierName: string;
  holdDuration: number;
}

/**
 * The key joins the kind and the id: an exclusive shift 7 gets "e-7" and a guaranteed one "g-7".
 * Equal ids from the two kinds therefore do not clash in one list, and React keeps a tile's state
 * with its own shift when the order changes.
 */
function TileList({ schedules, tiles }: { schedules: readonly ScheduleInterface[]; tiles: TileSetting }) {
  return (
    <div role="list">
      {schedules.map((s) => (
        <div role="listitem" key={`${s.isGuaranteed ? "g" : "e"}-${s.id}`}>
          <ScheduleExpandableTile
            schedule={s}
            courierName={tiles.courierName}
            actions={tiles.controller}
            holdDuration={tiles.holdDuration}
          />
        </div>
      ))}
    </div>
  );
}

function AgendaTab({ tiles }: { tiles: TileSetting }) {
  const { controller } = tiles;
  const theme = useLumoTheme();
  // All three lists are read inside the callback, which is what subscribes the tab to them; a list
  // read outside would not redraw it.
  const { inFlight, accepted, finished } = useObx(() => ({
    inFlight: controller.inFlightSchedules.items,
    accepted: controller.acceptedSchedules.items,
    finished: controller.finishedSchedules.items,
  }));
  // The message needs all three lists empty; one finished shift is enough to hide it.
  const empty = inFlight.length === 0 && accepted.length === 0 && finished.length === 0;
  // Running shifts come first, then accepted, then finished ones. Empty groups are dropped, so
  // they leave no empty list element for screen readers.
  return (
    <Column style={{ height: "100%" }}>
      <button
        type="button"
        onClick={() => void onFilterTriggerTap(controller)}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          padding: 10,
          border: "none",
          background: toCss(theme.greyBackgroundColor2),
          color: toCss(theme.cardPageTextColor),
          fontSize: 15,
          fontFamily: "inherit",
          touchAction: "manipulation",
        }}
      >
        <FilterIcon size={20} />
        Filtros
      </button>
      {empty && <p style={{ textAlign: "center" }}>Nenhum agendamento encontrado.</p>}
      <div style={{ flex: 1, overflowY: "auto" }}>
        {[inFlight, accepted, finished]
          .filter((list) => list.length > 0)
          .map((list, i) => (
            <TileList key={i} schedules={list} tiles={tiles} />
          ))}
      </div>
    </Column>
  );
}

function OpportunitiesTab({ tiles }: { tiles: TileSetting }) {
  // The hook has to stay above the early return, since React needs the same hooks on each render.
  const pending = useObx(() => tiles.controller.pendingSchedules.items);
  if (pending.length === 0) return <p style={{ textAlign: "center" }}>Nenhuma oportunidade disponível</p>;
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      <TileList schedules={pending} tiles={tiles} />
    </div>
  );
}

/** "/schedules": the courier's exclusive shifts and guaranteed opportunities. */
export function SchedulesScreen({ controller }: { controller: SchedulesController }): ReactNode {
  // Built here so that tiles in both tabs get the same name and hold time. A courier without a
  // name yields an empty string, which keeps courierName a plain string.
  const tiles: TileSetting = {
    controller,
    courierName: AuthController.to.userModel.name ?? "",
    holdDuration: confirmHoldDuration(RemoteConfigService.instance),
  };
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const context = useActionContext();
  // Index 1 opens the page on the opportunities.
  const [tab, setTab] = useState(1);
  const primary = toCss(theme.primaryColor);
  // The success message belongs to this wrapper and not to controller.onRefresh, so calling the
  // controller directly reloads without announcing it.
  const refresh = () =>
    TryCatchFinally.execute(context, () => controller.onRefresh(), {
      successMessage: "Carregado com sucesso!",
    });
  // Only the selected tab is mounted, so switching tabs discards the other one's scroll position
  // and local state. The panel has a fixed share of the screen, 552 px of an 800 px height,
  // because the tabs size themselves to 100% of it and scroll inside.
  return (
    <CardLayoutWithScaffold
      onRefresh={refresh}
      header={[
        <CardLayoutBackButton key="back" />,
        <CardLayoutTitle key="title" title="EXCLUSIVO OU GARANTIDO" />,
      ]}
      body={[
        <div key="tabs" role="tablist" style={{ display: "flex" }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              style={{
                flex: 1,
                padding: "12px 0",
                border: "none",
                borderBottom: tab === i ? `3px solid ${primary}` : "3px solid transparent",
                background: "transparent",
                color: tab === i ? primary : toCss(theme.cardPageTextColor),
                fontSize: 15,
                fontWeight: 600,
                fontFamily: "inherit",
                touchAction: "manipulation",
              }}
            >
              {label}
            </button>
          ))}
        </div>,
        <div
          key="views"
          role="tabpanel"
          aria-label={TABS[tab]}
          style={{ height: screen.height * 0.69, overflowY: "auto" }}
        >
          {tab === 0 ? <AgendaTab tiles={tiles} /> : <OpportunitiesTab tiles={tiles} />}
        </div>,
      ]}
      padBody={false}
    />
  );
}
