// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { ChatUploadBloc } from "../../bloc/chat-upload/chat-upload-bloc";
import { IdleGlobalBloc } from "../../test/idle-session";
import { setupIonicForTests } from "../../test/ionic";
import { SessionEpoch } from "../../utils/session-epoch";
import { type UploadWait, useUploadDialog } from "./upload-progress-dialog";

beforeAll(setupIonicForTests);
afterEach(cleanup);

function renderDialog() {
  let wait!: (wait: UploadWait) => Promise<string>;
  function Host() {
    const { waitForUpload, uploadDialog } = useUploadDialog({
      leaveOnBack: false,
    });
    wait = waitForUpload;
    return <IonApp>{uploadDialog}</IonApp>;
  }
  render(<Host />);
  return wait;
}

describe("the upload's wait", () => {
  it.each([
    ["the session goes on", false, "https://media.test/a.pdf"],
    ["a logout came meanwhile", true, ""],
  ])("yields the address when %s", async (_when, logout, expected) => {
    const waitForUpload = renderDialog();
    const bloc = new ChatUploadBloc({ session: new IdleGlobalBloc() });

    const url = waitForUpload({
      bloc,
      finished: Promise.resolve("https://media.test/a.pdf"),
    });
    if (logout) SessionEpoch.advance();

    expect(await url).toBe(expected);
  });
});
