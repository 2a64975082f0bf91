import { accessor } from "../../../platform/state";
import type { FAQGroup } from "../model/faq.model";

/** What the repository needs of the FAQ provider (which sends its own metadata). */
interface FAQProvider {
  search(query: string, signal?: AbortSignal): Promise<FAQGroup[]>;
}

/** The help articles. */
export class FAQRepository {
  constructor(private readonly provider: FAQProvider) {}

  static get to(): FAQRepository {
    return toFAQ();
  }

  search(query: string, signal?: AbortSignal): Promise<FAQGroup[]> {
    return this.provider.search(query, signal);
  }
}

const toFAQ = accessor(FAQRepository);
