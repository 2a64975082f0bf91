/*
 * Draws one ranking for the signed-in courier from two sources that are loaded apart. The ranking
 * passed to the route gives the title, description and prize pill, while the courier's own
 * position and value are looked up by ranking id in the user record held by AuthController. The
 * list of positions comes from a controller registered per ranking. The parts read reactive values
 * through useObx, so pulling to refresh needs no local state here: it reloads the user record,
 * then the positions, and the parts redraw from the new values.
 */
import type { CSSProperties, ReactNode } from "react";
import { Get, useObx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { ProgressIndicator } from "../../components/progress/progress_indicator";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import type { Ranking, RankingModel } from "../../data/model/ranking.model";
import { useActionContext } from "../../helpers/action.context";
import { formatBooster, formatRankingPosition } from "../../helpers/format.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { toCss, withOpacity, BRAND_BLUE } from "../../ui/theme";
import { useLumoTheme } from "../../ui/theme/lumo.theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { rankingArgument } from "./ranking.argument";
import { RankingController } from "./ranking.controller";
import { prizeWon, rankingTitle, rankingUnit, wholeNumberOf } from "./ranking.values";
import { Column, Row } from "../../components/layout/flex";

/**
 * Shared by the pill without a prize and by both halves of the status row, so a change here
 * recolours all three.
 */
const PILL_GREY = withOpacity(0xffd7d7d7, 0.3);
const PRIZE_GREEN = withOpacity(0xff4caf50, 0.4);
const ROW_BLUE = BRAND_BLUE;

/** "/ranking": one ranking's title, the courier's prize and status, and the top positions. */
export function RankingScreen(): ReactNode {
  const ranking = rankingArgument();
  // The lookup uses the ranking's id as well as the class, so the controller has to be registered
  // under that same id before this screen is drawn.
  const controller = Get.find(RankingController, ranking.id);
  const auth = AuthController.to;
  const context = useActionContext();

  const refresh = () =>
    TryCatchFinally.execute(
      context,
      async () => {
        // The two loads run in sequence: if the user record fails to load, the positions are not
        // requested and the error goes to TryCatchFinally.
        await auth.loadUserModel(false);
        await controller.loadRanking();
      },
      { successMessage: "Ranking atualizado com sucesso!" },
    );

  // An empty description and an empty prize list leave null in their slots, so nothing is drawn
  // for them. A ranking without prizes therefore shows no pill, which differs from one whose
  // prizes were not won: that one shows a grey pill with "R$ 0,00".
  return (
    <CardLayoutWithScaffold
      onRefresh={refresh}
      header={[
        <CardLayoutBackButton key="back" />,
        <CardLayoutTitle key="title" title={rankingTitle(ranking)} />,
        ranking.description !== "" ? (
          <p
            key="description"
            style={{ color: "#ffffff", fontSize: 16, fontWeight: 300, lineHeight: 1.5, margin: "10px 0 0" }}
          >
            {ranking.description}
          </p>
        ) : null,
      ]}
      body={[
        ranking.prizes.length > 0 ? <PrizePill key="prize" prize={prizeWon(ranking)} /> : null,
        <CurrentUserRankingStatus key="status" ranking={ranking} courier={auth} />,
        <div key="space" style={{ height: 30 }} />,
        <RankingPositions key="positions" controller={controller} courier={auth} />,
      ]}
    />
  );
}

/**
 * Null stands for "prizes exist but none was won" and picks both the grey background and the "R$
 * 0,00" text. A string is shown as it is on green, with no money formatting, because the prize
 * texts already carry their currency.
 */
function PrizePill({ prize }: { prize: string | null }): ReactNode {
  return (
    <Row
      testId="prize-pill"
      justify="space-between"
      align="center"
      style={{
        borderRadius: 100,
        padding: "15px 30px",
        marginBottom: 10,
        background: toCss(prize === null ? PILL_GREY : PRIZE_GREEN),
      }}
    >
      <span>Prêmio conquistado</span>
      <strong>{prize ?? "R$ 0,00"}</strong>
    </Row>
  );
}

/** The signed-in courier's record, as the ranking reads it. */
type Courier = Pick<AuthController, "userModelRx">;

function CurrentUserRankingStatus({ ranking, courier }: { ranking: Ranking; courier: Courier }): ReactNode {
  // The lookup runs inside useObx so that a reloaded user record redraws this row.
  const own = useObx(() => ownEntry(courier, ranking.id));
  // A courier with no entry in this ranking counts as value 0 and position -1. With the name
  // "Pontos" the right half then reads "0 pontos", and formatRankingPosition decides how -1 is
  // written.
  const value = own?.value ?? 0;
  const half: CSSProperties = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    padding: "15px 0",
    background: toCss(PILL_GREY),
  };
  const bold: CSSProperties = { fontWeight: 700, fontSize: 16 };
  return (
    <Row testId="own-ranking-status" gap={5}>
      <div style={{ ...half, borderTopLeftRadius: 30, borderBottomLeftRadius: 30 }}>
        <span style={bold}>{formatRankingPosition(own?.position ?? -1)}</span>
        <span>sua posição</span>
      </div>
      <div style={{ ...half, borderTopRightRadius: 30, borderBottomRightRadius: 30 }}>
        <span style={bold}>{value}</span>
        <span>{rankingUnit(ranking.name, value)}</span>
      </div>
    </Row>
  );
}

/** The courier record's entry for this ranking, if the record has one. */
function ownEntry(courier: Courier, id: string): Ranking | undefined {
  const rankings = courier.userModelRx.value.rankings;
  // The key is a shortcut that counts only if the entry's own id agrees. Otherwise the values are
  // scanned by id, so an entry with id "r1" stored under the key "x" is still found for "r1", and
  // a different entry stored under "r1" is passed over.
  const byKey = rankings.get(id);
  if (byKey?.id === id) return byKey;
  for (const entry of rankings.values()) if (entry.id === id) return entry;
  return undefined;
}

function RankingPositions({
  controller,
  courier,
}: {
  controller: RankingController;
  courier: Courier;
}): ReactNode {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // The courier's id is read here too, so the highlighted row follows a change of the user record
  // as well as a change of the positions.
  const { loading, positions, ownId } = useObx(() => ({
    loading: controller.isLoading.value,
    positions: controller.positions.items,
    ownId: courier.userModelRx.value.id,
  }));
  // Loading is tested before emptiness; the other way round, a list that is still being fetched
  // would claim that the ranking has no information.
  if (loading) {
    return (
      <Row align="center" justify="center" style={{ height: screen.height / 2 }}>
        <ProgressIndicator />
      </Row>
    );
  }
  if (positions.length === 0) {
    return (
      <p style={{ fontSize: 16, color: "#696969", textAlign: "center", margin: 0 }}>
        Ranking sem informações.
      </p>
    );
  }
  // The key joins the row's id with its index, so two rows with the same id still get distinct
  // keys. The border is drawn above rows from the second on, which leaves no line over the first.
  return (
    <ol aria-label="Posições" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {positions.map((row, i) => (
        <li
          key={`${row.id}-${i}`}
          style={{ borderTop: i > 0 ? `1px solid ${toCss(0xffe4e4e4)}` : undefined }}
          data-own={ownId !== undefined && ownId === row.id ? "true" : undefined}
        >
          <UserRankingStatus
            row={row}
            unitName={controller.ranking.name}
            own={ownId === row.id}
            textColor={toCss(theme.cardPageTextColor)}
          />
        </li>
      ))}
    </ol>
  );
}

function UserRankingStatus(props: {
  row: RankingModel;
  unitName: string;
  own: boolean;
  textColor: string;
}): ReactNode {
  const { row, unitName, own, textColor } = props;
  // The presence of the key decides whether the "Combo" line appears, not its value. A booster of
  // 0 is still drawn, and a text that is not a whole number reaches formatBooster as -1.
  const hasBooster = Object.hasOwn(row.extras, "pointsBooster");
  return (
    <Row
      align="center"
      style={{
        padding: "10px 0",
        color: textColor,
        background: own ? toCss(withOpacity(ROW_BLUE, 0.1)) : undefined,
      }}
    >
      <span style={{ width: 50, textAlign: "center", fontSize: 32, color: toCss(ROW_BLUE) }}>
        {row.position}
      </span>
      <div style={{ width: 20 }} />
      <Column style={{ flex: 1 }}>
        <strong>{row.name}</strong>
        {hasBooster ? (
          <span style={{ color: "#939393" }}>
            Combo {formatBooster(wholeNumberOf(row.extras.pointsBooster))}
          </span>
        ) : null}
      </Column>
      <div style={{ width: 20 }} />
      <span>
        {row.value} {rankingUnit(unitName, row.value)}
      </span>
    </Row>
  );
}
