import { IdToken } from "../call/id-token.source";
import type { TermsModel } from "../model/terms.model";

/** What the repository needs of the terms provider. */
interface TermsProvider {
  listTermsToAccept(token: string): Promise<TermsModel[]>;
  acceptTerms(token: string, version: number, termsVersionId: string): Promise<void>;
}

/** The terms of use still to accept. Fetches the ID token itself. */
export class TermsRepository {
  constructor(private readonly provider: TermsProvider) {}

  async listTermsToAccept(): Promise<TermsModel[]> {
    return this.provider.listTermsToAccept(await IdToken.get());
  }

  async acceptTerms(termsVersionId: string, version: number): Promise<void> {
    return this.provider.acceptTerms(await IdToken.get(), version, termsVersionId);
  }
}
