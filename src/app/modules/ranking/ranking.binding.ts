/*
 * Reads the route's ranking as soon as the binding runs, but builds its controller only on first
 * lookup, so the controller keeps that ranking even if the navigation arguments change later.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { rankingArgument } from "./ranking.argument";
import { UsersRepository } from "../../data/repository/users.repository";
import { RankingController } from "./ranking.controller";

/** One controller per ranking, found by the ranking's id. */
export class ScoreRankingBinding implements Binding {
  dependencies(): void {
    const ranking = rankingArgument();
    Get.lazyPut(RankingController, () => new RankingController(ranking, UsersRepository.to), {
      tag: ranking.id,
    });
  }
}
