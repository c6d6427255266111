import { describe, expect, it } from "vitest";

import { ConversationType } from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import { makeConversation } from "../../test/chat-fixtures";
import { useNodeDatabases } from "../../test/node/node-databases";
import { SessionEpoch } from "../../utils/session-epoch";
import {
  readCachedConversationsEarly,
  takeEarlyConversations,
} from "./chat-services";

async function cacheOneConversation() {
  const db = new ChatDb(ConversationType.InternalChat);
  await db.initialize();
  await db.addOrReplaceConversation(makeConversation({ id: "c1" }));
}

describe("the cached conversations read before the first fetch", () => {
  it("are handed over once", async () => {
    useNodeDatabases();
    await cacheOneConversation();
    await readCachedConversationsEarly();

    const rows = await takeEarlyConversations();
    expect(rows?.map((c) => c.id)).toEqual(["c1"]);
    expect(takeEarlyConversations()).toBeUndefined();
  });

  it("are not handed to the session after a logout", async () => {
    useNodeDatabases();
    await cacheOneConversation();
    await readCachedConversationsEarly();
    SessionEpoch.advance();

    expect(takeEarlyConversations()).toBeUndefined();
  });
});
