import type { UserTransactionsAggregate } from "../provider/api/v1/user_pb";

/** The courier's delivery statistics for one period; amounts in cents. */
export class UserStatModel {
  constructor(
    public deliveries: number,
    public earnings: number,
    public bonus: number,
  ) {}

  /** An answer without its aggregate reads as a period with nothing in it. */
  static fromGrpc(aggregate: UserTransactionsAggregate | undefined): UserStatModel {
    return new UserStatModel(aggregate?.deliveries ?? 0, aggregate?.earnings ?? 0, aggregate?.bonus ?? 0);
  }
}
