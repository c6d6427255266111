// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { BlocProvider } from "../../bloc/base";
import { StateChangeEvent } from "../../bloc/global/global-event";
import {
  type VCIRequests,
  VehicleCheckInBloc,
} from "../../bloc/vehicle-check-in/vehicle-check-in-bloc";
import { VCIMediaAddedEvent } from "../../bloc/vehicle-check-in/vehicle-check-in-event";
import { VCIModelDto } from "../../models/dtos/vehicle-check-in/vci-model-dto";
import type { Dealership } from "../../models/ui/global/dealership";
import {
  VCIMediaFile,
  VCIMediaFileStatus,
} from "../../models/ui/vehicle-check-in/vci-media";
import { setupIonicForTests } from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeDealership, makeSession } from "../../test/session-fixtures";
import {
  NO_MEDIA,
  percentText,
  RO_INVALID,
  SEARCH_HINT,
  VehicleCheckIn,
} from "./vehicle-check-in";

beforeAll(setupIonicForTests);

let bloc: VehicleCheckInBloc;
// Unmounts first, so no component is still listening when the bloc closes.
afterEach(async () => {
  cleanup();
  await bloc.close();
});

const north = makeDealership({ id: "dlr-north", name: "Northgate Motors" });
const river = makeDealership({ id: "dlr-river", name: "Riverside Auto" });

/**
 * Starts with `north` as the selected dealership whatever list is passed. The returned mock
 * records the searches the screen causes.
 */
function renderScreen(dealerships: Dealership[], roNumber?: string) {
  // The answer holds one file named after the dealership asked for, so the file on screen tells
  // which dealership was searched: "dlr-river" gives "dlr-river.jpg".
  const getListMedia = vi.fn<VCIRequests["getListMedia"]>((ro, d = "") =>
    Promise.resolve(
      VCIModelDto.fromJson({
        roNumber: ro,
        dealershipId: d,
        lsMedia: [{ key: `${d}.jpg`, link: `https://media.test/${d}.jpg` }],
      }),
    ),
  );
  // The feed's promise never settles and the lifecycle observer never calls back, so the bloc
  // changes only through events the test or the screen adds.
  bloc = new VehicleCheckInBloc({
    requests: () => Promise.resolve({ getListMedia } as unknown as VCIRequests),
    feed: () => new Promise(() => undefined),
    lifecycle: { observeLifecycleState: () => () => undefined },
  });
  const blocs = makeAppBlocs();
  blocs.global.add(
    new StateChangeEvent(
      makeSession().copyWith({ dealership: north, dealerships: dealerships }),
    ),
  );
  render(
    <AppBlocProvider blocs={blocs}>
      <BlocProvider of={VehicleCheckInBloc} create={() => bloc}>
        <IonApp>
          <VehicleCheckIn roNumber={roNumber} />
        </IonApp>
      </BlocProvider>
    </AppBlocProvider>,
  );
  return getListMedia;
}

/**
 * Types and submits in one go. The text is sent both as a native input event and as Ionic's own
 * ionInput, because the component may listen to either; Enter comes last, once the text is in
 * place. A field outside an ion-input acts as its own host.
 */
function submit(field: HTMLInputElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
  const host = field.closest("ion-input") ?? field;
  host.dispatchEvent(
    new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }),
  );
  fireEvent.keyDown(host, { key: "Enter" });
}
/**
 * One field for each mounted body, in tab order.
 */
const searchFields = () => [
  ...document.querySelectorAll<HTMLInputElement>(
    `input[placeholder="${SEARCH_HINT}"]`,
  ),
];
/**
 * Taken from the element's message property, since the toast draws its text in a shadow root.
 */
const toast = () =>
  document.querySelector<HTMLElement & { message?: string }>("ion-toast")
    ?.message;

describe("the vehicle check-in screen", () => {
  // Blank texts hold no number, and "." or ".." would change the request's path. The single space
  // shows that the text is trimmed before it is judged.
  it.each(["", " ", ".", ".."])(
    "refuses the repair-order number %j",
    async (text) => {
      const getListMedia = renderScreen([north]);
      const field = await waitFor(() => {
        const [found] = searchFields();
        if (!found) throw new Error("no search field yet");
        return found;
      });
      submit(field, text);
      await waitFor(() => expect(toast()).toBe(RO_INVALID));
      // The refusal happens in the screen, so no request goes out.
      expect(getListMedia).not.toHaveBeenCalled();
    },
  );

  it("searches each tab's repair order at the tab's own dealership", async () => {
    const getListMedia = renderScreen([north, river]);
    // Both tab pages are mounted at once, hence two fields.
    await waitFor(() => expect(searchFields()).toHaveLength(2));
    const [first, second] = searchFields();
    if (!first || !second) throw new Error("no search fields");
    submit(second, "1003");
    // Comparing the whole call list also proves that the first tab, whose dealership is the
    // selected one, did not search.
    await waitFor(() =>
      expect(getListMedia.mock.calls).toEqual([["1003", "dlr-river"]]),
    );
    await waitFor(() =>
      expect(document.querySelectorAll("[data-file]")).toHaveLength(1),
    );
    expect(
      document.querySelector("[data-file]")?.getAttribute("data-file"),
    ).toBe("dlr-river.jpg");
    // The other tab shows none of it.
    expect(screen.getAllByText(NO_MEDIA)).toHaveLength(1);
  });

  it("opens on a notice's repair order and offers the upload for a capture", async () => {
    const getListMedia = renderScreen([north], "1004");
    // Nothing was typed: the number passed to the screen is searched as it opens.
    await screen.findByText("Ro Number: 1004");
    expect(getListMedia).toHaveBeenCalledWith("1004", "dlr-north");
    // The file that came from the server does not count as something to upload.
    expect(screen.queryByLabelText("Upload")).toBeNull();
    // Adds the capture straight to the bloc, without going through the camera; its ready status is
    // what brings up the button.
    act(() => {
      bloc.add(
        new VCIMediaAddedEvent(
          new VCIMediaFile({
            name: "a.jpg",
            path: "media/a.jpg",
            status: VCIMediaFileStatus.ready,
          }),
        ),
      );
    });
    await screen.findByLabelText("Upload");
  });

  // Two decimals are kept even when they are zeros, so 1 reads "100.00%" and not "100%".
  it.each([
    [0.4567, "45.67%"],
    [1, "100.00%"],
    [0, "0.00%"],
  ])("shows %d uploaded as %s", (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});
