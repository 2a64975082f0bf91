/*
 * Follows the courier's position during a collected call and handles changes to its order. A
 * position first makes sure the codes belong to the current order, then starts arrival reports for
 * near destinations and, if configured, marks near stops as delivered in the home controller's
 * maps and boxes. Reports retry on timers, with a set of keys preventing parallel series for one
 * destination. A loaded order change lands in orderChanges, whose worker opens the sheet; its
 * callbacks open a dialog that sends the choice and closes both. Position handling begins with
 * onReady, while onInit sets up the sheet's worker and the lifecycle observer.
 */
import { createElement, type ReactNode } from "react";
import { CrashReporterService, type CrashReporter } from "../../../platform/crash";
import { AppLifecycle, type AppLifecycleState } from "../../../platform/device/app-lifecycle";
import type { DevicePosition } from "../../../platform/location";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import {
  Controller,
  Rx,
  accessor,
  ever,
  type RxMap,
  type Subscribable,
  type Worker,
} from "../../../platform/state";
import { DevicePreferences, type Box, type DevicePreferencesStore } from "../../../platform/storage";
import { DialogAction, DialogActionKind } from "../../components/dialog/dialog.action";
import type { OrderChangesModel } from "../../data/model/order_changes.model";
import type { TicketModel } from "../../data/model/ticket.model";
import { IdToken } from "../../data/call/id-token.source";
import { OrdersRepository } from "../../data/repository/orders.repository";
import type { ActionContext } from "../../helpers/action.context";
import { distanceToPoint, isNear } from "../../helpers/distance.helper";
import { OutdatedException } from "../../helpers/exceptions";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LocationController } from "../../location/location.controller";
import { HomeController } from "./home.controller";
import { systemTimers, type HomeTimers, type TimerHandle } from "./home.timers";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { openBottomSheet, openDialog, type OverlayHandle } from "./overlay.handle";
import { InFlightControllerToken } from "../../messaging/handler.tokens";

/**
 * Counts retries, not attempts: with the first report there are up to eleven. The waits grow from
 * 2 s to 20 s and add up to 110 s.
 */
const ARRIVAL_LAST_RETRY = 10;
const ARRIVAL_RETRY_STEP_MS = 2000;

/** What the in-flight controller reads and marks on the home controller. */
interface InFlightHome {
  readonly inFlightTickets: readonly TicketModel[];
  readonly currentTicket: { readonly value: TicketModel | null };
  /**
   * Keyed by the stop's index in the first route, while arrivedDestinations below is keyed by
   * destination id. The controller walks the entries, so a stop without an entry is not
   * considered.
   */
  readonly deliveredDestinations: RxMap<number, boolean>;
  readonly arrivedDestinations: RxMap<string, boolean>;
  readonly allDestinationsDelivered: { value: boolean };
  readonly deliveredDestinationsStore: Box;
  readonly arrivedDestinationsStore: Box;
  allDelivered(options?: { skipRoundTrip?: boolean }): boolean;
}

/** What the order-change sheet is built from. */
export interface OrderChangesSheetProps {
  orderChanges: OrderChangesModel;
  /**
   * Taken when the sheet opens; a ticket that becomes current later does not reach an open sheet.
   */
  ticket: TicketModel | null;
  onAccept: (context: ActionContext) => Promise<void>;
  onReject: (context: ActionContext) => Promise<void>;
}

/**
 * Controllers and repositories come as functions and are looked up at the moment of use, so this
 * controller can be built before they exist.
 */
interface InFlightControllerDeps {
  home: () => InFlightHome;
  localizer: () => Pick<OrderLocalizerController, "checkIsSameOrder" | "hasCompleteCode">;
  destinationCodes: () => Pick<OrderDestinationCodeController, "checkIsSameOrder" | "hasCompleteCode">;
  orders: () => Pick<
    OrdersRepository,
    "getOrderChanges" | "acceptOrderChanges" | "rejectOrderChanges" | "arrivedAtDestination"
  >;
  location: () => { readonly position: Subscribable<DevicePosition | null> };
  token: () => Promise<string>;
  remoteConfig: RemoteConfig;
  crash: CrashReporter;
  timers: HomeTimers;
  lifecycle: { addObserver(observer: (state: AppLifecycleState) => void): () => void };
  preferences: DevicePreferencesStore;
  /** The sheet's content; the home screen's order-change view. */
  changesSheet: (props: OrderChangesSheetProps) => ReactNode;
  openSheet: (node: ReactNode) => OverlayHandle<unknown>;
  openDialog: (node: ReactNode) => OverlayHandle<unknown>;
}

/**
 * Renders nothing until a view is installed. The default dependency reads this variable when a
 * sheet is opened, so installing after the controller was built still works.
 */
let changesSheetView: (props: OrderChangesSheetProps) => ReactNode = () => null;

/** The screens install the order-change view the sheet shows. */
export const OrderChangesSheetView = {
  install(view: (props: OrderChangesSheetProps) => ReactNode): void {
    changesSheetView = view;
  },
};

/**
 * One record per opened sheet, shared by the sheet's callbacks and the controller. Its identity
 * matters: comparing it tells whether a closing event belongs to the current sheet.
 */
interface ChangesSheet {
  handle?: OverlayHandle<unknown>;
  dialog?: OverlayHandle<unknown>;
}

/**
 * Watches a collected call: reports the arrival at each destination that came near enough and,
 * with auto-delivery on, marks near destinations that need no code as delivered. Also shows the
 * operator's changes to the order in flight and sends the courier's choice.
 */
export class InFlightController extends Controller {
  static get to(): InFlightController {
    return toInFlight();
  }

  readonly orderChanges = new Rx<OrderChangesModel | null>(null);
  /**
   * Either "" or "showing". It blocks a second sheet and must return to "" when the sheet goes, or
   * later changes would not be shown.
   */
  changesSheetState = "";
  positionWorker: Worker | undefined;
  private readonly deps: InFlightControllerDeps;
  private sheet: ChangesSheet | undefined;
  private stopLifecycle: (() => void) | undefined;
  /** Destinations with an arrival series under way, by order and destination. */
  private readonly arrivalSeries = new Set<string>();
  /**
   * Holds the waits that have not fired, so that onClose can cancel them.
   */
  private readonly retryTimers = new Set<TimerHandle>();

  constructor(deps: Partial<InFlightControllerDeps> = {}) {
    super();
    this.deps = {
      home: deps.home ?? (() => HomeController.to),
      localizer: deps.localizer ?? (() => OrderLocalizerController.to),
      destinationCodes: deps.destinationCodes ?? (() => OrderDestinationCodeController.to),
      orders: deps.orders ?? (() => OrdersRepository.to),
      location: deps.location ?? (() => LocationController.to),
      token: deps.token ?? (() => IdToken.get()),
      remoteConfig: deps.remoteConfig ?? RemoteConfigService.instance,
      crash: deps.crash ?? CrashReporterService.instance,
      timers: deps.timers ?? systemTimers,
      lifecycle: deps.lifecycle ?? AppLifecycle,
      preferences: deps.preferences ?? DevicePreferences,
      changesSheet: deps.changesSheet ?? ((props) => changesSheetView(props)),
      openSheet:
        deps.openSheet ??
        ((node) =>
          openBottomSheet(node, { isDismissible: false, isScrollControlled: true, refusesSystemBack: true })),
      openDialog: deps.openDialog ?? ((node) => openDialog(node, { barrierDismissible: true })),
    };
  }

  override onInit(): void {
    this.stopLifecycle = this.deps.lifecycle.addObserver(
      (state) => void this.didChangeAppLifecycleState(state),
    );
    this.track(
      ever(this.orderChanges, (change) => {
        // A null value or a change with an empty id opens nothing; the load can therefore store an
        // answer that has no change in it.
        if (change && change.id !== "") void this.PopChanges();
      }),
    );
  }

  override onReady(): void {
    // Makes a repeated onReady harmless, since two workers would handle each position twice.
    this.positionWorker?.dispose();
    this.positionWorker = ever(this.deps.location().position, (p) => this.onPosition(p));
    // The codes are requested ahead of the first position. A failure is dropped here because
    // onPosition makes the same check again.
    const ticket = this.deps.home().currentTicket.value;
    this.deps
      .destinationCodes()
      .checkIsSameOrder(ticket?.orderId ?? "", ticket?.orderModel.getDestinationHash() ?? "")
      .catch(() => undefined);
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    // A closed controller must not report arrivals any more (sign-out ends the session's work).
    this.positionWorker?.dispose();
    this.positionWorker = undefined;
    // A cancelled wait does not resolve, so the series behind it stops where it is and sends
    // nothing more. Clearing the keys below matters as those series cannot remove their own.
    for (const timer of this.retryTimers) timer.cancel();
    this.retryTimers.clear();
    this.arrivalSeries.clear();
  }

  // ---- geofence

  private async onPosition(position: DevicePosition | null): Promise<void> {
    if (!position) return;
    const home = this.deps.home();
    const first = home.inFlightTickets[0];
    // Positions before collection or without a call end here, ahead of requests for codes.
    if (!first || first.status !== "collected") return;
    const current = home.currentTicket.value;
    const orderId = current?.orderId ?? "";
    // Both checks are awaited before the loops, because hasCompleteCode is asked further down and
    // must answer for this order.
    await this.deps.localizer().checkIsSameOrder(orderId);
    await this.deps
      .destinationCodes()
      .checkIsSameOrder(orderId, current?.orderModel.getDestinationHash() ?? "");
    // The controller may have been closed during the two awaits; going on would start reports
    // after onClose had cleared the series.
    if (this.isClosed) return;
    const { latitude, longitude } = position;
    // Read for each position, so a changed limit applies from the next one.
    const limit = this.deps.remoteConfig.getInt("delivery_distance_meters");
    const order = first.orderModel;

    const destinations = new Map((order.destinations ?? []).map((d) => [d.id, d]));
    for (const [id, arrived] of home.arrivedDestinations.entries()) {
      const destination = destinations.get(id);
      // Skips destinations already reported and ids that the order does not contain.
      if (arrived || !destination) continue;
      if (isNear(distanceToPoint(latitude, longitude, destination.coordinates), limit)) {
        // Not awaited: a series can last minutes, and the delivery marks below should not wait for
        // the network.
        this.startArrivalSeries(id, orderId);
      }
    }

    // With auto-delivery off the method ends here and leaves the delivery maps as they are.
    if (!this.deps.remoteConfig.getBool("auto_delivery_toogle")) return;
    const stops = order.routesResult?.routes[0]?.destinations ?? [];
    const localizer = this.deps.localizer();
    const codes = this.deps.destinationCodes();
    for (const [index, delivered] of home.deliveredDestinations.entries()) {
      const stop = stops[index];
      if (delivered || !stop) continue;
      // On a round trip the last stop is the return, and it waits until the other stops are
      // delivered. With five stops, index 4 is passed over while 1, 2 or 3 is open, however near
      // the courier is.
      if (
        order.roundTrip === true &&
        index === stops.length - 1 &&
        !home.allDelivered({ skipRoundTrip: true })
      )
        continue;
      if (!isNear(distanceToPoint(latitude, longitude, stop.coordinates), limit)) continue;
      // One positive answer from either source is enough to leave the stop undelivered, since it
      // has to be completed with a code.
      if (localizer.hasCompleteCode(stop.externalOrderId) || codes.hasCompleteCode(stop.id)) continue;
      // The write is not awaited and its failure is ignored, so the mark in the map below appears
      // even if storing it fails.
      home.deliveredDestinationsStore.write(String(index), true).catch(() => undefined);
      home.deliveredDestinations.set(index, true);
    }
    // Computed after the loop, so that it takes in the stops marked by this position.
    home.allDestinationsDelivered.value = home.allDelivered();
  }

  /** One series per destination at a time; a later position may start another once it ended. */
  private startArrivalSeries(destinationId: string, orderId: string): void {
    // The line break keeps the two ids apart: without it, order 1 with destination 23 and order 12
    // with destination 3 would share the key 123.
    const key = `${orderId}\n${destinationId}`;
    if (this.arrivalSeries.has(key)) return;
    // Added before the report starts, because positions keep coming while the request is under
    // way.
    this.arrivalSeries.add(key);
    void this.setArrivedAtDestination(destinationId, orderId);
  }

  /** Reports the arrival; a failure other than an outdated call is tried again after count × 2 s. */
  async setArrivedAtDestination(
    destinationId: string,
    orderId: string,
    { count }: { count?: number } = {},
  ): Promise<void> {
    // Must be built exactly as in startArrivalSeries, or the key would not be removed and the
    // destination would stay blocked.
    const key = `${orderId}\n${destinationId}`;
    if (count !== undefined && count > 0) {
      // Count 11 means that the tenth retry failed too. Removing the key lets a later position
      // begin again with a first attempt.
      if (count > ARRIVAL_LAST_RETRY) {
        this.arrivalSeries.delete(key);
        return;
      }
      // Count 1 waits 2000 ms, count 2 waits 4000 ms and count 10 waits 20 000 ms. A first report
      // has no count and goes out at once.
      await this.wait(count * ARRIVAL_RETRY_STEP_MS);
      if (this.isClosed) return;
    }
    try {
      // Asked for on each attempt instead of being carried through the series, which may run for
      // almost two minutes.
      const token = await this.deps.token();
      await this.deps.orders().arrivedAtDestination(token, orderId, destinationId);
    } catch (error) {
      // An outdated call would not be helped by repeating it, and a closed controller must not set
      // another timer.
      if (error instanceof OutdatedException || this.isClosed) {
        this.arrivalSeries.delete(key);
        return;
      }
      // The key is kept on this path, so the series still counts as running while it waits. The
      // call is not awaited, so this attempt ends here instead of staying open for the retries.
      void this.setArrivedAtDestination(destinationId, orderId, { count: (count ?? 0) + 1 });
      return;
    }
    this.arrivalSeries.delete(key);
    const home = this.deps.home();
    // Reached only after the backend took the report. A destination marked earlier would be
    // skipped by onPosition and a failed report lost.
    home.arrivedDestinationsStore.write(destinationId, true).catch(() => undefined);
    home.arrivedDestinations.set(destinationId, true);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // The callback uses the constant that this statement is still assigning, so the timer must
      // fire later and not from within once.
      const timer = this.deps.timers.once(ms, () => {
        this.retryTimers.delete(timer);
        resolve();
      });
      this.retryTimers.add(timer);
    });
  }

  // ---- order changes

  /**
   * Loads the pending change of the order in flight; a change with an id opens the sheet. A
   * failure is recorded and reaches the caller, so that a flag waiting for it stays.
   */
  async loadOrderChanges(orderId: string): Promise<void> {
    // An empty id or a switched-off toggle counts as success. On return to the app the waiting
    // flag is therefore removed without a request.
    if (orderId === "" || !this.deps.remoteConfig.getBool("load_order_changes_toggle")) return;
    try {
      const token = await this.deps.token();
      // The assignment also triggers the worker from onInit, which opens the sheet if the change
      // has an id.
      this.orderChanges.value = await this.deps.orders().getOrderChanges(token, orderId);
    } catch (error) {
      await this.record(error);
      throw error;
    }
  }

  /** The order was taken from the courier: the change and its sheet go, nothing else. */
  closeOrderChanges(): void {
    // Clearing the value does not close the sheet, as the worker ignores null; that is done by the
    // handles below.
    this.orderChanges.value = null;
    const sheet = this.sheet;
    if (this.changesSheetState !== "showing" || !sheet) return;
    // State and record are cleared before closing. PopChanges then finds that its sheet is no
    // longer the current one and leaves the state alone, which by then may belong to a newer
    // sheet.
    this.changesSheetState = "";
    this.sheet = undefined;
    // The dialog lies on the sheet, so it goes first. Either handle may be absent.
    sheet.dialog?.close();
    sheet.handle?.close();
  }

  async PopChanges(): Promise<void> {
    if (this.changesSheetState === "showing") return;
    const change = this.orderChanges.value;
    if (!change) return;
    // Set before the sheet is opened and without an await in between, so a second change arriving
    // now finds it and returns.
    this.changesSheetState = "showing";
    // The choice is sent for the change and order the courier is looking at.
    const ticket = this.deps.home().currentTicket.value;
    const orderId = ticket?.orderId ?? "";
    // Created empty because the callbacks need it before openSheet has returned the handle; they
    // look the handle up when they are tapped.
    const sheet: ChangesSheet = {};
    const handle = this.deps.openSheet(
      this.deps.changesSheet({
        orderChanges: change,
        ticket,
        onAccept: (context) => this.showAcceptDialog(sheet, context, orderId, change.id),
        onReject: (context) => this.showRejectDialog(sheet, context, orderId, change),
      }),
    );
    sheet.handle = handle;
    this.sheet = sheet;
    // The method stays pending for as long as the sheet is open, so callers must not wait for it
    // to learn that the sheet has appeared.
    await handle.closed;
    // False after closeOrderChanges, which has already reset both fields.
    if (this.sheet === sheet) {
      this.sheet = undefined;
      this.changesSheetState = "";
    }
  }

  private showAcceptDialog(
    sheet: ChangesSheet,
    context: ActionContext,
    orderId: string,
    changeId: string,
  ): Promise<void> {
    return this.showChoiceDialog(sheet, context, {
      title: "Confirmar o aceite das mudanças?",
      text: "Ao aceitar os valores serão atualizados.",
      confirm: "Sim, aceito as mudanças",
      success: "Aceito com sucesso!",
      send: () => this.accept(orderId, changeId),
    });
  }

  private showRejectDialog(
    sheet: ChangesSheet,
    context: ActionContext,
    orderId: string,
    change: OrderChangesModel,
  ): Promise<void> {
    // Both questions below send the same request; the keep_origin option changes the wording the
    // courier sees, not the call.
    const send = () => this.reject(orderId, change.id);
    if (change.options.includes("keep_origin")) {
      return this.showChoiceDialog(sheet, context, {
        title: "Recusar as mudanças e manter a chamada original?",
        text: "Ao recusar os valores serão mantidos conforme o aceite.",
        confirm: "Sim, recusar as mudanças",
        success: "Recusado com sucesso!",
        send,
      });
    }
    return this.showChoiceDialog(sheet, context, {
      title: "Abandonar a chamada?",
      text: "Ao abandonar a chamada você receberá R$ 5,00 por compensação do desacordo com a chamada inicial.",
      confirm: "Sim, abandonar a chamada",
      success: "Abandonado com sucesso!",
      send,
    });
  }

  private async showChoiceDialog(
    sheet: ChangesSheet,
    context: ActionContext,
    choice: { title: string; text: string; confirm: string; success: string; send: () => Promise<void> },
  ): Promise<void> {
    // A tap that comes after the sheet closed, or while a dialog is open, has no effect.
    if (!sheet.handle?.isOpen || sheet.dialog?.isOpen) return;
    // The view is loaded on first use, so the controller stays free of it.
    const { DefaultDialogView } = await import("../../components/dialog/lumo_default_dialog");
    // Checked again because the import gives way to other work: two quick taps can both pass the
    // first check, and the sheet may have closed meanwhile.
    if (!sheet.handle?.isOpen || sheet.dialog?.isOpen) return;
    const height = context.screen.height;
    const dialog = this.deps.openDialog(
      createElement(DefaultDialogView, {
        title: choice.title,
        titleStyle: { fontSize: height * 0.025 },
        middleText: choice.text,
        middleTextStyle: { fontSize: height * 0.02 },
        cancel: new DialogAction("Não, voltar", () => dialog.close(), false, DialogActionKind.negative),
        confirm: new DialogAction(
          choice.confirm,
          () =>
            void TryCatchFinally.execute(
              context,
              async () => {
                // If sending fails, the error leaves the callback here, so dialog and sheet stay
                // open and the success message is not shown.
                await choice.send();
                // Closed by their own handles: a sheet or dialog that already went stays gone.
                dialog.close();
                sheet.handle?.close();
              },
              { successMessage: choice.success },
            ),
          true,
          DialogActionKind.primary,
        ),
      }),
    );
    // Recorded so that later taps are refused while it is open and closeOrderChanges can close it.
    sheet.dialog = dialog;
  }

  /** Failures are recorded and reach the caller, so the courier sees them and may choose again. */
  async accept(orderId: string, orderChangeId: string): Promise<void> {
    try {
      const token = await this.deps.token();
      await this.deps.orders().acceptOrderChanges(token, orderId, orderChangeId);
    } catch (error) {
      // Recorded first and then thrown on, because TryCatchFinally around the choice turns the
      // error into what the courier sees.
      await this.record(error);
      throw error;
    }
  }

  /**
   * Also sent when the courier keeps the original call; the same change id identifies what is
   * refused.
   */
  async reject(orderId: string, orderChangeId: string): Promise<void> {
    try {
      const token = await this.deps.token();
      await this.deps.orders().rejectOrderChanges(token, orderId, orderChangeId);
    } catch (error) {
      await this.record(error);
      throw error;
    }
  }

  // ---- lifecycle

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    const prefs = this.deps.preferences;
    // The flags may have been set while the app was in the background, so the stored values are
    // read again before they are checked.
    await prefs.reload();
    // Compared with true, so a flag that is missing is treated like one that is not set.
    if ((await prefs.getBool("new-order-change")) === true) {
      const orderId = this.deps.home().currentTicket.value?.orderModel.id ?? "";
      // Removed only once the load succeeded, so a failed one is tried on the next return.
      this.loadOrderChanges(orderId).then(
        () => prefs.remove("new-order-change"),
        () => undefined,
      );
    }
    if ((await prefs.getBool("deallocated-order")) === true) {
      this.closeOrderChanges();
      // Removed after the sheet has been closed, so that the next return does not close a newer
      // one.
      await prefs.remove("deallocated-order");
    }
  }

  /**
   * A thrown value that is not an Error has no stack and is recorded without one.
   */
  private async record(error: unknown): Promise<void> {
    await this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined);
  }
}

InFlightControllerToken.bind(InFlightController);

/**
 * Defined after the class it refers to. The static getter reads it when called, which must be
 * after this module has loaded.
 */
const toInFlight = accessor(InFlightController);
