import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, record } from "../../common/record";

export interface AttachmentLinkModelJson {
  fileLocation: string;
  uploadLink: string;
}

/** Where to put an attachment, and where the message will point to it. */
export class AttachmentLinkModelDto
  extends record("AttachmentLinkModelDto", {
    /** The stored file's address, which the chat message carries. */
    fileLocation: field({ default: "" }),
    /** The storage link the file is put to. */
    uploadLink: field({ default: "" }),
  })
  implements BaseNetworkModel<AttachmentLinkModelDto>
{
  fromJson(json: JsonMap): AttachmentLinkModelDto {
    return AttachmentLinkModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): AttachmentLinkModelDto {
    const read = jsonReader(json);
    return new AttachmentLinkModelDto({
      fileLocation: read.default("fileLocation", asText, ""),
      uploadLink: read.default("uploadLink", asText, ""),
    });
  }

  toJson(): AttachmentLinkModelJson {
    return { fileLocation: this.fileLocation, uploadLink: this.uploadLink };
  }
}
transferable("AttachmentLinkModelDto", AttachmentLinkModelDto);
