import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";

import type { Clipboard } from "./clipboard";

/** The WebView's own clipboard can fail without focus; the plugin cannot. */
export class DeviceClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
