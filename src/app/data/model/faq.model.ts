/** One help article. */
export class FAQItem {
  constructor(
    public id: string,
    public label: string,
    public text: string,
  ) {}
}

/** A group of help articles under one label. */
export class FAQGroup {
  constructor(
    public id: string,
    public label: string,
    public items: FAQItem[],
  ) {}
}
