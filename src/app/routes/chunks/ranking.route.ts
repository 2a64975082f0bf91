export { ScoreRankingBinding } from "../../modules/ranking/ranking.binding";
export { RankingScreen } from "../../modules/ranking/ranking.screen";
