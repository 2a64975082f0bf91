import type { JsonObject } from "@bufbuild/protobuf";
import type { ListRankingPositionsResponse_Courier, User_Ranking } from "../provider/api/v1/user_pb";

/** One of the signed-in courier's rankings, as carried in the courier record. */
export class Ranking {
  constructor(
    public id: string,
    public name: string,
    public position: number,
    public value: number,
    /** The extras in their JSON form: numbers stay numbers, nested structures are objects. */
    public extras: JsonObject,
    public prizes: string[],
    public description: string,
    public alias: string,
  ) {}

  static fromGrpc(ranking: User_Ranking): Ranking {
    return new Ranking(
      ranking.id,
      ranking.name,
      ranking.position,
      ranking.value,
      copyExtras(ranking.extras),
      [...ranking.prizes],
      ranking.description,
      ranking.alias,
    );
  }
}

/** One courier's line in a ranking's position list. */
export class RankingModel {
  constructor(
    public id: string,
    public name: string,
    public position: number,
    public value: number,
    /** Read by the position card under "pointsBooster" (a number). */
    public extras: JsonObject,
  ) {}

  static fromGrpc(courier: ListRankingPositionsResponse_Courier): RankingModel {
    return new RankingModel(
      courier.id,
      courier.name,
      courier.position,
      courier.value,
      copyExtras(courier.extras),
    );
  }
}

function copyExtras(extras: JsonObject | undefined): JsonObject {
  return extras ? structuredClone(extras) : {};
}
