import type { TermsVersion } from "../provider/api/v1/terms_pb";

/** A version of the terms of use; its content holds "title" and "url". */
export class TermsModel {
  constructor(
    public id: string,
    public version: number,
    public content: Map<string, string>,
  ) {}

  static fromGrpc(terms: TermsVersion): TermsModel {
    return new TermsModel(terms.id, terms.version, new Map(Object.entries(terms.content)));
  }
}
