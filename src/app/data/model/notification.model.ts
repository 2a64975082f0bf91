import type { Announcement } from "../provider/api/v1/announcements_pb";
import { DateTime } from "./date_time.model";

/** An announcement to the courier. */
export class NotificationModel {
  constructor(
    public id: string,
    public title: string,
    public description: string,
    /** Both set only when the announcement has a video. */
    public videoUrl: string | undefined,
    public thumbnailUrl: string | undefined,
    /** UTC. */
    public sentAt: DateTime,
  ) {}

  static fromGrpc(announcement: Announcement): NotificationModel {
    const video = announcement.video;
    return new NotificationModel(
      announcement.id,
      announcement.title,
      announcement.description,
      video?.videoUrl,
      video?.thumbnailUrl,
      DateTime.fromTimestamp(announcement.sentAt, true),
    );
  }
}

/** One page of announcements. */
export class ListNotificationResult {
  constructor(
    public notifications: NotificationModel[],
    public count: number,
    public hasNext: boolean,
  ) {}
}
