import mime from "mime/lite";

import { getConfig } from "../../configs/environments";
import { CustomerChatRequest } from "../../networks/api/customer-chat/customer-chat-request";
import { pagePartTransport } from "../../networks/api/upload/native-part-transport";
import type { PartTransport } from "../../networks/api/upload/part-transport";
import { requestUploadFile } from "../../networks/api/upload/request-upload-file";
import { UserRequest } from "../../networks/api/user/user-request";
import { printLog } from "../../utils/logger";
import { openMediaFile } from "../../utils/media-file";
import { SessionEpoch } from "../../utils/session-epoch";
import { Bloc, type Emitter, noEquality } from "../base";
import type { GlobalBloc } from "../global/global-bloc";
import { StateChangeEvent } from "../global/global-event";
import {
  type ChatUploadEvent,
  type ChatUploadFile,
  ChatUploadStateChangeEvent,
  UploadAvatarEvent,
  UploadFileEvent,
} from "./chat-upload-event";
import { ChatUploadState, UploadStatus } from "./chat-upload-state";

/** How long the outcome stays before the container is idle again. */
export const RESET_AFTER_MS = 1000;

export interface ChatUploadDeps {
  /** The session whose user gets the avatar. */
  readonly session: Pick<GlobalBloc, "user" | "state" | "add">;
  readonly users?: UserRequest;
  readonly attachments?: Pick<CustomerChatRequest, "getLinkUploadAttachment">;
  readonly transport?: PartTransport;
}

/** The extension of a file name, dot included; "" when it has none. */
export function dottedExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 && dot > name.lastIndexOf("/") ? name.slice(dot) : "";
}

/** A new name for the stored file, and its type; no type for an unknown ending. */
export function uploadNameAndType(file: ChatUploadFile): {
  readonly name: string;
  readonly type: string | undefined;
} {
  const name = `${crypto.randomUUID()}${dottedExtension(file.name)}`;
  return { name, type: mime.getType(name) ?? undefined };
}

/**
 * One upload of one file, made for it and dropped after it: progress while
 * the bytes go out, then "finished" with the file's address (empty when it
 * failed), then back to the initial state a second later.
 */
export class ChatUploadBloc extends Bloc<ChatUploadEvent, ChatUploadState> {
  private readonly session: ChatUploadDeps["session"];
  private readonly users: UserRequest;
  private readonly attachments: Pick<
    CustomerChatRequest,
    "getLinkUploadAttachment"
  >;
  private readonly transport: PartTransport | undefined;

  constructor(deps: ChatUploadDeps) {
    super(new ChatUploadState(), { equals: noEquality });
    this.session = deps.session;
    this.users = deps.users ?? new UserRequest();
    this.attachments = deps.attachments ?? new CustomerChatRequest();
    this.transport = deps.transport;
    this.on(UploadFileEvent, (event, emit) => this.uploadFile(event, emit));
    this.on(UploadAvatarEvent, (event, emit) => this.uploadAvatar(event, emit));
    this.on(ChatUploadStateChangeEvent, ({ state }, emit) => {
      emit(state);
    });
  }

  /** The bytes to storage with their progress; the entity tag when stored. */
  private send(
    bytes: Blob,
    link: string,
    type: string,
    logProgress = false,
  ): Promise<string | undefined> {
    return requestUploadFile(
      bytes,
      (done, total) => {
        if (logProgress) printLog(`percent: ${String(done / total)}`);
        this.add(
          new ChatUploadStateChangeEvent(
            this.state.copyWith({ percent: total > 0 ? done / total : 0 }),
          ),
        );
      },
      link,
      { fileType: type, transport: this.transport ?? pagePartTransport() },
    );
  }

  private async uploadFile(
    { file, conversationId }: UploadFileEvent,
    emit: Emitter<ChatUploadState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: UploadStatus.uploading }));
    const finish = (urlResult: string) => {
      emit(this.state.copyWith({ status: UploadStatus.finished, urlResult }));
    };
    const epoch = SessionEpoch.current;
    const inSession = () => SessionEpoch.isCurrent(epoch);
    try {
      const { name, type } = uploadNameAndType(file);
      const reply =
        type === undefined
          ? undefined
          : await this.attachments.getLinkUploadAttachment(
              name,
              type,
              conversationId,
            );
      // A file picked before a logout is not the next user's to send.
      if (type === undefined || reply === undefined || !inSession()) {
        finish("");
      } else {
        const bytes = file.bytes ?? (await openMediaFile(file.path));
        const stored = inSession()
          ? await this.send(bytes, reply.uploadLink, type, true)
          : undefined;
        // Without an entity tag nothing was stored: a link to it would
        // send the colleague to a file that is not there.
        finish(stored === undefined || !inSession() ? "" : reply.fileLocation);
      }
    } catch (error) {
      finish("");
      printLog(`chat upload error: ${String(error)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, RESET_AFTER_MS));
    emit(new ChatUploadState());
  }

  private async uploadAvatar(
    { file }: UploadAvatarEvent,
    emit: Emitter<ChatUploadState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: UploadStatus.uploading }));
    const finish = (urlResult: string) => {
      emit(this.state.copyWith({ status: UploadStatus.finished, urlResult }));
    };
    try {
      const { name, type } = uploadNameAndType(file);
      const user = this.session.user;
      const link =
        type === undefined
          ? undefined
          : await this.users.getLinkUploadAvatar(name, type, user);
      if (type === undefined || link === undefined) {
        finish("");
      } else {
        const bytes = file.bytes ?? (await openMediaFile(file.path));
        const sent = await this.send(bytes, link, type);
        printLog("after upload", { key: "avatarLink" });
        const avatar = `${getConfig().avatarBaseUrl}/${name}`;
        const stored =
          sent === undefined
            ? undefined
            : await this.users.updateAvatarUser(avatar, user);
        // Bytes that never reached storage, or an address the backend did
        // not keep, would leave the session showing an avatar nobody has.
        if (stored === undefined) {
          finish("");
        } else {
          // The user as it is now (a presence chosen meanwhile stays), and
          // only while the same user is signed in.
          const current = this.session.user;
          if (current.id === user.id) {
            this.session.add(
              new StateChangeEvent(
                this.session.state.copyWith({
                  user: current.copyWith({ avatar }),
                }),
              ),
            );
          }
          printLog(avatar, { key: "avatarLink" });
          finish(avatar);
        }
      }
    } catch (error) {
      finish("");
      printLog(`chat upload error: ${String(error)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, RESET_AFTER_MS));
    emit(new ChatUploadState());
  }
}
