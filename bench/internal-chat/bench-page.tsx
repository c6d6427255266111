// The internal chat's two lists as the screens render them: 5,000
// conversations in an IonContent through the shared long list, and an open
// conversation fed by the chat container at a steady rate.
import "../../src/theme/global.css";

import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

import { seedState, useBlocState } from "../../src/bloc/base";
import { ChatBloc, type ChatSession } from "../../src/bloc/chat/chat-bloc";
import { NewMessageEvent } from "../../src/bloc/chat/chat-event";
import type { ChatServices } from "../../src/bloc/chat/chat-services";
import { ChatState, InternalChatStatus } from "../../src/bloc/chat/chat-state";
import { GlobalLoadStatus } from "../../src/bloc/global/global-state";
import { UserStatusBloc } from "../../src/bloc/user-status/user-status-bloc";
import { MessageItemDto } from "../../src/models/dtos/internal-chat/message-item-dto";
import { Conversation } from "../../src/models/ui/chat/conversation";
import { Dealership } from "../../src/models/ui/global/dealership";
import { User } from "../../src/models/ui/global/user";
import { ChatCard } from "../../src/widgets/chat/chat-card";
import { ListViewMessage } from "../../src/widgets/chat/list-view-message";
import { MessageItem } from "../../src/widgets/chat/message-item";
import { HostedVirtualList } from "../../src/widgets/elements/hosted-virtual-list";

setupIonicReact({ mode: "md", animated: false });

const START = new Date(2024, 0, 1, 8, 0).getTime();

function conversations(count: number): Conversation[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Conversation({
        id: `c${String(i)}`,
        name: `Advisor ${String(i)}`,
        avatar: "",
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

function ConversationList({ items }: { readonly items: Conversation[] }) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  return (
    <IonApp>
      <IonContent ref={content}>
        <HostedVirtualList
          items={items}
          itemKey={(c) => c.id}
          scrollElement={scroller}
          estimateSize={72}
          renderItem={(c) => (
            <ChatCard
              conversation={c}
              onTap={() => undefined}
              onLongPress={() => undefined}
            />
          )}
        />
      </IonContent>
    </IonApp>
  );
}

const me = new User({ id: "me", name: "me" });
const session: ChatSession = {
  state: { loadStatus: GlobalLoadStatus.loading },
  isLoaded: true,
  user: me,
  users: [me, new User({ id: "other", name: "Other" })],
  dealership: new Dealership({ id: "d" }),
};
const never = () => new Promise<never>(() => undefined);
const services = {
  request: { updateIsSeen: () => Promise.resolve({}) },
  cache: {
    initialize: never,
  },
  realtime: never,
} as unknown as ChatServices;

function OpenConversation({ chat }: { readonly chat: ChatBloc }) {
  const state = useBlocState(chat);
  const scrollRef = useRef<HTMLDivElement>(null);
  const conversation = state.originCons[0];
  if (!conversation) return null;
  return (
    <div style={{ display: "flex", height: "100%", flexDirection: "column" }}>
      <ListViewMessage
        scrollRef={scrollRef}
        itemCount={conversation.messages.length}
        itemKey={(i) => conversation.messages[i]?.id ?? String(i)}
        itemBuilder={(i) => {
          const message = conversation.messages[i];
          return message && <MessageItem message={message} />;
        }}
        onLoadMore={() => Promise.resolve()}
      />
    </div>
  );
}

const frame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(resolve));

const bench = {
  /** Main-thread time from the render call to the first frame after it. */
  async firstRender(count: number): Promise<number> {
    const host = document.getElementById("root");
    if (!host) throw new Error("no root");
    const items = conversations(count);
    const root = createRoot(host);
    const started = performance.now();
    flushSync(() => root.render(<ConversationList items={items} />));
    // The long list renders once the scroller is known.
    while (!host.querySelector(".chat-card")) await frame();
    await frame();
    return performance.now() - started;
  },

  /** Frame intervals and long tasks while the list scrolls to its end. */
  async scroll(): Promise<{ frames: number[]; longTasks: number[] }> {
    const content = document.querySelector("ion-content");
    const scroller = await content?.getScrollElement();
    if (!scroller) throw new Error("no scroller");
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const frames: number[] = [];
    let last = await frame();
    // A brisk fling: a screen every few frames.
    const step = 240;
    while (
      scroller.scrollTop + scroller.clientHeight <
      scroller.scrollHeight - 1
    ) {
      scroller.scrollTop += step;
      const now = await frame();
      frames.push(now - last);
      last = now;
      if (frames.length > 3_000) break;
    }
    observer.disconnect();
    return { frames, longTasks };
  },

  /** Messages added to the open conversation at `rate` a second; each one's time to its bubble. */
  async stream(
    rate: number,
    seconds: number,
  ): Promise<{
    latencies: number[];
    sent: number;
    shown: number;
    duplicated: number;
  }> {
    const host = document.getElementById("root");
    if (!host) throw new Error("no root");
    const chat = new ChatBloc({
      session,
      services,
      presence: new UserStatusBloc(),
      notify: () => undefined,
    });
    chat[seedState](
      new ChatState({
        originCons: conversations(1),
        cons: conversations(1),
        conActiveId: "other-open",
        status: InternalChatStatus.loaded,
      }),
    );
    const root = createRoot(host);
    flushSync(() => root.render(<OpenConversation chat={chat} />));
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    const seen = new Set<string>();
    const observer = new MutationObserver(() => {
      const now = performance.now();
      for (const bubble of host.querySelectorAll<HTMLElement>(
        ".message-item",
      )) {
        const id =
          bubble.closest<HTMLElement>("[data-index]")?.textContent ?? "";
        const match = /bench-(\d+)/.exec(id);
        if (!match) continue;
        const key = match[0];
        if (seen.has(key)) continue;
        seen.add(key);
        const at = sentAt.get(key);
        if (at !== undefined) latencies.push(now - at);
      }
    });
    observer.observe(host, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const total = rate * seconds;
    for (let i = 0; i < total; i++) {
      const key = `bench-${String(i)}`;
      sentAt.set(key, performance.now());
      chat.add(
        new NewMessageEvent(
          new MessageItemDto({
            id: key,
            conversationId: "c0",
            content: `${key} the car is ready`,
            from: "other",
            seen: ["other"],
            createdOn: new Date(),
            direction: 0,
          }),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 1000 / rate));
    }
    await frame();
    await frame();
    observer.disconnect();
    const listed = chat.state.originCons[0]?.messages ?? [];
    const ids = listed.map((m) => m.id).filter((id) => id.startsWith("bench-"));
    const duplicated = ids.length - new Set(ids).size;
    await chat.close();
    return { latencies, sent: total, shown: new Set(ids).size, duplicated };
  },
};

(window as unknown as { chatBench: typeof bench }).chatBench = bench;
