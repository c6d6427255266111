/** What the picker offers. */
export type FileFilter = "any" | "media" | "image" | "video" | "pdf";

export interface PickedFile {
  /** Where the app reads the file: a URL the WebView can fetch. */
  readonly path: string;
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  readonly mimeType: string;
  /** The content, where the picker hands it over with the pick. */
  readonly bytes?: Blob;
}

export interface FilePickerResult {
  readonly files: readonly PickedFile[];
}

export interface FilePicker {
  /** One file; undefined when the user cancelled. Rejects when picking fails. */
  pick(filter: FileFilter): Promise<FilePickerResult | undefined>;
}

const ACCEPT: Readonly<Record<FileFilter, string>> = {
  any: "",
  media: "image/*,video/*",
  image: "image/*",
  video: "video/*",
  pdf: ".pdf",
};

/** The browser's file chooser, through a file input of its own. */
export class LocalFilePicker implements FilePicker {
  pick(filter: FileFilter): Promise<FilePickerResult | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = ACCEPT[filter];
      input.hidden = true;
      const finish = (result: FilePickerResult | undefined) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])];
        finish(
          files.length === 0
            ? undefined
            : {
                files: files.map((file) => ({
                  path: URL.createObjectURL(file),
                  name: file.name,
                  size: file.size,
                  mimeType: file.type,
                  bytes: file,
                })),
              },
        );
      });
      input.addEventListener("cancel", () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
