import { createElement } from "react";
import { Nav } from "../../../platform/navigation";
import { Controller, Rx, RxList, accessor } from "../../../platform/state";
import type { TermsModel } from "../../data/model/terms.model";
import { DebugLog } from "../../data/call/debug-log";
import type { TermsRepository } from "../../data/repository/terms.repository";
import { errorText } from "../../helpers/exceptions";
import { retryableImport } from "../../../platform/navigation/fresh_import";

/** 45 minutes, in microseconds; a listing exactly this old is still fresh. */
export const TERMS_LISTING_MAX_AGE_US = 2_700_000_000;

interface TermsControllerDeps {
  /** Microseconds since the epoch. */
  nowMicros: () => number;
  /** Shows the acceptance dialog and settles with the value it closed with. */
  showDialog: (controller: TermsController) => Promise<boolean | undefined>;
}

// The dialog's code is not the home's: it comes with the home's other bodies, or when first asked for.
const fetchTermsView = retryableImport(() => import("./terms.view"));

/** Fetches the dialog's code ahead of its first showing; a failure is left for the showing. */
export function preloadTermsDialog(): void {
  void fetchTermsView().catch(() => undefined);
}

const defaultShowDialog = async (controller: TermsController): Promise<boolean | undefined> => {
  const { TermsView } = await fetchTermsView();
  return Nav.dialog<boolean>(createElement(TermsView, { controller }), { barrierDismissible: true });
};

/** The terms versions the courier has still to accept before going online. */
export class TermsController extends Controller {
  static get to(): TermsController {
    return toTerms();
  }

  lastListedAt: number | undefined;
  readonly isListingTerms = new Rx<boolean>(false);
  readonly termsToAccept = new RxList<TermsModel>();
  private readonly deps: TermsControllerDeps;

  constructor(
    private readonly repository: TermsRepository,
    deps: Partial<TermsControllerDeps> = {},
  ) {
    super();
    this.deps = {
      nowMicros: deps.nowMicros ?? (() => Date.now() * 1000),
      showDialog: deps.showDialog ?? defaultShowDialog,
    };
  }

  override onInit(): void {
    void this.listTerms();
  }

  /** Failures are silent: the list and its time stay as they were, and the next check retries. */
  async listTerms(): Promise<void> {
    this.isListingTerms.value = true;
    try {
      const terms = await this.repository.listTermsToAccept();
      this.termsToAccept.assignAll(terms);
      this.lastListedAt = this.deps.nowMicros();
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    } finally {
      this.isListingTerms.value = false;
    }
  }

  async checkAndListTerms(): Promise<void> {
    const last = this.lastListedAt;
    if (last !== undefined && this.deps.nowMicros() - last <= TERMS_LISTING_MAX_AGE_US) return;
    await this.listTerms();
  }

  hasTermsToAccept(): boolean {
    return this.termsToAccept.length > 0;
  }

  /** A failure is passed on and the version stays in the list. */
  async acceptTerm(terms: TermsModel): Promise<void> {
    await this.repository.acceptTerms(terms.id, terms.version);
    this.termsToAccept.remove(terms);
  }

  /** True only once every listed version was accepted in the dialog. */
  async requestToAccept(): Promise<boolean> {
    const result = await this.deps.showDialog(this);
    return result ?? false;
  }
}

const toTerms = accessor(TermsController);
