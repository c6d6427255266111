/*
 * Checks that the registry of response records is complete and that decoding away from the page
 * gives the same result as decoding on it. The samples pair each prototype with one body as it
 * would arrive; the first test compares their names with the registry, the second decodes each
 * body along both routes. A new record therefore needs an entry in the registry and one in the
 * samples.
 */
import { describe, expect, it } from "vitest";

import type { BaseNetworkModel } from "../../networks/interfaces/base-network-model";
import { NetworkDecoder } from "../../networks/layers/network-decoder";
import {
  conversationModelJson,
  custConversationJson,
  custMessageJson,
  makeConversation,
  makeMessage,
  messageItemJson,
} from "../../test/chat-fixtures";
import {
  customerInfoJson,
  customerItemJson,
  customerItemListJson,
} from "../../test/customer-fixtures";
import { mpiJson, roMpiJson } from "../../test/mpi-fixtures";
import {
  dealershipJson,
  makeDealership,
  makeUser,
  userModelJson,
} from "../../test/session-fixtures";
import { agentTaskJson } from "../../test/task-fixtures";
import {
  conversationCacheRow,
  conversationWithMessagesCacheRow,
  messageCacheRow,
} from "../ui/chat/chat-cache-rows";
import {
  dealershipCacheRow,
  dealershipColumns,
  dealershipRow,
  userCacheRow,
  userColumns,
  userRow,
} from "../ui/global/user-cache-rows";
import {
  ListCustomerItemListModelDto,
  ListCustomerItemModelDto,
  ListCustomerModelDto,
} from "./customer/customer-pages";
import { AttachmentLinkModelDto } from "./customer-chat/attachment-link-model-dto";
import {
  CustConversationModelDto,
  ListCustConversationModelDto,
} from "./customer-chat/cust-conversation-model-dto";
import { ListCustMessageModelDto } from "./customer-chat/cust-message-model-dto";
import { DealershipModelDto } from "./dealership/dealership-model-dto";
import { PredefinedMessageModelDto } from "./dealership/predefined-message-model-dto";
import { ConversationModelDto } from "./internal-chat/conversation-model-dto";
import { ListMessagesModelDto } from "./internal-chat/messages-model-dto";
import { MediaLinkUploadModelDto } from "./media-upload/media-link-upload-model-dto";
import { ListRoMpiModelDto } from "./mpi/list-ro-mpi-model-dto";
import { MpiModelDto } from "./mpi/mpi-model-dto";
import { MpiStockModelDto } from "./mpi/mpi-stock-model-dto";
import { responseRecords } from "./response-records";
import { ListAgentTaskModelDto } from "./task/list-agent-task-model-dto";
import { UserListModelDto } from "./user/user-list-model-dto";
import { UserModelDto } from "./user/user-model-dto";
import { UserSessionDto } from "./user/user-session-dto";
import { VCIModelDto } from "./vehicle-check-in/vci-model-dto";

/**
 * Pairs columns and values by position, the way a cache row is read back: columns a and b with
 * values 1 and 2 give { a: 1, b: 2 }. Both lists must share one order, and a value too few leaves
 * its column undefined.
 */
const rowOf = (columns: readonly string[], values: readonly unknown[]) =>
  Object.fromEntries(columns.map((column, i) => [column, values[i]]));

// One reply of each registered record, as the wire or the cache holds it.
const samples: [BaseNetworkModel<unknown>, unknown][] = [
  [new UserModelDto(), userModelJson()],
  [
    new UserListModelDto(),
    { data: [userModelJson()], total: 1, limit: 1, page: 1 },
  ],
  [
    new UserSessionDto(),
    { id: "u1", dealershipId: "d1", status: "available", isDebug: true },
  ],
  [new DealershipModelDto(), dealershipJson({ parentId: "dlr-parent" })],
  [
    new PredefinedMessageModelDto(),
    { id: "c", categoryName: "Hi", messages: ["Hello"] },
  ],
  [
    new MediaLinkUploadModelDto(),
    {
      batchSize: 2,
      chunkSize: 5,
      links: ["https://storage.test/p1", "https://storage.test/p2"],
      uploadId: "up-1",
      thumbLink: null,
    },
  ],
  [ConversationModelDto.pure(), conversationModelJson()],
  [
    new ListMessagesModelDto(),
    {
      data: { items: [messageItemJson()], nextToken: "n1" },
      conversationId: "c1",
    },
  ],
  [CustConversationModelDto.pure(), custConversationJson()],
  [
    new ListCustConversationModelDto(),
    { items: [custConversationJson()], nextToken: null },
  ],
  [
    new ListCustMessageModelDto(),
    { items: [custMessageJson()], nextToken: "n2" },
  ],
  [
    new AttachmentLinkModelDto(),
    { fileLocation: "chat/a.png", uploadLink: "https://storage.test/a" },
  ],
  [messageCacheRow, makeMessage().toJson()],
  [conversationCacheRow, makeConversation().toJson()],
  [
    conversationWithMessagesCacheRow,
    {
      conversation: makeConversation().toJson(),
      messages: [makeMessage().toJson()],
    },
  ],
  [
    new ListAgentTaskModelDto(),
    { data: [agentTaskJson()], page: 1, limit: 10, total: 1 },
  ],
  [
    new ListRoMpiModelDto(),
    { data: [roMpiJson(), roMpiJson({ status: null })], total: 2 },
  ],
  [new MpiModelDto(), mpiJson({ history: [mpiJson({ status: "NEW" })] })],
  [
    new MpiStockModelDto(),
    { id: "s1", url: "https://m/s1.jpg", name: "Tyres" },
  ],
  [
    new VCIModelDto(),
    {
      roNumber: "1003",
      dealershipId: "dlr-northgate",
      lsMedia: [{ key: "a.jpg", link: "https://m/a.jpg", thumb: null }],
    },
  ],
  [new ListCustomerModelDto(), { data: [customerInfoJson()], total: 1 }],
  [new ListCustomerItemModelDto(), { data: [customerItemJson()], total: 1 }],
  [
    new ListCustomerItemListModelDto(),
    { data: [customerItemListJson()], total: 1 },
  ],
  [
    userCacheRow,
    rowOf(userColumns, userRow(makeUser({ employeeName: "Ana" }), true)),
  ],
  [
    dealershipCacheRow,
    rowOf(dealershipColumns, dealershipRow(makeDealership())),
  ],
];

/**
 * Wraps a sample as a successful JSON response. The body appears twice because the tests decode it
 * as a list, so one sample also shows that several entries are read.
 */
const reply = (body: unknown) => ({
  status: 200,
  headers: {},
  uri: "",
  body: JSON.stringify([body, body]),
  isJson: true,
});

describe("the registry of response records", () => {
  it("holds every record once, by a name of its own", () => {
    const names = responseRecords.map((r) => r.recordName);
    // A Set drops repeated names, so two records sharing one would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // Both sides are sorted, since registry and samples may be ordered differently. The comparison
    // works in both directions: a registered record without a sample fails, and so does a sample
    // whose record is not registered.
    expect(samples.map(([prototype]) => prototype.recordName).sort()).toEqual(
      [...names].sort(),
    );
  });

  // The record's name is put first because the test title prints the first value of each row.
  it.each(
    samples.map(
      ([prototype, body]) => [prototype.recordName, prototype, body] as const,
    ),
  )(
    "lets the decoding worker read %s as the page does",
    async (_, prototype, body) => {
      // The two decoders differ in their inline limit alone: with Infinity no reply is too large
      // to be decoded in place, while 0 is the setting meant to send it to the worker.
      const onPage = await new NetworkDecoder({ inlineLimit: Infinity }).decode(
        reply(body),
        prototype,
        "list",
      );
      const offPage = await new NetworkDecoder({ inlineLimit: 0 }).decode(
        reply(body),
        prototype,
        "list",
      );
      // toEqual compares contents but not classes, so plain objects with the right fields would
      // pass here; the call to equals below covers that gap.
      expect(offPage).toEqual(onPage);
      const [first] = offPage as { equals(other: unknown): boolean }[];
      // Needs a real record, because a plain object has no equals method. An empty result fails as
      // well, since undefined is not true.
      expect(first?.equals((onPage as unknown[])[0])).toBe(true);
    },
  );
});
