// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";

import { BlocProvider } from "../../bloc/base";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { AddOrUpdateCustConversationEvent } from "../../bloc/customer-chat/customer-chat-event";
import { StateChangeEvent } from "../../bloc/global/global-event";
import { UserStatusBloc } from "../../bloc/user-status/user-status-bloc";
import { AttachmentLinkModelDto } from "../../models/dtos/customer-chat/attachment-link-model-dto";
import { CustomerChatRequest } from "../../networks/api/customer-chat/customer-chat-request";
import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import { createLocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import {
  customerConversation,
  fakeCustomerChatServices,
} from "../../test/customer-chat-fixtures";
import { FakeCamera } from "../../test/fake-camera";
import { setupIonicForTests } from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeSession, makeUser } from "../../test/session-fixtures";
import { UPLOAD_FAILED } from "../../widgets/upload/chat-attachment";
import {
  CAMERA_FAILED,
  CustomerMessageScreen,
} from "./customer-message-screen";

beforeAll(setupIonicForTests);
afterEach(cleanup);

/**
 * The same conversation is put into the bloc, opened by the screen and expected as the last
 * argument of the link request.
 */
const conversation = customerConversation("5125550101");
const FILE_URL = "https://media.test/chat/invoice.pdf";
/**
 * The picker hands over 800,000 real bytes, so the quarter that storage reports is 200,000 of
 * 800,000, the 25.00% that the progress test looks for.
 */
const pdf: FilePickerResult = {
  files: [
    {
      path: "blob:invoice",
      name: "invoice.pdf",
      size: 800_000,
      mimeType: "application/pdf",
      bytes: new Blob([new Uint8Array(800_000)]),
    },
  ],
};

/**
 * Storage behind the browser's XHR: it takes a quarter of the bytes, then
 * answers every attempt once the test releases it, with an entity tag or
 * without.
 */
const storage = {
  started: Promise.resolve(),
  bodies: [] as Blob[],
  answer: undefined as { etag: string | undefined } | undefined,
  waiting: [] as (() => void)[],
  // Works in either order with send: uploads already waiting are answered now, and one that starts
  // later finds the answer set and completes by itself.
  release(etag: string | undefined) {
    // Has to be set before the callbacks run, because the load handler they call may read the
    // entity tag through getResponseHeader.
    this.answer = { etag };
    // Taking the entries out with splice empties the queue, so no upload is answered twice.
    for (const answer of this.waiting.splice(0)) answer();
  },
};

/**
 * Carries just enough of the XHR surface for an upload client to assign its handlers. Of those
 * handlers, send calls upload.onprogress and onload; the others stay silent.
 */
class StorageXhr {
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = {
    onprogress: null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = "";

  open(): void {}
  setRequestHeader(): void {}
  abort(): void {}
  /**
   * Matches the lower-case name only, and gives null for a missing tag as a real XHR does for an
   * absent header.
   */
  getResponseHeader(name: string): string | null {
    return name === "etag" ? (storage.answer?.etag ?? null) : null;
  }
  send(body: Blob): void {
    storage.bodies.push(body);
    // Reported inside send itself, so a client must have set its progress handler before sending
    // to see it.
    this.upload.onprogress?.({
      loaded: body.size / 4,
      total: body.size,
      lengthComputable: true,
    } as ProgressEvent);
    const answer = () => {
      this.status = 200;
      this.onload?.();
    };
    // The microtask lets send return before onload fires, which keeps the early-release case as
    // asynchronous as the waiting one.
    if (storage.answer) queueMicrotask(answer);
    else storage.waiting.push(answer);
  }
}

let link: MockInstance<CustomerChatRequest["getLinkUploadAttachment"]>;

// Resets the shared storage object for each test; a leftover answer would complete the next upload
// before its 25% could be seen.
beforeEach(() => {
  link = vi
    .spyOn(CustomerChatRequest.prototype, "getLinkUploadAttachment")
    .mockResolvedValue(
      new AttachmentLinkModelDto({
        uploadLink: "https://storage.test/put",
        fileLocation: FILE_URL,
      }),
    );
  storage.bodies = [];
  storage.answer = undefined;
  storage.waiting = [];
  // The promise executor runs at once, so the stub is in place before the test body starts. The
  // promise itself resolves on the first send, which gives tests a point to wait for.
  storage.started = new Promise((resolve) => {
    vi.stubGlobal(
      "XMLHttpRequest",
      class extends StorageXhr {
        override send(body: Blob): void {
          // The body is recorded and progress reported before the promise resolves, so whoever
          // awaits started finds both done.
          super.send(body);
          resolve();
        }
      },
    );
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The platform is chosen before rendering so that the screen's hooks meet the fakes. The session
 * user and the conversation are added as events beforehand too, since the screen shows only a
 * skeleton until its conversation is in the state.
 */
function renderScreen(camera?: FakeCamera) {
  choosePlatform(
    createLocalPlatform({
      filePicker: { pick: () => Promise.resolve(pdf) },
      ...(camera && {
        camera,
        motionOrientation: { read: () => Promise.resolve("landscapeLeft") },
      }),
    }),
  );
  const fake = fakeCustomerChatServices();
  const blocs = makeAppBlocs();
  const customerChat = new CustomerChatBloc({
    session: blocs.global,
    services: fake.services,
  });
  blocs.global.add(
    new StateChangeEvent(makeSession({ user: makeUser({ id: "u1" }) })),
  );
  customerChat.add(new AddOrUpdateCustConversationEvent(conversation));
  render(
    <AppBlocProvider blocs={{ ...blocs, customerChat }}>
      <BlocProvider of={UserStatusBloc} create={() => new UserStatusBloc()}>
        <IonApp>
          <CustomerMessageScreen id={conversation.id} />
        </IonApp>
      </BlocProvider>
    </AppBlocProvider>,
  );
  return { fake, user: userEvent.setup() };
}

/**
 * Found by its accessible name, which is the hint that the screen passes to its input.
 */
const composer = () =>
  screen.getByRole<HTMLInputElement>("combobox", { name: "Input a text" });
/**
 * The text is read from the element's message property, not from rendered content.
 */
const toast = () =>
  document.querySelector<HTMLElement & { message?: string }>("ion-toast");

/**
 * Types a text first, so a test can tell an appended address from a replaced text, and a failed
 * upload from one that changed it.
 */
async function attachFrom(
  user: ReturnType<typeof userEvent.setup>,
  source: string,
) {
  // The composer appears only once the conversation is loaded, hence the wait.
  await user.type(await waitFor(composer), "Your invoice:");
  await user.click(screen.getByRole("button", { name: "Upload" }));
  await user.click(await screen.findByText(source));
}

describe("an attachment in the customer composer", () => {
  it("offers a PDF, media and the camera, in that order", async () => {
    const { user } = renderScreen();
    await user.click(await screen.findByRole("button", { name: "Upload" }));
    const titles = [
      ...document.querySelectorAll(".selection-file-tile__title"),
    ].map((t) => t.textContent);
    expect(titles).toEqual(["Camera", "Media", "Pdf"]);
  });

  it("shows the percent with two decimals, then adds the stored file's address to the text, unsent", async () => {
    const { user, fake } = renderScreen();
    await attachFrom(user, "Pdf");

    // Waiting for the send first means the percent is looked for while storage still holds back
    // its answer.
    await storage.started;
    await screen.findByText("25.00%");
    storage.release('"e1"');

    await waitFor(() =>
      expect(composer().value).toBe(`Your invoice: ${FILE_URL}`),
    );
    // The requested name is 36 hex digits and hyphens plus the extension, so the picked name
    // invoice.pdf is not what storage is asked for.
    expect(link).toHaveBeenCalledWith(
      expect.stringMatching(/^[0-9a-f-]{36}\.pdf$/),
      "application/pdf",
      conversation.id,
    );
    // One entry means the whole file went up in a single send.
    expect(storage.bodies).toEqual([pdf.files[0]?.bytes]);
    expect(fake.spies.sendCustMessage).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["storage keeps no entity tag", () => undefined],
    ["the backend gives no link", () => link.mockResolvedValue(undefined)],
  ])(
    "says the upload failed and leaves the text as it was when %s",
    async (_when, arrange) => {
      // The change is wrapped in a function because link is assigned in beforeEach, after the
      // table has been built. Running it here replaces the default answer before anything renders.
      arrange();
      const { user, fake } = renderScreen();
      await attachFrom(user, "Pdf");
      // Safe to call before the upload has reached send, since the stored answer is picked up
      // later.
      storage.release(undefined);

      await waitFor(() => expect(toast()?.message).toBe(UPLOAD_FAILED));
      expect(composer().value).toBe("Your invoice:");
      expect(fake.spies.sendCustMessage).not.toHaveBeenCalled();
    },
  );

  it("says so when the phone has no camera", async () => {
    const camera = new FakeCamera();
    // Empties the fake's own list in place, before the screen can ask for a camera.
    camera.cameras.length = 0;
    const { user } = renderScreen(camera);
    await attachFrom(user, "Camera");

    await waitFor(() => expect(toast()?.message).toBe(CAMERA_FAILED));
    // A failed camera ends the attempt before the upload begins, so no link is requested.
    expect(link).not.toHaveBeenCalled();
  });
});
