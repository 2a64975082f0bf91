import type { Binding } from "../../../platform/navigation";
import { Nav } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import type { Ranking } from "../../data/model/ranking.model";
import { UsersRepository } from "../../data/repository/users.repository";
import { RankingController } from "./ranking.controller";

/** One controller per ranking, found by the ranking's id. */
export class ScoreRankingBinding implements Binding {
  dependencies(): void {
    const ranking = Nav.arguments as Ranking;
    Get.lazyPut(RankingController, () => new RankingController(ranking, UsersRepository.to), {
      tag: ranking.id,
    });
  }
}
