/*
 * Holds three small services on the world store: terms of use, announcements and help search.
 * Terms are tracked as a set of accepted id and version pairs for each user. Announcements carry a
 * seen mark that listing itself sets, so reading them changes what the next call returns. The help
 * search is read-only and compares text with case and accents removed.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  ListMyAnnouncementsOutputSchema,
  type AnnouncementsService,
} from "../../../src/app/data/provider/api/v1/announcements_pb";
import { SearchOutputSchema, type FAQ } from "../../../src/app/data/provider/api/v1/faq-service_pb";
import { FAQGrouppedSchema } from "../../../src/app/data/provider/api/v1/faq_pb";
import {
  ListTermsVersionsResponseSchema,
  type TermsService,
} from "../../../src/app/data/provider/api/v1/terms_pb";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

const ANNOUNCEMENTS_PER_PAGE = 5;

/** Terms of use and the versions the courier still has to accept. */
export function termsService(world: World): ServiceImpl<typeof TermsService> {
  // For a user with no acceptances this returns a new set that is not stored yet, so whoever adds
  // to it must also put it back in the map.
  const accepted = (userId: string) => world.acceptedTerms.get(userId) ?? new Set<string>();
  return {
    listTermsVersions(req, ctx) {
      const user = callerUser(world, ctx);
      const done = accepted(user.id);
      // The key joins id and version, so accepting version 3 of some terms does not cover version
      // 4, which is listed as unaccepted again.
      const termsVersions = world.termsVersions.filter(
        (t) => !req.onlyUnaccepted || !done.has(`${t.id}@${t.version}`),
      );
      return create(ListTermsVersionsResponseSchema, { termsVersions });
    },
    acceptTermsVersion(req, ctx) {
      const user = callerUser(world, ctx);
      const terms = world.termsVersions.find((t) => t.id === req.termsVersionId);
      if (!terms) throw refuse.notFound("terms version");
      // Checked before recording, so a courier cannot accept a text that is no longer the current
      // one.
      if (terms.version !== req.version) throw refuse.outdated("a newer version of the terms exists");
      const set = accepted(user.id);
      set.add(`${terms.id}@${terms.version}`);
      world.acceptedTerms.set(user.id, set);
      return {};
    },
  };
}

/** The operator's announcements to each courier: the new ones, or the whole list by pages. */
export function announcementsService(world: World): ServiceImpl<typeof AnnouncementsService> {
  return {
    listMyAnnouncements(req, ctx) {
      const user = callerUser(world, ctx);
      // Sorts a copy, newest first, so the stored order stays. The entries are still the stored
      // objects, which is why marking them as seen below lasts.
      const mine = [...(world.announcements.get(user.id) ?? [])].sort((a, b) =>
        Number((b.announcement.sentAt?.seconds ?? 0n) - (a.announcement.sentAt?.seconds ?? 0n)),
      );
      if (!req.complete) {
        // Collected before the marking starts. A second call right after returns an empty list
        // unless something new has arrived.
        const fresh = mine.filter((e) => !e.seen);
        for (const e of fresh) e.seen = true;
        return create(ListMyAnnouncementsOutputSchema, {
          announcements: fresh.map((e) => e.announcement),
          hasNext: false,
          count: fresh.length,
        });
      }
      // Pages count from 0, and negative numbers are read as 0. With 12 announcements page 1 holds
      // positions 5 to 9 and has a next page, since 10 < 12; page 2 holds the last two and has
      // none.
      const page = Math.max(0, req.page);
      const slice = mine.slice(page * ANNOUNCEMENTS_PER_PAGE, (page + 1) * ANNOUNCEMENTS_PER_PAGE);
      // Only the entries on the returned page are marked, so unread ones on other pages still
      // count as new.
      for (const e of slice) e.seen = true;
      return create(ListMyAnnouncementsOutputSchema, {
        announcements: slice.map((e) => e.announcement),
        hasNext: (page + 1) * ANNOUNCEMENTS_PER_PAGE < mine.length,
        count: mine.length,
      });
    },
    deleteMyAnnouncement(req, ctx) {
      const user = callerUser(world, ctx);
      // This is the stored array itself, so the splice below removes the entry from the world. A
      // user without a list ends in not found.
      const mine = world.announcements.get(user.id) ?? [];
      const index = mine.findIndex((e) => e.announcement.id === req.id);
      if (index < 0) throw refuse.notFound("announcement");
      mine.splice(index, 1);
      return {};
    },
  };
}

/**
 * Decomposes accented letters, drops the marks and lowers the case, so Ação and acao compare
 * equal.
 */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();
}

/** Help questions and answers; every word searched for must appear in a question or its answer. */
export function faqService(world: World): ServiceImpl<typeof FAQ> {
  return {
    search(req, ctx) {
      callerUser(world, ctx);
      if (req.view !== "couriers") return create(SearchOutputSchema, {});
      // Dropping empty pieces means a blank query leaves no words. Every text then matches, and
      // the full help list is returned.
      const words = fold(req.query).split(/\s+/).filter(Boolean);
      const matches = (text: string) => words.every((w) => fold(text).includes(w));
      const items = world.faq.flatMap((group) => {
        // A match on the group's label brings all its items. Otherwise each item is tested alone;
        // its words may be split between question and answer, but not between label and item.
        const hits = matches(group.label)
          ? group.items
          : group.items.filter((i) => matches(`${i.label} ${i.text}`));
        // A group without hits is left out. The others are built as new messages, so the stored
        // help keeps all its items.
        return hits.length > 0
          ? [create(FAQGrouppedSchema, { id: group.id, label: group.label, items: hits })]
          : [];
      });
      return create(SearchOutputSchema, { items });
    },
  };
}
