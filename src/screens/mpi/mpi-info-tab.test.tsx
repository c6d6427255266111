// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ReplaySubject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { BlocProvider } from "../../bloc/base";
import { ConnectivityBloc } from "../../bloc/connectivity/connectivity-bloc";
import { StateChangedEvent } from "../../bloc/connectivity/connectivity-event";
import { ConnectivityState } from "../../bloc/connectivity/connectivity-state";
import { StateChangeEvent } from "../../bloc/global/global-event";
import { MpiInfoBloc } from "../../bloc/mpi-info/mpi-info-bloc";
import { MpiNotifyMessageEvent } from "../../bloc/mpi-info/mpi-info-notify-bloc";
import { MpiUploadBloc } from "../../bloc/mpi-upload/mpi-upload-bloc";
import {
  MpiMediaFileStatus,
  MpiStatus,
  UserRoleType,
} from "../../configs/constants";
import { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";
import { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";
import { setupIonicForTests } from "../../test/ionic";
import { useLocalPlatform } from "../../test/local-platform";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeSession, makeUser } from "../../test/session-fixtures";
import { MpiDetailInfoTabView } from "./mpi-info-tab";

beforeAll(() => {
  // Has to run before the first render, since the tab is built from Ionic components.
  setupIonicForTests();
});
afterEach(() => {
  // Unmounts the tab after each test, so that a query in the next one cannot find the old tab's
  // elements.
  cleanup();
});

/**
 * Counts the rendered tabs to give each inspection an id of its own (mpi-tab-1, mpi-tab-2), so
 * that nothing kept by id passes from one test to the next.
 */
let run = 0;

/**
 * Renders the tab over real containers and replaces only their outer edges: the upload feed, the
 * requests and the realtime connection. The returned `calls` holds the status, approve and resend
 * requests in the order they were made.
 */
function renderTab(
  init: ConstructorParameters<typeof MpiInfo>[0],
  role: UserRoleType = UserRoleType.ServiceAdvisor,
) {
  run += 1;
  const blocs = makeAppBlocs();
  // The tab takes the role from the session's user, so the session is set before anything renders.
  blocs.global.add(
    new StateChangeEvent(makeSession({ user: makeUser({ roleType: role }) })),
  );
  // Replays its latest value to a late subscriber, so a test need not know when the container
  // subscribes.
  const uploads = new ReplaySubject<MpiFileUpload>(1);
  const calls: string[] = [];
  // `init` is spread last, so a test can override the default id and RO number as well.
  const bloc = new MpiInfoBloc(
    new MpiInfo({ id: `mpi-tab-${String(run)}`, roNumber: "RO9", ...init }),
    undefined,
    {
      getMpiDetailById: (mpiId) => new MpiFileUpload({ mpiId }),
      subscribeUploads: () => uploads,
      add: () => undefined,
    },
    {
      request: {
        // The comma expression logs the call first and then yields the resolved promise as the
        // result.
        updateMpiStatus: (_, s) => (
          calls.push(`status ${s.name}`),
          Promise.resolve({})
        ),
        approveMpi: () => (calls.push("approve"), Promise.resolve({})),
        resendMpi: (_, phone) => (
          calls.push(`resend ${phone}`),
          Promise.resolve({})
        ),
        deleteMediaFile: () => Promise.resolve({}),
      },
    },
  );
  const uploadBloc = new MpiUploadBloc({
    // A promise that never settles keeps the realtime connection pending for the whole test.
    realtime: () => new Promise(() => undefined),
    lifecycle: { observeLifecycleState: () => () => undefined },
  });
  render(
    <AppBlocProvider blocs={blocs}>
      <BlocProvider of={MpiUploadBloc} create={() => uploadBloc}>
        <IonApp>
          <MpiDetailInfoTabView bloc={bloc} />
        </IonApp>
      </BlocProvider>
    </AppBlocProvider>,
  );
  return { bloc, calls, uploads, user: userEvent.setup() };
}

describe("the information tab", () => {
  it("shows an upload's percent with two decimals, following the upload container", async () => {
    const file = new MpiMediaFile({
      fileName: "a.jpg",
      link: "opfs:/media/a.jpg",
      status: MpiMediaFileStatus.NEW,
    });
    const t = renderTab({ status: MpiStatus.NEW, mediaFiles: [file] });
    expect(await screen.findByText("NEW")).toBeTruthy();
    // Sent only after NEW is on screen, so the change that follows must come from the upload feed.
    // The fraction 0.4567 times 100, with two decimals, reads 45.67%.
    t.uploads.next(
      new MpiFileUpload({
        mpiId: t.bloc.state.mpiInfo.id,
        mpiFiles: [
          file.copyWith({
            status: MpiMediaFileStatus.UPLOADING,
            percent: 0.4567,
          }),
        ],
      }),
    );
    expect(await screen.findByText("45.67%")).toBeTruthy();
    expect(screen.getByTestId("mpi-tile-status").textContent).toBe("UPLOADING");
  });

  it("sends an inspection with a customer phone at once and shows it sent", async () => {
    const file = new MpiMediaFile({
      fileName: "a.jpg",
      status: MpiMediaFileStatus.READY,
    });
    // The inspection has a phone number, so the click asks nothing and leads straight to the
    // approval.
    const t = renderTab({
      status: MpiStatus.SUBMITTED,
      custContactPhone: "5551234567",
      mediaFiles: [file],
    });
    const button = await screen.findByTestId("mpi-float-button");
    expect(button.dataset["action"]).toBe("approve");
    await t.user.click(button);
    await waitFor(() => expect(screen.getByText("Sent")).toBeTruthy());
    // The whole log is compared, which also proves that no resend and no separate status request
    // went out.
    await waitFor(() => expect(t.calls).toEqual(["approve"]));
  });

  it("shows a mechanic no button on a submitted inspection", async () => {
    const file = new MpiMediaFile({
      fileName: "a.jpg",
      status: MpiMediaFileStatus.READY,
    });
    renderTab(
      { status: MpiStatus.SUBMITTED, mediaFiles: [file] },
      UserRoleType.Mechanic,
    );
    // Waits for the status label first; before the tab has rendered, the missing button would
    // prove nothing.
    await screen.findByText("Waiting to be Sent");
    expect(screen.queryByTestId("mpi-float-button")).toBeNull();
  });

  it("plays the notification sound with each new upload message and each change of connectivity", async () => {
    let played = 0;
    // Puts a counting sound in place before the tab renders, so that every play during the test is
    // counted.
    useLocalPlatform({
      notificationSound: {
        play: () => {
          played += 1;
          return Promise.resolve();
        },
      },
    });
    const t = renderTab({ status: MpiStatus.NEW });
    await screen.findByText("RO9");
    const notify = (message: string) => {
      // Goes through the tab's own notify container, the one its listener follows.
      t.bloc.mpiInfoNotifyBloc.add(new MpiNotifyMessageEvent(message));
    };
    notify("Code 0007. There are a problem when complete upload");
    await waitFor(() => expect(played).toBe(1));
    // The same text again is no new message; the next one is.
    notify("Code 0007. There are a problem when complete upload");
    // Two more messages raise the count only from 1 to 2, because the repeated text is dropped by
    // the listener's comparison.
    notify("Get link upload error");
    await waitFor(() => expect(played).toBe(2));
    // The connectivity container is a shared instance, so the test flips whatever state it finds;
    // sending a fixed value could be no change at all and play nothing.
    const online = ConnectivityBloc.instance.state.isOnline;
    ConnectivityBloc.instance.add(
      new StateChangedEvent(new ConnectivityState({ isOnline: !online })),
    );
    await waitFor(() => expect(played).toBe(3));
  });
});
