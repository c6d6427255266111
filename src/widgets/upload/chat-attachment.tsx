import { useCallback } from "react";

import {
  ChatUploadBloc,
  type ChatUploadDeps,
} from "../../bloc/chat-upload/chat-upload-bloc";
import {
  type ChatUploadFile,
  UploadFileEvent,
} from "../../bloc/chat-upload/chat-upload-event";
import type { PickedFile } from "../../platform/file-picker/file-picker";
import {
  startUpload,
  type UploadDialogOptions,
  useUploadDialog,
} from "./upload-progress-dialog";

/** What a chat says when an attachment gives no address. */
export const UPLOAD_FAILED = "File upload failed";

/** What the upload reads of a picked file. */
export function uploadFileOf(picked: PickedFile): ChatUploadFile {
  return {
    path: picked.path,
    name: picked.name,
    ...(picked.bytes && { bytes: picked.bytes }),
  };
}

/**
 * `uploadAttachment(file, conversationId)` uploads one file of a chat's
 * composer behind the progress dialog, each on an upload of its own, and
 * yields the stored file's address: "" when it failed, was left, or the
 * session ended meanwhile. Render `uploadDialog` in the view.
 */
export function useChatAttachment(
  session: ChatUploadDeps["session"],
  options: UploadDialogOptions,
) {
  const { waitForUpload, uploadDialog } = useUploadDialog(options);
  const uploadAttachment = useCallback(
    (file: ChatUploadFile, conversationId: string) =>
      waitForUpload(
        startUpload(
          new ChatUploadBloc({ session }),
          new UploadFileEvent(file, conversationId),
        ),
      ),
    [session, waitForUpload],
  );
  return { uploadAttachment, uploadDialog };
}
