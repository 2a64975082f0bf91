import { Nav } from "../../../platform/navigation";
import { AuthController } from "../../auth/auth.controller";
import { Ranking } from "../../data/model/ranking.model";

/**
 * The ranking the route was opened with. An address typed by hand carries none: then the courier's
 * first ranking, or an empty one, so the page still shows instead of failing.
 */
export function rankingArgument(): Ranking {
  const args = Nav.arguments;
  if (args instanceof Ranking) return args;
  const first = AuthController.to.userModel.rankings.values().next().value;
  return first ?? new Ranking("", "", -1, 0, {}, [], "", "");
}
