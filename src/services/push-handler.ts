import { LocalNotificationBloc } from "../bloc/local-notification/local-notification-bloc";
import { LocalNotificationEvent } from "../bloc/local-notification/local-notification-event";
import { MpiInfoBloc } from "../bloc/mpi-info/mpi-info-bloc";
import { UpdateMpiDetialEvent } from "../bloc/mpi-info/mpi-info-event";
import { ConversationType, MpiMediaFileStatus } from "../configs/constants";
import { ChatDb } from "../db/chat-db";
import { UserDb } from "../db/user-db";
import type { JsonMap } from "../models/common/json-readers";
import { CustMessageModelDto } from "../models/dtos/customer-chat/cust-message-model-dto";
import { Message } from "../models/ui/chat/message";
import {
  type LocalNotificationModel,
  MpiNotificationModel,
  VCINotificationModel,
} from "../models/ui/notification/local-notification-model";
import type { PushMessage } from "../platform/push-messaging/push-messaging";
import { parseLocalTime } from "../utils/date-time";
import { printLog, textOf } from "../utils/logger";
import { getConversationName } from "../utils/phone-number";
import { ProcessString } from "../utils/process-string";

type PushData = PushMessage["data"];

/** Cache work still running after its dispatch returned. */
const cacheWork = new Set<Promise<void>>();

/**
 * The one handler of push messages, in the foreground, in the background and
 * before a tap opens its screen. It keeps the chat caches current, updates an
 * open inspection and announces inspection and check-in notices.
 */
export function firebaseMessagingBackgroundHandler(
  message: PushMessage | undefined,
): Promise<void> {
  if (!message) return Promise.resolve();
  try {
    printLog(`Handling a background message: ${message.messageId}`);
    // Firebase starts natively from the app's configuration: nothing to
    // initialise on this side.
    const { data } = message;
    switch (data["screen_type"]) {
      case "INTERNAL_CHAT":
        saveInternalChatCon(data);
        break;
      case "CUSTOMER_CHAT":
        saveCustomerChatCon(data);
        break;
      case "MPI":
        updateMpiStatus(data);
        break;
      case "VEHICLE_CHECK_IN":
        vciNotification(message);
        break;
      default:
        break;
    }
    // A plain print, whatever the debug flag says.
    console.log(`Data message: ${textOf(data)}`);
  } catch (error) {
    console.log(`background message: ${textOf(error)}`);
  }
  return Promise.resolve();
}

/** Settles once the chat-cache work of every message so far has ended. */
export async function pushCacheWorkSettled(): Promise<void> {
  while (cacheWork.size > 0) await Promise.all([...cacheWork]);
}

/**
 * Runs `work` once the chat cache is open, after the dispatch has returned.
 * A push is outside input: whatever it lacks, the message is logged and
 * dropped, never a crash of the app.
 */
function withChatCache(
  type: ConversationType,
  work: (cache: ChatDb) => Promise<void>,
): void {
  const cache = new ChatDb(type);
  const running = cache
    .initialize()
    .then(() => work(cache))
    .catch((error: unknown) => {
      printLog(`notification exception: ${textOf(error)}`);
    })
    .finally(() => cacheWork.delete(running));
  cacheWork.add(running);
}

function required(data: PushData, key: string): string {
  const value = data[key];
  if (value === undefined) throw new Error(`The push message has no "${key}"`);
  return value;
}

function saveInternalChatCon(data: PushData): void {
  withChatCache(ConversationType.InternalChat, async (cache) => {
    const conId = required(data, "conversationId");
    printLog(`conId: ${conId}`);
    const exists = await cache.conExist(conId);
    printLog(`conExist: ${String(exists)}`);
    // A conversation the user never loaded is not made from a push.
    if (!exists) return;
    const from = required(data, "@from");
    const id = required(data, "id");
    const content = required(data, "content");
    const sender = await UserDb.instance.getUserById(from);
    const message = new Message({
      id,
      name: sender?.name ?? "",
      avatar: sender?.avatar ?? "",
      content,
      dateTime: parseLocalTime(data["createdOn"]),
      isSender: false,
    });
    await cache.addOrReplaceMessage(conId, message);
    const messages = await cache.getLsMsgByConId(conId);
    printLog(
      `msgs: ${String(messages.length)} newMsgId: ${id} msgId: ${messages[0]?.id ?? ""}`,
    );
  });
}

function saveCustomerChatCon(data: PushData): void {
  withChatCache(ConversationType.CustomerChat, async (cache) => {
    const conId = data["id"];
    if (conId === undefined) return;
    if (!(await cache.conExist(conId))) return;
    const phone = data["telephone"] ?? conId.split("_")[0] ?? "";
    const name = getConversationName(phone, data["customerName"]);
    const item = firstItem(JSON.parse(required(data, "messages")) as unknown);
    if (item === undefined) return;
    const dto = CustMessageModelDto.fromJson(item);
    await cache.addOrReplaceMessage(
      conId,
      Message.fromCustMessageModelDto(dto, name),
    );
  });
}

/** "items" holds one message object, or a list whose first one counts. */
function firstItem(messages: unknown): JsonMap | undefined {
  if (!isMap(messages)) return undefined;
  const items = messages["items"];
  if (Array.isArray(items)) {
    const first: unknown = items[0];
    return isMap(first) ? first : undefined;
  }
  return isMap(items) ? items : undefined;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function updateMpiStatus(data: PushData): void {
  printLog(textOf(data), { key: "notification" });
  const fileName = data["fileName"];
  const mpiId = data["mpiId"];
  if (fileName === undefined || mpiId === undefined) return;
  const container = MpiInfoBloc.getInstance(mpiId);
  if (!container) return;
  const mpiInfo = container.state.mpiInfo;
  const wanted = ProcessString.getMediaNameWithoutExtension(fileName);
  const at = mpiInfo.mediaFiles.findIndex(
    (file) => file.fileNameWithoutExtension === wanted,
  );
  const file = mpiInfo.mediaFiles[at];
  if (!file) return;
  const status =
    data["status"] === "error"
      ? MpiMediaFileStatus.ERROR
      : MpiMediaFileStatus.READY;
  const mediaFiles = [...mpiInfo.mediaFiles];
  mediaFiles[at] = file.copyWith({ status });
  announce(
    new MpiNotificationModel(
      `RO#: ${mpiInfo.roNumber}`,
      `${status.name}: ${file.fileName}`,
      mpiInfo.id,
    ),
  );
  container.add(new UpdateMpiDetialEvent(mpiInfo.copyWith({ mediaFiles })));
}

function vciNotification(message: PushMessage): void {
  const roNumber = message.data["roNumber"];
  if (roNumber === undefined) return;
  announce(
    new VCINotificationModel(
      message.notification?.title ?? "",
      message.notification?.body ?? "",
      roNumber,
    ),
  );
}

/** Whether it shows is the notification service's call. */
function announce(model: LocalNotificationModel): void {
  LocalNotificationBloc.instance.add(new LocalNotificationEvent(model));
}
