import { Controller, RxList, Rx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import type { Ranking, RankingModel } from "../../data/model/ranking.model";
import type { UsersRepository } from "../../data/repository/users.repository";

interface RankingTokenSource {
  getToken(): Promise<string>;
}

/** The top positions of one ranking; one instance per ranking, tagged with its id. */
export class RankingController extends Controller {
  readonly isLoading = new Rx(false);
  readonly positions = new RxList<RankingModel>();

  constructor(
    readonly ranking: Ranking,
    private readonly users: Pick<UsersRepository, "getRankingPositions">,
    private readonly tokens: () => RankingTokenSource = () => AuthController.to,
  ) {
    super();
  }

  override onInit(): void {
    void this.loadRanking();
  }

  /** Never fails: a failed load keeps the positions already shown. */
  async loadRanking(): Promise<void> {
    this.isLoading.value = true;
    try {
      const token = await this.tokens().getToken();
      const positions = await this.users.getRankingPositions(token, this.ranking.id);
      this.positions.assignAll(positions);
    } catch {
      // the list keeps what it had
    } finally {
      this.isLoading.value = false;
    }
  }
}
