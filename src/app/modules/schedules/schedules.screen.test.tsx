/*
 * Renders the schedules page, the expandable tile and the acceptance dialog, and checks what the
 * courier sees and what reaches the data layer. setUp mounts the page over a real
 * SchedulesController whose repository is a fake, so a click travels through the real controller
 * before it lands in listCalls, cancelSchedule or snackbars. Those variables are shared by the
 * tests and refilled by setUp, which therefore has to run before each test that uses the
 * controller. Load counts are compared with a baseline taken inside the test, so loads started by
 * mounting do not matter.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav, NavigatorApp, type SnackbarOptions } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Get, Rx, RxList } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { confirmHoldDuration } from "../../components/hold/hold.duration";
import { scheduleFixture } from "../../components/schedules/schedule.fixture";
import { DateTime } from "../../data/model/date_time.model";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import { ScheduleStatusModel } from "../../data/model/schedule_status.model";
import { UserModel } from "../../data/model/user.model";
import type { SchedulesRepository } from "../../data/repository/schedules.repository";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { commitmentStatements, GuaranteedScheduleComplianceDialog } from "./guaranteed_compliance.dialog";
import { ScheduleExpandableTile, transportTypeRows } from "./schedule_expandable_tile";
import { SchedulesController, type GuaranteedSource } from "./schedules.controller";
import { SchedulesScreen } from "./schedules.screen";

/**
 * One entry per listSchedules call, in call order: the statuses asked for and the length of the
 * window in days.
 */
let listCalls: { statuses: readonly ScheduleStatusModel[]; days: number }[];
/**
 * Kept outside setUp so that a test can make the cancellation fail after the page is already
 * mounted.
 */
let cancelSchedule: ReturnType<typeof vi.fn>;
let controller: SchedulesController;
let snackbars: SnackbarOptions[];

/**
 * The order matters: the platform fakes and the AuthController must be in place before render,
 * because SchedulesScreen reads the courier's name while it draws. The fake hands back the same
 * schedules whatever statuses are asked for, so filtering has to be checked through listCalls and
 * not through the tiles shown.
 */
function setUp(schedules: ScheduleInterface[] = []) {
  installPlatformFakes();
  listCalls = [];
  cancelSchedule = vi.fn(async () => undefined);
  const repository = {
    listSchedules: async (start: DateTime, end: DateTime, statuses: () => readonly ScheduleStatusModel[]) => {
      // The provider reads the selection once its token is in, after the caller's changes.
      await Promise.resolve();
      // start and end were fixed when the call was made, while statuses() is evaluated only here,
      // so a chip change made right after a period change is still recorded. Rounding keeps the
      // day count whole if the clocks change inside the window: 7 days less one hour is 6.96 days
      // and still gives 7.
      listCalls.push({
        statuses: statuses(),
        days: Math.round((end.millisecondsSinceEpoch - start.millisecondsSinceEpoch) / 86_400_000),
      });
      return schedules;
    },
    listNotifications: async () => [],
    cancelSchedule,
  } as unknown as SchedulesRepository;
  // The guaranteed source is empty and succeeds at everything, so loads and failures seen in these
  // tests come from the repository alone.
  const guaranteed: GuaranteedSource = {
    refresh: async () => undefined,
    opportunities: new RxList<ScheduleInterface>(),
    acceptGuaranteedOpportunity: async () => undefined,
    rejectGuaranteedOpportunity: async () => undefined,
    cancelGuaranteedOpportunity: async () => undefined,
  };
  const user = Object.assign(new UserModel(), { id: "c1", name: "Ana" });
  const courier = { userModelRx: new Rx(user), userModel: user };
  Get.put(courier as unknown as AuthController, { as: AuthController });
  // The clock is pinned to 4 June 2025, 10:00 (month 5 counts from zero), so the requested window
  // does not depend on the day the tests run.
  controller = new SchedulesController(repository, {
    courier: () => courier,
    guaranteed: () => guaranteed,
    now: () => new Date(2025, 5, 4, 10, 0),
  });
  Get.put(controller, { permanent: true });
  snackbars = [];
  // Messages are collected instead of drawn. The returned handle has an already resolved closed
  // promise, so code that awaits the closing does not hang.
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    snackbars.push(o);
    return { close: () => undefined, closed: Promise.resolve() };
  });
  render(
    <NavigatorApp
      routes={[{ name: "/schedules", page: () => <SchedulesScreen controller={controller} /> }]}
      initialRoute="/schedules"
    />,
  );
}

// Nav and Get keep their state outside React; without these resets the next test would start with
// this one's routes and registered controllers.
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Passes at once when nothing is loading, so call it after the action that starts the load.
 */
const settle = () => waitFor(() => expect(controller.loading.value).toBe(false));

/**
 * The filter button belongs to the agenda tab and the page opens on the other one, so the tab has
 * to be clicked first. Waiting for the sheet's title makes its chips available to the caller.
 */
async function openFilter() {
  fireEvent.click(screen.getByRole("tab", { name: "Sua agenda" }));
  fireEvent.click(screen.getByRole("button", { name: "Filtros" }));
  await screen.findByText("Filtrar trabalhos exclusivos");
}

describe("schedules page", () => {
  beforeEach(async () => {
    setUp();
    await settle();
  });

  it("opens on the opportunities, and both tabs say when they are empty", () => {
    expect(screen.getByRole("tab", { name: "Oportunidades" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("Nenhuma oportunidade disponível")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Sua agenda" }));
    expect(screen.getByRole("button", { name: "Filtros" })).toBeTruthy();
    expect(screen.getByText("Nenhum agendamento encontrado.")).toBeTruthy();
  });

  // Each row gives the clicks made inside the open sheet and the single load they should cause;
  // null means that no load may start and that the selection must stay the same array.
  it.each<[string, () => void, { statuses: ScheduleStatusModel[]; days: number } | null]>([
    ["applying untouched starts no load", () => undefined, null],
    [
      "a chip toggled on and off again still replaces the list and loads",
      () => {
        // The second click restores the same three statuses but leaves a different array. The page
        // compares arrays by identity, so this counts as a change and loads again with unchanged
        // values.
        fireEvent.click(screen.getByRole("button", { name: "Finalizado" }));
        fireEvent.click(screen.getByRole("button", { name: "Finalizado" }));
      },
      {
        statuses: [ScheduleStatusModel.PENDING, ScheduleStatusModel.ACCEPTED, ScheduleStatusModel.IN_FLIGHT],
        days: 7,
      },
    ],
    [
      "period and statuses together make one load that uses both",
      () => {
        // Two observables change here, period and statuses, yet one load is expected: 14 days with
        // CANCELED added to the three statuses selected at the start.
        fireEvent.click(screen.getByRole("button", { name: /Periodo/ }));
        fireEvent.click(screen.getByRole("option", { name: "14 dias" }));
        fireEvent.click(screen.getByRole("button", { name: "Cancelado" }));
      },
      {
        statuses: [
          ScheduleStatusModel.PENDING,
          ScheduleStatusModel.ACCEPTED,
          ScheduleStatusModel.IN_FLIGHT,
          ScheduleStatusModel.CANCELED,
        ],
        days: 14,
      },
    ],
    [
      "every chip deselected sends an empty list",
      () => {
        // These three are the chips selected at the start. Clearing them must send an empty list,
        // not fall back to the defaults.
        for (const name of ["Pendente", "Aceito", "Em andamento"]) {
          fireEvent.click(screen.getByRole("button", { name }));
        }
      },
      { statuses: [], days: 7 },
    ],
  ])("%s", async (_name, touch, expected) => {
    const before = listCalls.length;
    // Holds the array itself, not a copy, for the identity check below.
    const previous = controller.selectedStatuses.items;
    await openFilter();
    touch();
    fireEvent.click(screen.getByRole("button", { name: "Aplicar filtros" }));
    await waitFor(() => expect(screen.queryByText("Filtrar trabalhos exclusivos")).toBeNull());
    await settle();
    if (expected === null) {
      expect(listCalls.length).toBe(before);
      // toBe compares identity: an equal copy would fail here, which proves that assignAll was not
      // called.
      expect(controller.selectedStatuses.items).toBe(previous);
    } else {
      // Comparing the whole slice also catches a second, superfluous load, which a check of the
      // last entry would miss.
      expect(listCalls.slice(before)).toEqual([expected]);
    }
  });

  it("pull-to-refresh reports success", async () => {
    await act(() => controller.onRefresh());
    expect(snackbars).toEqual([]);
  });
});

describe("expandable tile", () => {
  // The fixed id s9 is what the cancellation tests expect to see passed on; fields given by a test
  // override the fixture's.
  const shift = (fields: Partial<ScheduleInterface>) => scheduleFixture({ id: "s9", ...fields });
  // The controller itself serves as the tile's actions, so a spy placed on it sees the tile's
  // calls.
  const tileOf = (schedule: ScheduleInterface) => (
    <ScheduleExpandableTile
      schedule={schedule}
      courierName="Ana"
      actions={controller}
      holdDuration={confirmHoldDuration(RemoteConfigService.instance)}
    />
  );

  beforeEach(() => setUp());

  // The flags say which controls the opened tile offers. Holding to answer belongs to shifts still
  // undecided, contact to accepted and running ones, and cancelling to accepted ones alone.
  it.each<[string, string, { hold: boolean; contact: boolean; cancel: boolean }]>([
    ["a pending exclusive shift", "pendente", { hold: true, contact: false, cancel: false }],
    ["an available opportunity", "disponível", { hold: true, contact: false, cancel: false }],
    ["an accepted one", "aceito", { hold: false, contact: true, cancel: true }],
    ["one under way", "em andamento", { hold: false, contact: true, cancel: false }],
    ["a finished one", "finalizado", { hold: false, contact: false, cancel: false }],
  ])("%s shows only its controls", (_name, status, shows) => {
    render(tileOf(shift({ status })));
    // setUp has already mounted the page in the same document. render appends its container after
    // it, so the last match is the header of the tile under test.
    const header = screen.getAllByRole("button", { name: /05\/06/ }).at(-1)!;
    expect(within(header).getByText("EXCLUSIVO PARA VOCÊ")).toBeTruthy();
    expect(within(header).getByText("18:00 - 22:30")).toBeTruthy();
    fireEvent.click(header);
    // Narrows the queries to this tile, so controls of the page cannot satisfy them.
    const tile = header.closest("article")!;
    // Shown after the header is clicked: 18:00 to 22:30 is 4h30m. getByText matches the full
    // string, so the header's shorter "18:00 - 22:30" is not mistaken for it.
    expect(within(tile as HTMLElement).getByText("18:00 - 22:30 (4h30m)")).toBeTruthy();
    // queryBy returns null for a missing control where getBy would throw, so presence can be
    // compared with the expected flag.
    expect(within(tile as HTMLElement).queryByTestId("reject-hold") !== null).toBe(shows.hold);
    expect(within(tile as HTMLElement).queryByText("Fale com o estabelecimento") !== null).toBe(
      shows.contact,
    );
    expect(within(tile as HTMLElement).queryByRole("button", { name: "Cancelar agendamento" }) !== null).toBe(
      shows.cancel,
    );
  });

  // The columns after the title are: guaranteed or not, text to type (null leaves the field
  // alone), button to press, and the reason expected (null means no cancellation at all).
  it.each<[string, boolean, string | null, string, string | null]>([
    ["an exclusive cancel with an empty field still cancels", false, "", "Confirmar", ""],
    ["an exclusive cancel sends the typed reason", false, "Pneu furado", "Confirmar", "Pneu furado"],
    ["a guaranteed cancel asks for no reason", true, null, "Confirmar", ""],
    ["Cancelar changes nothing", false, "Pneu furado", "Cancelar", null],
  ])("%s", async (_name, isGuaranteed, typed, press, reason) => {
    // Replaces the real method, so these rows check only the arguments the tile passes and nothing
    // reaches the repository.
    const cancel = vi.spyOn(controller, "cancelSchedule").mockResolvedValue();
    render(tileOf(shift({ isGuaranteed })));
    fireEvent.click(screen.getAllByRole("button", { name: /05\/06/ }).at(-1)!);
    fireEvent.click(screen.getByRole("button", { name: "Cancelar agendamento" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Cancelar Agendamento" });
    if (isGuaranteed) expect(within(dialog).getByText(/cancelar o garantido\?/)).toBeTruthy();
    if (typed !== null)
      fireEvent.change(within(dialog).getByLabelText("Motivo do cancelamento"), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole("button", { name: press }));
    // Both buttons must close the dialog; waiting for that also gives an unwanted call time to
    // happen before the check that there was none.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    if (reason === null) expect(cancel).not.toHaveBeenCalled();
    else expect(cancel).toHaveBeenCalledWith(isGuaranteed, "s9", reason);
  });

  it("a failed cancellation reaches the courier as a red message, after the lists refresh", async () => {
    // The repository object holds this same mock, so changing its behaviour now affects the page
    // already mounted.
    cancelSchedule.mockRejectedValue(new Error("recusado"));
    const before = listCalls.length;
    render(tileOf(shift({})));
    fireEvent.click(screen.getAllByRole("button", { name: /05\/06/ }).at(-1)!);
    fireEvent.click(screen.getByRole("button", { name: "Cancelar agendamento" }));
    fireEvent.click(await screen.findByRole("button", { name: "Confirmar" }));
    await waitFor(() => expect(snackbars).toHaveLength(1));
    // Anchored at the end only, so wording placed before the server's text is accepted.
    expect(snackbars[0]?.message).toMatch(/recusado$/);
    // Checked once the message is there, without further waiting: the reload has to have been
    // requested by then.
    expect(listCalls.length).toBeGreaterThan(before);
  });
});

describe("allowed transport types", () => {
  // An empty list gives no rows, but as soon as one type is listed all three rows appear and the
  // unlisted types read "Não". Known subtypes are translated (bag_large becomes "bag gigante",
  // chest becomes "baú"), while an unknown one such as side_box passes through as it is.
  it.each<[string, { type: string; subtypes: string[] }[], [string, string][]]>([
    ["none listed shows nothing", [], []],
    [
      "a motorcycle with bags",
      [{ type: "motorcycle", subtypes: ["bag", "bag_large"] }],
      [
        ["Permite bicicletas", "Não"],
        ["Permite motocicletas", "Sim com bag, bag gigante"],
        ["Permite carros", "Não"],
      ],
    ],
    [
      "a chest, an unknown subtype, a bicycle and a car",
      [
        { type: "bicycle", subtypes: [] },
        { type: "motorcycle", subtypes: ["chest", "side_box"] },
        { type: "car", subtypes: [] },
      ],
      [
        ["Permite bicicletas", "Sim"],
        ["Permite motocicletas", "Sim com baú, side_box"],
        ["Permite carros", "Sim"],
      ],
    ],
    [
      "a motorcycle without subtypes",
      [{ type: "motorcycle", subtypes: [] }],
      [
        ["Permite bicicletas", "Não"],
        ["Permite motocicletas", "Sim"],
        ["Permite carros", "Não"],
      ],
    ],
  ])("%s", (_name, types, rows) => {
    expect(transportTypeRows(types)).toEqual(rows);
  });
});

describe("guaranteed acceptance terms", () => {
  // Month 2 counts from zero, so the start is 7 March 2025 at 09:30 and the statement reads "09:30
  // do dia 07/03/25".
  const opportunity = {
    organizationName: "Padaria Central",
    startedAt: DateTime.fromDate(new Date(2025, 2, 7, 9, 30), false),
    periodHours: 6,
  };

  afterEach(() => Nav.reset());

  it("builds the commitments for the opportunity", () => {
    expect(commitmentStatements(opportunity)).toEqual([
      "Eu entendo que devo comparecer no estabelecimento Padaria Central as 09:30 do dia 07/03/25, se não posso sofrer penalidades",
      "Eu entendo que devo cumprir totalmente a jornada estipulada de 6 horas, se não posso sofrer penalidades",
    ]);
  });

  it("moves on only with every box ticked, shows progress while accepting, and takes one Finalizar", async () => {
    // The test drives this state by hand, in the role the controller has in the app, so the
    // progress view can be held for as long as needed.
    const acceptState = new Rx("");
    let finish: () => void = () => undefined;
    const onConfirm = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The promise body runs when onConfirm is called, so finish does nothing useful until
          // Finalizar has been clicked. It clears the state before resolving, so the dialog is no
          // longer processing when its wait ends.
          finish = () => {
            acceptState.value = "";
            resolve();
          };
        }),
    );
    render(
      <GuaranteedScheduleComplianceDialog
        opportunity={opportunity}
        acceptState={acceptState}
        onConfirm={onConfirm}
      />,
    );
    // Looked up again at each use, because moving to the next step replaces the button and the
    // boxes.
    const next = () => screen.getByRole("button", { name: "Próximo" }) as HTMLButtonElement;
    const boxes = () => screen.getAllByRole("checkbox");

    expect(boxes()).toHaveLength(4);
    // The check before each click covers zero to three ticks, all of which must keep the button
    // disabled; only the fourth tick enables it.
    for (const [i, box] of boxes().entries()) {
      expect(next().disabled).toBe(true);
      fireEvent.click(box);
      if (i === 3) expect(next().disabled).toBe(false);
    }
    // Taking back one tick out of four must lock the step again, so completeness is not remembered
    // from earlier.
    fireEvent.click(boxes()[2]!);
    expect(next().disabled).toBe(true);
    fireEvent.click(boxes()[2]!);
    fireEvent.click(next());

    await screen.findByText(/sobre o cancelamento:$/);
    expect(boxes()).toHaveLength(2);
    // Ticks from the first step must not carry over to the two boxes of the second.
    expect(boxes().every((b) => b.getAttribute("aria-checked") === "false")).toBe(true);
    boxes().forEach((b) => fireEvent.click(b));
    fireEvent.click(next());

    const finalize = await screen.findByRole("button", { name: "Finalizar" });
    expect(screen.getByText(/na aba “Sua agenda”$/)).toBeTruthy();
    fireEvent.click(finalize);
    // The first confirmation is still pending, so this click has to be ignored.
    fireEvent.click(finalize);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    act(() => (acceptState.value = "processing"));
    expect(screen.getByText("Processando...")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Finalizar" })).toBeNull();
    // The async act lets the code waiting on onConfirm continue, which brings the button back.
    await act(async () => finish());
    fireEvent.click(await screen.findByRole("button", { name: "Finalizar" }));
    // The block on repeated clicks lasts only as long as one confirmation; after it ends the
    // courier can try again.
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
