/*
 * Runs the app's own realtime client, chat cache and upload worker inside the page, and returns
 * plain results for a test to assert on. Realtime results pile up in a module-level list and are
 * read back by index, so a subscription must be started before it is read. The cache functions
 * each open their own `ChatDb`, so what one call writes reaches another only through the stored
 * database. The upload goes through the backend twice, for links and for completion, with the
 * worker reporting over a named port in between. The inspection functions use the registry of
 * `MpiInfoBloc`.
 */
import { MpiInfoBloc } from "../../bloc/mpi-info/mpi-info-bloc";
import {
  ConversationType,
  HttpMethod,
  MpiMediaFileStatus,
} from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../../models/dtos/media-upload/media-link-upload-model-dto";
import { MediaUploadDto } from "../../models/dtos/media-upload/media-upload-dto";
import { PartDto } from "../../models/dtos/media-upload/part-dto";
import { Conversation } from "../../models/ui/chat/conversation";
import { Message } from "../../models/ui/chat/message";
import { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";
import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import {
  agentTaskSubscription,
  type SubscriptionDealership,
} from "../../networks/appsync/subscription-variables";
import { BaseClientGenerator } from "../../networks/interfaces/base-client-generator";
import { NetworkExecuter } from "../../networks/layers/network-executer";
import { apiPath } from "../../networks/layers/url-encoding";
import {
  type PortMessage,
  registerPortWithName,
} from "../../platform/named-ports/named-ports";
import { spawnUploadWorker } from "../../services/upload-worker-host";
import { saveMediaFile } from "../../utils/media-file";

/**
 * What end-to-end tests drive in the page beyond the root view: a realtime
 * subscription, one file through the upload workers, and the chat cache.
 * Loaded on demand by the test handle only.
 */

const subscriptions: SubscriptionResult[][] = [];

/**
 * Returns the index to pass to `subscriptionResults`. The subscription is not kept or ended here,
 * so its results go on being collected while the page lives.
 */
export async function subscribeTasks(
  dealership: SubscriptionDealership,
): Promise<number> {
  const client = await AppSyncClient.getClient();
  const results: SubscriptionResult[] = [];
  subscriptions.push(results);
  client.subscribe(agentTaskSubscription(dealership)).subscribe((result) => {
    results.push(result);
  });
  // Nothing is awaited between the push and this line, so overlapping calls each get the index of
  // their own list.
  return subscriptions.length - 1;
}

/**
 * Hands out the collecting array itself, which keeps growing as results arrive. An unknown index
 * gives an empty list, the same as a subscription without results yet.
 */
export function subscriptionResults(index: number): SubscriptionResult[] {
  return subscriptions[index] ?? [];
}

const probeMessage = (id: string, minute: number) =>
  new Message({
    id,
    name: "Ana Ruiz",
    content: `text ${id}`,
    avatar: "",
    dateTime: new Date(2024, 0, 17, 10, minute),
    isSender: false,
  });

const probeConversation = (id: string, messages: Message[] = []) =>
  new Conversation({
    id,
    name: "Probe",
    avatar: "",
    userId: "u2",
    dateTime: new Date(2024, 0, 17, 9, 0),
    isGroup: false,
    members: ["u1", "u2"],
    messages,
  });

/**
 * Writes through the internal chat cache as the chat does, without waiting
 * between writes: a conversation rewritten with only its newest message,
 * then `count` more of which `cleanCon` keeps all but the last 100.
 */
export async function writeChatCache(count: number): Promise<void> {
  const chat = new ChatDb(ConversationType.InternalChat);
  await chat.initialize();
  // The quotes make the id a test of how values reach the SQL. `readChatCache` looks up the same
  // literal, so the two must change together.
  const id = `o'brien "1"`;
  void chat.addOrReplaceConversation(
    probeConversation(id, [probeMessage("m2", 2), probeMessage("m1", 1)]),
  );
  // Starts while the write before it may still be pending. It carries only m3, so a later read
  // shows whether m2 and m1 survived the rewrite.
  void chat.addOrReplaceConversation(
    probeConversation(id, [probeMessage("m3", 3)]),
  );
  const ids = Array.from({ length: count }, (_, i) => `c${String(i)}`);
  await Promise.all(
    ids.map((c) =>
      chat.addOrReplaceConversation(
        probeConversation(c, [probeMessage(`${c}-m`, 0)]),
      ),
    ),
  );
  // With a count of 150, `slice(0, 50)` passes c0 to c49 besides the quoted id, and leaves out c50
  // to c149. The count should be at least 100, as a negative end would make `slice` count from the
  // back.
  await chat.cleanCon([id, ...ids.slice(0, count - 100)]);
}

export interface ChatCacheReading {
  readonly messages: string[];
  readonly conversations: number;
  readonly messageRows: number;
  readonly afterCleanDb: number;
}

/** What the cache holds after a reload, and after `cleanDb`. */
export async function readChatCache(): Promise<ChatCacheReading> {
  const chat = new ChatDb(ConversationType.InternalChat);
  await chat.initialize();
  const conversation = await chat.getConversationById(`o'brien "1"`);
  const conversations = (await chat.getListConversation()).length;
  // Counts the table directly, so message rows left behind without a conversation are included.
  const [row] = await chat.dbInstance.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM message",
  );
  // This empties the cache, so the values above have to be read first, and a second call no longer
  // finds what `writeChatCache` stored.
  await chat.cleanDb();
  return {
    messages: conversation?.messages.map((m) => m.id) ?? [],
    conversations,
    messageRows: row?.n ?? -1,
    afterCleanDb: (await chat.getListConversation()).length,
  };
}

/** Both chats' caches, one conversation with one message each. */
export async function seedChatCaches(): Promise<void> {
  for (const type of [
    ConversationType.InternalChat,
    ConversationType.CustomerChat,
  ]) {
    const chat = new ChatDb(type);
    await chat.initialize();
    await chat.addOrReplaceConversation(
      probeConversation("seeded", [probeMessage("seeded-m", 1)]),
    );
  }
}

/** The rows each chat cache holds, messages included. */
export async function countChatRows(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const type of [
    ConversationType.InternalChat,
    ConversationType.CustomerChat,
  ]) {
    const chat = new ChatDb(type);
    await chat.initialize();
    // A table name cannot be a bound parameter, so it is put into the SQL text; it comes only from
    // this fixed list.
    for (const table of ["conversation", "message"]) {
      const [row] = await chat.dbInstance.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table}`,
      );
      // The file name keeps the two chats' counts apart under one record. An empty table counts 0,
      // so -1 can only mean that the query gave no row.
      counts[`${chat.fileName} ${table}`] = row?.n ?? -1;
    }
  }
  return counts;
}

export interface UploadProbe {
  readonly mpiId: string;
  readonly fileName: string;
  readonly size: number;
  readonly seed: number;
}

/**
 * `endings` holds each port message that is not an update, in order of arrival, and `lastPercents`
 * the latest percentage by part number. `completed` is true only if the backend accepted the
 * completion request.
 */
export interface UploadProbeOutcome {
  readonly batchSize: number;
  readonly updates: number;
  readonly endings: PortMessage[];
  readonly lastPercents: Record<number, number>;
  readonly workerError: string | undefined;
  readonly completed: boolean;
}

/** The bytes a probe file holds, which the test computes again. */
export function probeBytes(
  size: number,
  seed: number,
): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // With seed 7 the bytes begin 7, 38, 69; index 8 gives 255 and index 9 gives 286, which the mask
  // wraps to 30. The test repeats this formula, so both must stay the same.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * Serves both upload calls, which differ only in member name, endpoint and payload.
 */
class MediaProbeClient extends BaseClientGenerator {
  constructor(
    memberName: string,
    private readonly endpoint: string,
    private readonly payload: unknown,
  ) {
    super("MpiClient", memberName, { payload });
  }
  get path(): string {
    return this.endpoint;
  }
  get method(): HttpMethod {
    return HttpMethod.Post;
  }
  override get body(): unknown {
    return this.payload;
  }
}

/** Links from the backend, the file through its worker, then completion. */
export async function uploadThroughWorker(
  probe: UploadProbe,
): Promise<UploadProbeOutcome> {
  // The worker is given this path and not the bytes, so the file must be saved before it starts.
  const path = await saveMediaFile(
    probe.fileName,
    probeBytes(probe.size, probe.seed),
  );
  const linkResult = await NetworkExecuter.executeList(
    new MediaProbeClient(
      "getLinkMultiPartUpload",
      apiPath`multi-inspection/get-link-upload/${probe.mpiId}`,
      [
        new MediaUploadDto({
          fileName: probe.fileName,
          fileSize: probe.size,
        }).toJson(),
      ],
    ),
    { responseType: new MediaLinkUploadModelDto() },
  );
  // One file was asked for, so only the first record matters. A failed request and an empty list
  // both end in the error below, which carries the result's text.
  const link = linkResult.when(
    (records) => records?.[0],
    () => undefined,
  );
  if (!link) throw new Error(`No upload links: ${linkResult.toString()}`);

  const name = `${probe.fileName}-0`;
  // The worker finds the port by name, so it is registered and listened to before the worker
  // starts; no early message is missed. A name already in use gives no port.
  const port = registerPortWithName(name);
  if (!port) throw new Error(`The port ${name} is taken`);
  const endings: PortMessage[] = [];
  const lastPercents: Record<number, number> = {};
  let updates = 0;
  const ended = new Promise<void>((resolve) => {
    port.listen((message) => {
      if (message.action === "update") {
        updates += 1;
        lastPercents[Number(message.partNumber)] = Number(message.percent);
        return;
      }
      endings.push(message);
      // With a batch size of 3, the third "done" resolves the promise, while a single "error"
      // resolves it at once, whatever parts are outstanding.
      const done = endings.filter((m) => m.action === "done").length;
      if (message.action === "error" || done === link.batchSize) resolve();
    });
  });
  const worker = spawnUploadWorker({
    filePath: path,
    fileName: probe.fileName,
    sendPortName: name,
    linkResult: JSON.stringify(link.toJson()),
  });
  // Holds the worker's error only if the worker ends before the port has reported the last part or
  // an error; otherwise it is undefined.
  const outcome = await Promise.race([
    ended.then(() => undefined),
    worker.ended.then((end) => end.error),
  ]);
  await ended;
  port.close();

  let completed = false;
  // At least one ending has arrived by now, so this cannot pass on an empty list. After any error
  // no completion is requested and `completed` stays false.
  if (endings.every((m) => m.action === "done")) {
    // Parts can finish in any order, so endings for parts 2, 1, 3 are sorted back to 1, 2, 3, each
    // with its own tag.
    const completion = new MediaCompleteUploadDto({
      fileName: probe.fileName,
      uploadId: link.uploadId,
      parts: endings
        .map(
          (m) =>
            new PartDto({
              eTag: String(m.eTag),
              partNumber: Number(m.partNumber),
            }),
        )
        .sort((a, b) => a.partNumber - b.partNumber),
    });
    const result = await NetworkExecuter.execute(
      new MediaProbeClient(
        "completeMultiPartUpload",
        apiPath`multi-inspection/complete-link-upload/${probe.mpiId}`,
        [completion.toJson()],
      ),
    );
    completed = result.kind === "success";
  }
  return {
    batchSize: link.batchSize,
    updates,
    endings,
    lastPercents,
    workerError: outcome,
    completed,
  };
}

/** An inspection open on screen, as its screen registers it. */
export function openInspection(inspection: {
  readonly id: string;
  readonly roId: string;
  readonly fileNames: readonly string[];
}): void {
  // A `roId` of "1234_abc" gives the number "1234", and one without an underscore is used whole.
  // File names are cut at the first dot, so "a.b.mp4" becomes "a". Each file starts as PROCESSING,
  // so a later status shows that an update arrived.
  MpiInfoBloc.register(
    new MpiInfo({
      id: inspection.id,
      roId: inspection.roId,
      // The backend's repair-order ids start with the number.
      roNumber: inspection.roId.split("_")[0] ?? inspection.roId,
      mediaFiles: inspection.fileNames.map(
        (fileName) =>
          new MpiMediaFile({
            fileName,
            fileNameWithoutExtension: fileName.split(".")[0] ?? fileName,
            status: MpiMediaFileStatus.PROCESSING,
          }),
      ),
    }),
  );
}

/** The status of each media file of an open inspection, by name. */
export function inspectionFiles(mpiId: string): Record<string, string> {
  // An inspection that is not registered gives an empty record, the same as one without files.
  // Files sharing a name collapse into one entry with the last one's status.
  const files = MpiInfoBloc.getInstance(mpiId)?.state.mpiInfo.mediaFiles ?? [];
  return Object.fromEntries(files.map((f) => [f.fileName, f.status.name]));
}
