import type { ReactNode } from "react";
import { reportError } from "../state/error.reporter";
import { Get, type RegistryKey } from "../state/registry.service";
import { Rx } from "../state/rx.observable";
import { SnackbarQueue } from "./snackbar.queue";
import type {
  BottomSheetOptions,
  DialogOptions,
  GetPage,
  OverlayEntry,
  PageEntry,
  RouteInfo,
  RouteObserver,
  SnackbarHandle,
  SnackbarEntry,
  SnackbarOptions,
  StackEntry,
} from "./navigation.types";

interface Deferred {
  readonly id: number;
  readonly page: GetPage;
  state: "loading" | "ready" | "failed";
  error?: unknown;
}

interface Live {
  resolve: (result: unknown) => void;
  /** Registry slots the route's binding touched (set when a deferred page is built). */
  keys: readonly RegistryKey[];
}

interface RouteTable {
  routes: readonly GetPage[];
  unknownRoute?: (name: string) => ReactNode;
  /** Shown while a route's code is fetched. */
  routeLoading?: () => ReactNode;
  /** Shown when a route's code could not be fetched or its screen not built; `retry` tries again. */
  routeFailed?: (retry: () => void) => ReactNode;
  /** How long a route's code may take to come before the route shows `routeFailed`. */
  routeCodeTimeoutMs?: number;
}

/** A phone on a poor link fetches a route's chunk in well under this; past it, the courier decides. */
const ROUTE_CODE_TIMEOUT_MS = 10_000;

/** A route's code that did not come in time. */
class RouteCodeTimeoutError extends Error {
  constructor(route: string, ms: number) {
    super(`the code of ${route} did not come within ${ms} ms`);
    this.name = "RouteCodeTimeoutError";
  }
}

/** `load`, or a RouteCodeTimeoutError once `ms` have passed without it settling. */
function withinTime(load: Promise<void>, route: string, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RouteCodeTimeoutError(route, ms)), ms);
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

interface ToOptions {
  /** Opening the route that is already on top does nothing, unless this is false. */
  preventDuplicates?: boolean;
}

/** The app's one navigator: a stack of named pages with the dialogs and sheets opened over them. */
export class Navigator {
  /** The stack, bottom first; a new array on every change. */
  readonly stack = new Rx<readonly StackEntry[]>([]);
  private readonly snackbars = new SnackbarQueue();
  private readonly live = new Map<number, Live>();
  private readonly observers = new Set<RouteObserver>();
  private readonly backHandlers: { route: RouteInfo; handle: () => boolean }[] = [];
  private table = new Map<string, GetPage>();
  private unknownRoute: ((name: string) => ReactNode) | undefined;
  private routeLoading: (() => ReactNode) | undefined;
  private routeFailed: ((retry: () => void) => ReactNode) | undefined;
  private routeCodeTimeoutMs = ROUTE_CODE_TIMEOUT_MS;
  private configured = false;
  private building: RouteInfo | null = null;
  private nextId = 1;
  /** Pages opened while their code (or an earlier page's) was being fetched, in opening order. */
  private deferred: Deferred[] = [];

  setRoutes({ routes, unknownRoute, routeLoading, routeFailed, routeCodeTimeoutMs }: RouteTable): void {
    this.table = new Map(routes.map((r) => [r.name, r]));
    this.unknownRoute = unknownRoute;
    this.routeLoading = routeLoading;
    this.routeFailed = routeFailed;
    this.routeCodeTimeoutMs = routeCodeTimeoutMs ?? ROUTE_CODE_TIMEOUT_MS;
    this.configured = true;
  }

  /**
   * Starts fetching the code of the named routes ahead of their opening, each once; a failure is
   * left for the opening to show.
   */
  prefetch(names: Iterable<string>): void {
    for (const name of names)
      void this.table
        .get(name)
        ?.code?.load()
        .catch(() => undefined);
  }

  /** Opens the first route when nothing is open yet. */
  start(initialRoute: string, args?: unknown): void {
    if (this.stack.value.length === 0) void this.to(initialRoute, args);
  }

  // ---- the current route

  /** The top page's name (a route being opened counts from the moment its binding runs). */
  get current(): string {
    return this.building?.name ?? this.topPage()?.route.name ?? "";
  }

  get arguments(): unknown {
    return this.building ? this.building.arguments : this.topPage()?.route.arguments;
  }

  /** The open pages, bottom first. */
  get history(): RouteInfo[] {
    return this.pages().map((p) => p.route);
  }

  get isDialogOpen(): boolean {
    return this.topEntry()?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.topEntry()?.kind === "sheet";
  }

  get isOverlayOpen(): boolean {
    const top = this.topEntry();
    return top !== undefined && top.kind !== "page";
  }

  addObserver(observer: RouteObserver): () => void {
    const entry: RouteObserver = { ...observer };
    this.observers.add(entry);
    return () => this.observers.delete(entry);
  }

  // ---- page operations

  to<R>(name: string, args?: unknown, opts: ToOptions = {}): Promise<R | undefined> {
    if ((opts.preventDuplicates ?? true) && this.topPage()?.route.name === name) {
      return Promise.resolve(undefined);
    }
    const previous = this.topPage()?.route ?? null;
    const { entry, result } = this.open<R>(name, args);
    this.stack.value = [...this.stack.value, entry];
    this.notify((o) => o.didPush?.(entry.route, previous));
    return result;
  }

  /** Replaces the top page (and whatever is open over it). */
  off<R>(name: string, args?: unknown): Promise<R | undefined> {
    const { entry, result } = this.open<R>(name, args);
    const stack = this.stack.value;
    const top = this.topPageIndex(stack);
    const old = top >= 0 ? (stack[top] as PageEntry) : null;
    const removed = top >= 0 ? stack.slice(top) : [];
    this.stack.value = [...stack.slice(0, Math.max(top, 0)), entry];
    this.release(removed, undefined);
    this.notify((o) => o.didReplace?.(entry.route, old?.route ?? null));
    return result;
  }

  /** Opens a page and removes every other. */
  offAll<R>(name: string, args?: unknown): Promise<R | undefined> {
    const { entry, result } = this.open<R>(name, args);
    const removed = this.stack.value;
    const previous = this.topPage()?.route ?? null;
    this.stack.value = [entry];
    this.release(removed, undefined);
    this.notify((o) => o.didPush?.(entry.route, previous));
    const removedPages = removed.filter((e): e is PageEntry => e.kind === "page").reverse();
    removedPages.forEach((page, i) => {
      this.notify((o) => o.didRemove?.(page.route, removedPages[i + 1]?.route ?? null));
    });
    return result;
  }

  /** Closes the top dialog or sheet with `result`; with none open, pops the top page.
   * The first page stays. Returns whether anything closed. */
  back(result?: unknown): boolean {
    const stack = this.stack.value;
    const top = stack[stack.length - 1];
    if (!top) return false;
    if (top.kind !== "page") {
      this.closeEntry(top.id, result);
      return true;
    }
    if (this.pages().length < 2) return false;
    this.stack.value = stack.slice(0, -1);
    this.release([top], result);
    this.notify((o) => o.didPop?.(top.route, this.topPage()?.route ?? null));
    return true;
  }

  /** The phone's back button: like `back`, except that a sheet which refuses it stays open (the
   * press is consumed, so the app is not left either). */
  systemBack(): boolean {
    const top = this.topEntry();
    if (top && top.kind === "sheet" && top.sheet.refusesSystemBack === true) return true;
    if (top?.kind === "page") {
      for (let i = this.backHandlers.length - 1; i >= 0; i--) {
        const h = this.backHandlers[i];
        if (h.route === top.route && h.handle()) return true;
      }
    }
    return this.back();
  }

  /** Lets a page answer the phone's back button while it is on top with nothing over it (a drawer
   * to close, a guard). `handle` returns true to consume the press; false lets it pop as usual. */
  onSystemBack(route: RouteInfo, handle: () => boolean): () => void {
    const entry = { route, handle };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Pops until the top page is `name` or passes `predicate` (never past the first page). */
  until(target: string | ((route: RouteInfo) => boolean)): void {
    const matches = typeof target === "string" ? (r: RouteInfo) => r.name === target : target;
    for (;;) {
      const top = this.topEntry();
      if (!top || (top.kind === "page" && matches(top.route))) return;
      if (!this.back()) return;
    }
  }

  // ---- overlays

  snackbar(options: SnackbarOptions): SnackbarHandle {
    return this.snackbars.show(options);
  }

  closeAllSnackbars(): void {
    this.snackbars.closeAll();
  }

  /** The snack bar on screen now. */
  get snackbarState(): Rx<SnackbarEntry | null> {
    return this.snackbars.current;
  }

  closeSnackbar(id: number): void {
    this.snackbars.close(id);
  }

  dialog<R>(node: ReactNode, opts: DialogOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>({
      kind: "dialog",
      node,
      dismissible: opts.barrierDismissible ?? true,
      dialog: opts,
      sheet: {},
    });
  }

  bottomSheet<R>(node: ReactNode, opts: BottomSheetOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>({
      kind: "sheet",
      node,
      dismissible: opts.isDismissible ?? true,
      dialog: {},
      sheet: opts,
    });
  }

  /** Closes the top dialog or sheet, if the top entry is one. */
  closeOverlay(result?: unknown): void {
    const top = this.topEntry();
    if (top && top.kind !== "page") this.closeEntry(top.id, result);
  }

  /** Closes one dialog or sheet by id (its barrier uses this). */
  closeEntry(id: number, result?: unknown): void {
    const stack = this.stack.value;
    const entry = stack.find((e) => e.id === id);
    if (!entry || entry.kind === "page") return;
    this.stack.value = stack.filter((e) => e !== entry);
    this.release([entry], result);
  }

  /** Forgets every route, overlay, snack bar, observer and the route table (tests). */
  reset(): void {
    const stack = this.stack.value;
    this.stack.value = [];
    for (const entry of stack) this.live.get(entry.id)?.resolve(undefined);
    this.live.clear();
    this.snackbars.closeAll();
    this.observers.clear();
    this.backHandlers.length = 0;
    this.table = new Map();
    this.unknownRoute = undefined;
    this.routeLoading = undefined;
    this.routeFailed = undefined;
    this.routeCodeTimeoutMs = ROUTE_CODE_TIMEOUT_MS;
    this.configured = false;
    this.deferred = [];
  }

  // ---- internals

  private open<R>(name: string, args: unknown): { entry: PageEntry; result: Promise<R | undefined> } {
    if (!this.configured) throw new Error(`No route table yet: cannot open "${name}"`);
    const page = this.table.get(name);
    const unknown = this.unknownRoute;
    if (!page && !unknown) throw new Error(`Unknown route "${name}"`);
    const route: RouteInfo = { name, arguments: args };
    // Bindings run in opening order: behind a route still fetching its code, even a loaded one waits.
    const defer = page !== undefined && (this.deferred.length > 0 || page.code?.loaded === false);
    let keys: readonly RegistryKey[] = [];
    let node: ReactNode = null;
    if (defer) node = this.routeLoading?.() ?? null;
    else {
      const built = this.build(route, () => (page ? page.page() : unknown?.(name)), page);
      if ("error" in built) throw built.error;
      ({ keys, node } = built);
    }
    const entry: PageEntry = {
      kind: "page",
      id: this.nextId++,
      route,
      node,
      transition: page?.transition ?? "fade",
    };
    let resolve: (r: unknown) => void = () => {};
    const result = new Promise<R | undefined>((r) => (resolve = r as (v: unknown) => void));
    this.live.set(entry.id, { resolve, keys });
    if (defer) this.buildLater(entry.id, page);
    return { entry, result };
  }

  /** Runs the binding and the builder, collecting what the binding registered. */
  private build(
    route: RouteInfo,
    makeNode: () => ReactNode,
    page: GetPage | undefined,
  ): { keys: readonly RegistryKey[]; node: ReactNode } | { error: unknown } {
    const outer = this.building;
    this.building = route;
    let failure: { error: unknown } | null = null;
    let node: ReactNode = null;
    const keys = Get.collectRegistrations(() => {
      try {
        page?.binding?.dependencies();
        node = makeNode();
      } catch (error) {
        failure = { error };
      }
    });
    this.building = outer;
    if (failure) {
      // Whatever the failed binding registered goes, unless an open route uses it too.
      this.deleteUnused(keys);
      return failure;
    }
    return { keys, node };
  }

  /** Fetches the route's code, then builds the page in its place on the stack, if it is still open. */
  private buildLater(id: number, page: GetPage): void {
    const waiting: Deferred = { id, page, state: "loading" };
    this.deferred.push(waiting);
    // The fetch starts now; only the binding and the build wait their turn. A fetch that stalls
    // shows the route's retry in time, and a retry waits for the same fetch again.
    (page.code ? withinTime(page.code.load(), page.name, this.routeCodeTimeoutMs) : Promise.resolve())
      .then(
        () => void (waiting.state = "ready"),
        (error: unknown) => {
          waiting.state = "failed";
          waiting.error = error;
        },
      )
      .then(() => this.drainDeferred());
  }

  /** Builds the waiting pages in opening order, as far as their code has come. */
  private drainDeferred(): void {
    for (let next = this.deferred[0]; next; next = this.deferred[0]) {
      // Closed before its code came: its binding never runs, and it holds up no later page.
      if (!this.live.has(next.id)) {
        this.deferred.shift();
        continue;
      }
      if (next.state === "loading") return;
      this.deferred.shift();
      try {
        if (next.state === "ready") this.buildDeferred(next.id, next.page);
        else this.showFailed(next.id, next.page, next.error);
      } catch (error) {
        // One page's trouble never holds up the pages opened after it.
        reportError(error, `route ${next.page.name}`);
      }
    }
  }

  private buildDeferred(id: number, page: GetPage): void {
    const live = this.live.get(id);
    const entry = this.stack.value.find((e): e is PageEntry => e.id === id && e.kind === "page");
    // Closed before its code came: its binding never runs.
    if (!live || !entry) return;
    const built = this.build(entry.route, () => page.page(), page);
    if ("error" in built) {
      this.showFailed(id, page, built.error);
      return;
    }
    live.keys = built.keys;
    this.replaceNode(id, built.node);
  }

  private showFailed(id: number, page: GetPage, error: unknown): void {
    if (!this.live.has(id)) return;
    reportError(error, `route ${page.name}`);
    const retry = () => {
      if (!this.live.has(id)) return;
      this.replaceNode(id, this.routeLoading?.() ?? null);
      this.buildLater(id, page);
    };
    this.replaceNode(id, this.routeFailed?.(retry) ?? null);
  }

  private replaceNode(id: number, node: ReactNode): void {
    this.stack.value = this.stack.value.map((e) => (e.id === id && e.kind === "page" ? { ...e, node } : e));
  }

  private openOverlay<R>(fields: Omit<OverlayEntry, "id">): Promise<R | undefined> {
    const entry: OverlayEntry = { ...fields, id: this.nextId++ };
    let resolve: (r: unknown) => void = () => {};
    const result = new Promise<R | undefined>((r) => (resolve = r as (v: unknown) => void));
    this.live.set(entry.id, { resolve, keys: [] });
    this.stack.value = [...this.stack.value, entry];
    return result;
  }

  /** Settles removed entries and deletes what their bindings registered, top first. */
  private release(removed: readonly StackEntry[], topResult: unknown): void {
    const last = removed.length - 1;
    for (let i = last; i >= 0; i--) {
      const live = this.live.get(removed[i].id);
      if (!live) continue;
      this.live.delete(removed[i].id);
      live.resolve(i === last ? topResult : undefined);
      this.deleteUnused(live.keys);
    }
    if (this.deferred.length > 0) this.drainDeferred();
  }

  /** Deletes slots no open route's binding touched; permanent ones stay (no force). */
  private deleteUnused(keys: readonly RegistryKey[]): void {
    if (keys.length === 0) return;
    const inUse = new Set<RegistryKey>();
    for (const live of this.live.values()) for (const key of live.keys) inUse.add(key);
    for (const key of [...keys].reverse()) {
      if (!inUse.has(key)) Get.deleteKey(key);
    }
  }

  private notify(call: (o: RouteObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        reportError(error, "route observer");
      }
    }
  }

  private topEntry(): StackEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  private topPageIndex(stack: readonly StackEntry[]): number {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === "page") return i;
    return -1;
  }

  private topPage(): PageEntry | undefined {
    const stack = this.stack.value;
    const i = this.topPageIndex(stack);
    return i >= 0 ? (stack[i] as PageEntry) : undefined;
  }

  private pages(): PageEntry[] {
    return this.stack.value.filter((e): e is PageEntry => e.kind === "page");
  }
}

export const Nav = new Navigator();
