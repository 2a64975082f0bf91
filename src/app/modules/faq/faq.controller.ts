import { accessor, Controller, latestOnly, Rx, RxList } from "../../../platform/state";
import { TextEditingController } from "../../components/form/text_editing.controller";
import type { FAQGroup } from "../../data/model/faq.model";
import type { FAQRepository } from "../../data/repository/faq.repository";
import { Debouncer } from "../../helpers/debouncer.helper";

export const FAQ_SEARCH_DEBOUNCE_MS = 800;

/** The FAQ search: what the courier typed, whether a search runs, and the groups found. */
export class FAQController extends Controller {
  static get to(): FAQController {
    return toFAQController();
  }

  readonly searchInput = new TextEditingController();
  readonly searchDebouncer = new Debouncer(FAQ_SEARCH_DEBOUNCE_MS);
  readonly isSearching = new Rx(false);
  readonly groups = new RxList<FAQGroup>();
  private readonly searches = latestOnly();

  constructor(private readonly repository: Pick<FAQRepository, "search">) {
    super();
  }

  override onInit(): void {
    void this.search();
  }

  /** Never fails; only the search started last shows its answer and ends the spinner. */
  async search(): Promise<void> {
    const run = this.searches.start();
    this.isSearching.value = true;
    try {
      const groups = await this.repository.search(this.searchInput.text, run.signal);
      if (run.current) this.groups.assignAll(groups);
    } catch {
      // the page keeps what it showed (a cancelled older search included)
    } finally {
      if (run.current) this.isSearching.value = false;
    }
  }

  searchWithDebounce(): void {
    this.searchDebouncer.run(() => void this.search());
  }
}

const toFAQController = accessor(FAQController);
