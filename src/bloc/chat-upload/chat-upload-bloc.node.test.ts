/*
 * Runs ChatUploadBloc through whole uploads, with the backend played by the devstack routes behind
 * `pipeline` and storage by a fake transport whose answer each test picks. Before each test a user
 * is signed in, loaded from that backend and seeded into a session. The helper `upload` then sends
 * one file and resolves at the "finished" state, after which the tests compare the states, the
 * requests recorded on both sides and the session's user. Timers are real here, so the reset after
 * an upload takes its full time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { createApiRoutes } from "../../../devstack/backend/api-routes";
import { groupIds } from "../../../devstack/backend/dealer-group";
import { UserStatusType } from "../../configs/constants";
import { getConfig } from "../../configs/environments";
import { AppRouter } from "../../configs/routes";
import { AttachmentLinkModelDto } from "../../models/dtos/customer-chat/attachment-link-model-dto";
import { User } from "../../models/ui/global/user";
import { UserRequest } from "../../networks/api/user/user-request";
import { type FakeAnswer, fakeTransport } from "../../test/fake-transport";
import { type Pipeline, startPipeline } from "../../test/node/pipeline";
import { makeDealership } from "../../test/session-fixtures";
import { SessionEpoch } from "../../utils/session-epoch";
import { seedState } from "../base";
import { GlobalBloc } from "../global/global-bloc";
import { GlobalLoadStatus, GlobalState } from "../global/global-state";
import { ChatUploadBloc, RESET_AFTER_MS } from "./chat-upload-bloc";
import {
  type ChatUploadFile,
  UploadAvatarEvent,
  UploadFileEvent,
} from "./chat-upload-event";
import { type ChatUploadState, UploadStatus } from "./chat-upload-state";

const DAY = 24 * 3_600_000;
/**
 * Scripted answers take this path as it is, while recorded requests carry a leading slash, which
 * `avatarWrites` adds.
 */
const myPath = `user/${encodeURIComponent(groupIds.users.advisor)}`;

/** The session without its start-up flow, holding a loaded session. */
class LoadedSession extends GlobalBloc {
  protected override _initAction() {
    return Promise.resolve();
  }
}

let pipeline: Pipeline;
let session: LoadedSession;
let me: User;

beforeEach(async () => {
  pipeline = await startPipeline({}, { routes: createApiRoutes() });
  // The sign-in comes before the user request below, which is answered for the signed-in user.
  await pipeline.signIn(DAY);
  const dto = await new UserRequest().getUserInfo();
  if (!dto) throw new Error("The stand-in did not answer with the user");
  me = User.fromDto(dto, UserStatusType.Active);
  session = new LoadedSession({ lifecycle: new AppRouter() });
  // The same `me` is both the session's user and an entry of `users`, so a test can tell which of
  // the two an upload changes.
  session[seedState](
    new GlobalState({
      loadStatus: GlobalLoadStatus.success,
      user: me,
      users: [me],
      dealership: makeDealership(),
    }),
  );
});

afterEach(async () => {
  await session.close();
  await pipeline.close();
});

/**
 * Carries its bytes along, so the bloc uses them directly and does not open the path.
 */
const photo = (name = "photo.jpg", size = 500_000): ChatUploadFile => ({
  path: "memory:/photo",
  name,
  bytes: new Blob([new Uint8Array(size)]),
});

/** Uploads `file` and collects the states until the one that finished. */
async function upload(
  file: ChatUploadFile,
  storage: FakeAnswer = { kind: "ok", etag: '"e1"' },
  event: (file: ChatUploadFile) => UploadAvatarEvent | UploadFileEvent = (f) =>
    new UploadAvatarEvent(f),
) {
  const storageSide = fakeTransport(() => storage);
  const bloc = new ChatUploadBloc({
    session,
    transport: storageSide.transport,
  });
  const states: ChatUploadState[] = [];
  // Subscribes before the event is added, so the first "uploading" state is not missed. It
  // resolves at "finished", while the bloc still has RESET_AFTER_MS to go before it returns to its
  // initial state.
  const finished = new Promise<ChatUploadState>((resolve) => {
    bloc.stream.subscribe((state) => {
      states.push(state);
      if (state.status === UploadStatus.finished) resolve(state);
    });
  });
  bloc.add(event(file));
  const end = await finished;
  return { bloc, states, end, storageSide };
}

const avatarWrites = () =>
  pipeline.stand.requests.filter(
    (r) => r.method === "PATCH" && r.path === `/${myPath}`,
  );

describe("uploading a new avatar", () => {
  it("sends the photo with its progress, stores its address and shows it on the session user only", async () => {
    const { bloc, states, end, storageSide } = await upload(photo());

    const avatar = end.urlResult;
    // The stored name is a fresh UUID with the extension of the picked file, so only its shape can
    // be checked.
    expect(avatar).toMatch(
      new RegExp(`^${getConfig().avatarBaseUrl}/[0-9a-f-]{36}\\.jpg$`),
    );
    // The first entry is the handler's own "uploading" state; the next three come from progress
    // reports, which the bloc adds to itself as events. For 500,000 bytes, 0.4 and 0.8 stand for
    // 200,000 and 400,000 sent. "finished" copies the state before it and so keeps percent 1.
    expect(states.map((s) => [s.status.name, s.percent])).toEqual([
      ["uploading", 0],
      ["uploading", 0.4],
      ["uploading", 0.8],
      ["uploading", 1],
      ["finished", 1],
    ]);
    expect(storageSide.requests.map((r) => r.headers)).toEqual([
      { "Content-Type": "image/jpeg" },
    ]);
    // One generated name has to serve both the link request and the address: if they differed, the
    // user's avatar would point to a file that was never stored.
    const fileName = avatar.slice(avatar.lastIndexOf("/") + 1);
    const link = pipeline.stand.requests.find((r) =>
      r.path.endsWith("/link-upload-avatar"),
    );
    expect(link?.json).toEqual({
      fileType: "image/jpeg",
      fileName,
      oldFileName: "ana.ruiz.png",
    });
    expect(avatarWrites().map((r) => r.json)).toEqual([{ avatar }]);
    // The session gets its new user before the upload finishes, so the change can be read here
    // without a further wait.
    expect(session.state.user).toEqual(me.copyWith({ avatar }));
    expect(session.state.users).toEqual([me]);

    // The reset starts counting at "finished"; the extra 50 ms let its timer fire first.
    await new Promise((resolve) => setTimeout(resolve, RESET_AFTER_MS + 50));
    expect(bloc.state.toString()).toBe(
      "ChatUploadState(status: UploadStatus.init, urlResult: , percent: 0)",
    );
  });

  // The preparations are functions because `pipeline` is assigned only in beforeEach, after this
  // table is built. A row without a storage answer gets the default of `upload`, which accepts the
  // bytes, so the failure has to come from another step. The first two rows have no known type and
  // end before a link is requested.
  it.each<[string, ChatUploadFile, () => void, FakeAnswer?]>([
    ["a name without an extension", photo("photo"), () => undefined],
    ["an extension of no known type", photo("photo.qqq"), () => undefined],
    [
      "a refused upload link",
      photo(),
      () =>
        pipeline.stand.script("POST", `${myPath}/link-upload-avatar`, {
          status: 403,
          body: {},
        }),
    ],
    [
      "an upload link that is no text",
      photo(),
      () =>
        pipeline.stand.script("POST", `${myPath}/link-upload-avatar`, {
          status: 200,
          body: { link: "https://storage.test/a" },
        }),
    ],
    [
      "a file that cannot be read",
      { path: "opfs:/media/gone.jpg", name: "gone.jpg" },
      () => undefined,
    ],
    [
      "storage refusing the bytes",
      photo(),
      () => undefined,
      { kind: "status", status: 500 },
    ],
    [
      "the backend not keeping the address",
      photo(),
      () => pipeline.stand.script("PATCH", myPath, { status: 400, body: {} }),
    ],
  ])(
    "fails on %s, and the user keeps the old avatar",
    async (what, file, arrange, storage) => {
      arrange();
      const { end } = await upload(file, storage);

      expect(end.urlResult).toBe("");
      expect(session.state.user).toEqual(me);
      // Rows with a storage answer fail before the address is sent, so no PATCH may exist. The
      // others stop here, since in the last row the PATCH does go out and is refused.
      if (!storage) return;
      expect(avatarWrites()).toEqual([]);
    },
  );
});

describe("uploading a chat attachment", () => {
  const bay = groupIds.internalConversations.group;
  const attach = (f: ChatUploadFile) => new UploadFileEvent(f, bay);

  it("ends with the stored file's address under its conversation", async () => {
    // Passing undefined keeps the default storage answer, an accepted upload with an entity tag.
    const { end, states, storageSide } = await upload(
      photo("invoice.pdf", 2000),
      undefined,
      attach,
    );

    // Unlike an avatar's address, which the bloc builds itself, this one is the location the
    // backend returned along with the upload link.
    expect(end.urlResult).toMatch(
      new RegExp(
        `^https://media\\.quillark\\.test/chat/${bay}/[0-9a-f-]{36}\\.pdf$`,
      ),
    );
    expect(states.at(-1)?.percent).toBe(1);
    expect(storageSide.requests.map((r) => r.headers)).toEqual([
      { "Content-Type": "application/pdf" },
    ]);
    const link = pipeline.stand.requests.find((r) =>
      r.path.endsWith("/conversation/attachment"),
    );
    // A partial match, because the generated file name differs on each run.
    expect(link?.json).toMatchObject({ fileType: "application/pdf", id: bay });
  });

  // An accepted upload without an entity tag counts as not stored, so the first row fails although
  // storage answers "ok". In the last row that answer is never used: the unknown type ends the
  // upload before a link is asked for.
  it.each<[string, ChatUploadFile, FakeAnswer]>([
    ["storage keeping no entity tag", photo(), { kind: "ok" }],
    ["storage refusing the bytes", photo(), { kind: "status", status: 500 }],
    ["an ending of no known type", photo("notes.qqq"), { kind: "ok" }],
  ])("ends with no address on %s", async (_what, file, storage) => {
    const { end } = await upload(file, storage, attach);
    expect(end.urlResult).toBe("");
  });

  it.each([
    ["once the link is given", "link"],
    ["while the bytes go out", "bytes"],
  ] as const)(
    "sends nothing more and gives no address after a logout %s",
    async (_when, at) => {
      const storageSide = fakeTransport(() => {
        // Advancing the epoch plays the logout. The handler took its epoch at the start, so from
        // here on its session check fails, even though storage still answers with an entity tag.
        if (at === "bytes") SessionEpoch.advance();
        return { kind: "ok", etag: '"e1"' };
      });
      const bloc = new ChatUploadBloc({
        session,
        transport: storageSide.transport,
        attachments: {
          getLinkUploadAttachment: () => {
            // Here the logout falls while the handler awaits its link, so the check right after
            // that await ends the upload before any bytes are sent.
            if (at === "link") SessionEpoch.advance();
            return Promise.resolve(
              new AttachmentLinkModelDto({
                uploadLink: "https://storage.test/put",
                fileLocation: "https://media.test/a.pdf",
              }),
            );
          },
        },
      });
      const finished = new Promise<ChatUploadState>((resolve) => {
        bloc.stream.subscribe((state) => {
          if (state.status === UploadStatus.finished) resolve(state);
        });
      });
      bloc.add(attach(photo("invoice.pdf", 2000)));

      expect((await finished).urlResult).toBe("");
      // With the logout at the link, storage is never contacted. With the logout during the bytes,
      // the one request is already out, and only the address is held back.
      expect(storageSide.requests.length).toBe(at === "link" ? 0 : 1);
    },
  );

  it("asks for no link for a conversation the backend does not know", async () => {
    // The photo has a known type and storage would accept it, which leaves the link request as the
    // step that fails.
    const { end } = await upload(
      photo(),
      undefined,
      (f) => new UploadFileEvent(f, "no-such-conversation"),
    );
    expect(end.urlResult).toBe("");
  });
});
