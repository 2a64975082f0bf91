/** How many announcements the candidate has, for the bell's badge. */
export function announcementsCount(): number {
  return 0;
}
