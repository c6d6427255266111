// The internal chat's lists as its screens render them, driven by
// scripts/bench: 5,000 conversations in an IonContent, 5,000 messages of an
// open conversation (scripts/bench/list.ts reads both from the trace), and
// an open conversation fed by realtime frames over a websocket through the
// app's own realtime client (scripts/bench/realtime.ts).
import "../../src/theme/global.css";

import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

import { seedState, useBlocState } from "../../src/bloc/base";
import { ChatBloc, type ChatSession } from "../../src/bloc/chat/chat-bloc";
import { SubscribeInternalMessageEvent } from "../../src/bloc/chat/chat-event";
import type { ChatServices } from "../../src/bloc/chat/chat-services";
import { ChatState, InternalChatStatus } from "../../src/bloc/chat/chat-state";
import { GlobalLoadStatus } from "../../src/bloc/global/global-state";
import { UserStatusBloc } from "../../src/bloc/user-status/user-status-bloc";
import { Conversation } from "../../src/models/ui/chat/conversation";
import { Message } from "../../src/models/ui/chat/message";
import { Dealership } from "../../src/models/ui/global/dealership";
import { User } from "../../src/models/ui/global/user";
import {
  AppSyncRealtimeClient,
  type WebSocketLike,
} from "../../src/networks/appsync/realtime-client";
import { ConversationList } from "../../src/screens/chat/conversation-screen";
import { MessageList } from "../../src/screens/chat/message-screen";
import { avatarOf } from "../avatars/avatars";
import { exposeListBench, nextFrame } from "../list-page";

setupIonicReact({ mode: "md", animated: false });

const START = new Date(2024, 0, 1, 8, 0).getTime();

function conversations(count: number): Conversation[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Conversation({
        id: `c${String(i)}`,
        name: `Advisor ${String(i)}`,
        // A group shows its name's initial, a person their picture.
        avatar: i % 5 === 0 ? "" : avatarOf(i),
        userId: `u${String(i)}`,
        dateTime: new Date(START - i * 60_000),
        isGroup: i % 5 === 0,
        members: ["me", `u${String(i)}`],
        latestMessage: `The car on bay ${String(i % 40)} is ready for pick-up`,
        time: "2 min",
        unRead: i % 3,
      }),
  );
}

function messages(count: number): Message[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Message({
        id: `m${String(i)}`,
        name: i % 2 ? "me" : "Other",
        // Every fourth one runs over two lines, every seventh holds a link.
        content:
          i % 7 === 0
            ? `The estimate is at https://files.quillark.test/ro/${String(i)}.pdf`
            : i % 4 === 0
              ? `Bay ${String(i % 40)}: brakes done, the rotors are at their limit and the customer asked us to call before replacing them`
              : `Bay ${String(i % 40)} is ready`,
        avatar: i % 2 ? "" : avatarOf(i),
        dateTime: new Date(START - i * 60_000),
        isSender: i % 2 === 1,
        isSeen: true,
      }),
  );
}

function InIonContent({ items }: { readonly items: readonly Conversation[] }) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  return (
    <IonApp>
      <IonContent ref={content}>
        <ConversationList
          conversations={items}
          scroller={scroller}
          onOpen={() => undefined}
        />
      </IonContent>
    </IonApp>
  );
}

const scrollRef: { current: HTMLDivElement | null } = { current: null };
const noMore = () => Promise.resolve();

function MessagesOf({ conversation }: { readonly conversation: Conversation }) {
  return (
    <div style={{ display: "flex", height: "100%", flexDirection: "column" }}>
      <MessageList
        conversation={conversation}
        scrollRef={scrollRef}
        onLoadMore={noMore}
      />
    </div>
  );
}

const host = document.getElementById("root");
if (!host) throw new Error("no root");

let shownConversations: Conversation[] = [];
const [first] = conversations(1);
if (!first) throw new Error("no conversation");
let shownMessages = first.copyWith({ isGroup: false, userId: "other" });
exposeListBench(host, {
  conversations: {
    prepare(count) {
      shownConversations = conversations(count);
      return shownConversations.length;
    },
    view: () => <InIonContent items={shownConversations} />,
    scroller: () =>
      document
        .querySelector("ion-content")
        ?.shadowRoot?.querySelector<HTMLElement>(".inner-scroll") ?? null,
    rowSelector: ".chat-card",
  },
  messages: {
    prepare(count) {
      shownMessages = shownMessages.copyWith({ messages: messages(count) });
      return shownMessages.messages.length;
    },
    view: () => <MessagesOf conversation={shownMessages} />,
    scroller: () => scrollRef.current,
    rowSelector: ".message-item",
    // Offset 0 is the newest end; older messages lie above it.
    step: (scroller, px) => {
      scroller.scrollTop -= px;
    },
  },
});

const me = new User({ id: "me", name: "me" });
const other = new User({ id: "other", name: "Other", avatar: avatarOf(1) });
const session: ChatSession = {
  state: { loadStatus: GlobalLoadStatus.success },
  isLoaded: true,
  user: me,
  users: [me, other],
  dealership: new Dealership({ id: "d" }),
};

function OpenConversation({ chat }: { readonly chat: ChatBloc }) {
  const state = useBlocState(chat);
  const conversation = state.originCons.find((c) => c.id === "c0");
  return conversation ? <MessagesOf conversation={conversation} /> : null;
}

export interface StreamFigures {
  /** Message frames the socket received. */
  readonly arrived: number;
  /** Distinct bench messages the open conversation holds, and repeats. */
  readonly listed: number;
  readonly duplicated: number;
  /** Distinct bubbles painted. */
  readonly painted: number;
  /** Per bubble: from its frame's arrival in the page to its painted frame. */
  readonly fromArrival: readonly number[];
  /** Per bubble: from the sender's send (same machine clock) to its painted frame. */
  readonly fromSend: readonly number[];
}

/** The epoch in milliseconds, on the same clock as the sender's `Date.now()`. */
const epochNow = () => performance.timeOrigin + performance.now();

const stream = {
  /**
   * Opens conversation "c0" with the chat container subscribed through the
   * realtime client at `url`; each message frame's arrival on the socket
   * and the first frame painted with its bubble are stamped by id. Resolves
   * once the feed is started, so the sender can begin.
   */
  async open(url: string): Promise<void> {
    const arrived = new Map<string, number>();
    const sentAt = new Map<string, number>();
    const toArrival: number[] = [];
    const toSend: number[] = [];
    const painted = new Set<string>();
    let started: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      started = resolve;
    });
    const client = new AppSyncRealtimeClient({
      endpoint: { apiHost: "127.0.0.1", realtimeUrl: url },
      accessToken: () => Promise.resolve("bench-token"),
      breadcrumb: () => undefined,
      socketFactory: (address, protocol) => {
        const socket = new WebSocket(address, protocol);
        // Added before the client sets its handler, so it runs first: the
        // stamp is taken before the client reads the frame.
        socket.addEventListener("message", (event: MessageEvent) => {
          const now = performance.now();
          const raw = String(event.data);
          const id = /"id":"(bench-\d+)"/.exec(raw)?.[1];
          const sent = /"sentAt":(\d+(?:\.\d+)?)/.exec(raw)?.[1];
          if (id !== undefined) {
            arrived.set(id, now);
            if (sent !== undefined) sentAt.set(id, Number(sent));
          }
          if (raw.includes('"start_ack"')) started();
        });
        return socket as WebSocketLike;
      },
    });
    // A backend and a cache with nothing newer than the open conversation:
    // the catch-up fetch once the feed is live finds it, and no more.
    const services = {
      request: {
        updateIsSeen: () => Promise.resolve({}),
        getRelationship: () => Promise.resolve(["c0"]),
        getConversationById: () => Promise.resolve(undefined),
      },
      cache: {
        initialize: () => Promise.resolve(),
        addOrReplaceMessage: () => Promise.resolve(),
        addOrReplaceConversation: () => Promise.resolve(),
        getListConversation: () => Promise.resolve([]),
        getConversationById: () => Promise.resolve(undefined),
        cleanCon: () => Promise.resolve(),
      },
      realtime: () => Promise.resolve(client),
    } as unknown as ChatServices;
    const chat = new ChatBloc({
      session,
      services,
      presence: new UserStatusBloc(),
      notify: () => undefined,
    });
    chat[seedState](
      new ChatState({
        originCons: [shownMessages.copyWith({ messages: [] })],
        cons: [shownMessages.copyWith({ messages: [] })],
        conActiveId: "c0",
        status: InternalChatStatus.loaded,
      }),
    );
    const root = createRoot(host);
    flushSync(() => {
      root.render(<OpenConversation chat={chat} />);
    });

    // A bubble counts once the frame that holds it has been painted.
    let pending: string[] = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      const epoch = epochNow();
      for (const id of pending) {
        const at = arrived.get(id);
        if (at !== undefined) toArrival.push(now - at);
        const sent = sentAt.get(id);
        if (sent !== undefined) toSend.push(epoch - sent);
      }
      pending = [];
    };
    const observer = new MutationObserver(() => {
      let found = false;
      for (const bubble of host.querySelectorAll(".message-item")) {
        const id = /bench-\d+/.exec(bubble.textContent)?.[0];
        if (id === undefined || painted.has(id)) continue;
        painted.add(id);
        pending.push(id);
        found = true;
      }
      if (found) {
        requestAnimationFrame(() => {
          channel.port2.postMessage(0);
        });
      }
    });
    observer.observe(host, { childList: true, subtree: true });
    chat.add(new SubscribeInternalMessageEvent());
    await ready;

    window.streamBench = {
      painted: () => painted.size,
      async figures(): Promise<StreamFigures> {
        await nextFrame();
        await nextFrame();
        observer.disconnect();
        const listed =
          chat.state.originCons.find((c) => c.id === "c0")?.messages ?? [];
        const ids = listed
          .map((m) => m.id)
          .filter((id) => id.startsWith("bench-"));
        client.close();
        await chat.close();
        root.unmount();
        return {
          arrived: arrived.size,
          listed: new Set(ids).size,
          duplicated: ids.length - new Set(ids).size,
          painted: painted.size,
          fromArrival: toArrival,
          fromSend: toSend,
        };
      },
    };
  },
};

declare global {
  interface Window {
    chatStream?: typeof stream;
    streamBench?: {
      painted(): number;
      figures(): Promise<StreamFigures>;
    };
  }
}

window.chatStream = stream;
