/*
 * Turns the app's announcement calls into gRPC requests and the answers into its own models. Both
 * methods await the ID token first and then give GRPCRequestWrapper a callback; the wrapper hands
 * the callback the options, which it must pass on to the client call.
 */
import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { ListNotificationResult, NotificationModel } from "../model/notification.model";
import {
  AnnouncementsService,
  DeleteAnnouncementInputSchema,
  ListMyAnnouncementsInputSchema,
} from "./api/v1/announcements_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";
import { IdToken } from "../call/id-token.source";

/** The courier's announcements. Fetches the ID token itself, once per call. */
export class NotificationsGRPCProvider {
  private readonly client: Client<typeof AnnouncementsService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(AnnouncementsService, channel);
  }

  /** Without a page the server answers its first one. */
  async listNotifications(complete: boolean, page?: number): Promise<ListNotificationResult> {
    // Fetched outside the wrapper, so a failed fetch rejects before a request is sent and the
    // callback runs under this one token.
    const token = await IdToken.get();
    return new GRPCRequestWrapper<ListNotificationResult>().doRequest(
      token,
      async (options) => {
        const request = create(ListMyAnnouncementsInputSchema, { complete });
        // Compared with undefined rather than tested for truth, so a page of 0 from the caller is
        // still assigned.
        if (page !== undefined) request.page = page;
        const response = await this.client.listMyAnnouncements(request, options);
        return new ListNotificationResult(
          response.announcements.map((a) => NotificationModel.fromGrpc(a)),
          response.count,
          response.hasNext,
        );
      },
      { name: "NotificationsGRPCProvider.listNotifications" },
    );
  }

  async deleteMyNotification(id: string): Promise<void> {
    const token = await IdToken.get();
    return new GRPCRequestWrapper<void>().doRequest(
      token,
      async (options) => {
        await this.client.deleteMyAnnouncement(create(DeleteAnnouncementInputSchema, { id }), options);
      },
      { name: "NotificationsGRPCProvider.deleteMyNotification" },
    );
  }
}
