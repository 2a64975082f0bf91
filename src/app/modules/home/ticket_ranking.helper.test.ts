/*
 * Checks compareTickets by sorting small lists and comparing the ids that come out, covering
 * status, then preference, then queue time. Every list starts in a different order from the
 * expected one, so a comparator that returned 0 throughout would fail each case.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../data/model/date_time.model";
import { TicketModel } from "../../data/model/ticket.model";
import { compareTickets } from "./ticket_ranking.helper";

/**
 * Tickets made with the defaults share queue time 0 and have no preference, so in the status cases
 * only the status can decide.
 */
function ticket(id: string, status: string, queuedAtSeconds = 0, elite = false): TicketModel {
  // Seconds become milliseconds: a queue time of 9 gives 9000.
  const at = DateTime.fromMilliseconds(queuedAtSeconds * 1000, true);
  return new TicketModel(id, `o-${id}`, status, 1000, at, at, at, elite, 0, 0, 0, "", 30);
}

const rank = (...tickets: TicketModel[]) => [...tickets].sort(compareTickets).map((t) => t.id);

describe("ranking of the in-flight list", () => {
  it.each([
    {
      name: "accepted before waiting",
      list: [ticket("w", "waiting"), ticket("a", "accepted")],
      order: ["a", "w"],
    },
    {
      name: "accepted, arrived, collected, waiting",
      list: [
        ticket("w", "waiting"),
        ticket("c", "collected"),
        ticket("r", "arrived"),
        ticket("a", "accepted"),
      ],
      order: ["a", "r", "c", "w"],
    },
    {
      name: "the courier's preference first among waiting offers",
      list: [ticket("old", "waiting", 1), ticket("elite", "waiting", 9, true)],
      order: ["elite", "old"],
    },
    {
      name: "then the oldest in the queue",
      list: [ticket("new", "waiting", 9), ticket("old", "waiting", 1)],
      order: ["old", "new"],
    },
    {
      name: "an unknown status goes by preference and queue time",
      list: [ticket("x", "canceled", 1), ticket("e", "canceled", 5, true)],
      order: ["e", "x"],
    },
  ])("$name", ({ list, order }) => {
    expect(rank(...list)).toEqual(order);
  });
});
