import type { ChatUploadState } from "./chat-upload-state";

/** A file on this device to upload. */
export interface ChatUploadFile {
  /** Where it is read: an "opfs:" capture or a URL the WebView can fetch. */
  readonly path: string;
  /** The name its extension is taken from (a picked file's path may have none). */
  readonly name: string;
  /** The content, where the picker already handed it over. */
  readonly bytes?: Blob;
}

export abstract class ChatUploadEvent {}

/** Uploads a chat attachment of one conversation; the outcome is its address. */
export class UploadFileEvent extends ChatUploadEvent {
  constructor(
    readonly file: ChatUploadFile,
    readonly conversationId: string,
  ) {
    super();
  }
}

/** Uploads an image as the signed-in user's new avatar. */
export class UploadAvatarEvent extends ChatUploadEvent {
  constructor(readonly file: ChatUploadFile) {
    super();
  }
}

/** Publishes the carried state as it is: the upload's progress. */
export class ChatUploadStateChangeEvent extends ChatUploadEvent {
  constructor(readonly state: ChatUploadState) {
    super();
  }
}
