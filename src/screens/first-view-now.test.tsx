// @vitest-environment jsdom
import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, useEffect } from "react";
import { Route } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";

import { routerFuture } from "../configs/router-future";
import { setupIonicForTests } from "../test/ionic";
import { shown } from "../test/router-harness";
import { FirstViewNow } from "./first-view-now";

afterEach(cleanup);

let ionRouter: ReturnType<typeof useIonRouter> | undefined;
function RouterHandle() {
  const router = useIonRouter();
  useEffect(() => {
    ionRouter = router;
  });
  return null;
}

/** The root's commits until the page with this test id was in the document. */
function renderAt(start: string, testId: string) {
  setupIonicForTests();
  let commits = 0;
  let firstIn: number | undefined;
  const onRender = () => {
    commits++;
    if (
      firstIn === undefined &&
      document.querySelector(`[data-testid=${testId}]`)
    ) {
      firstIn = commits;
    }
  };
  render(
    <Profiler id="root" onRender={onRender}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[start]} future={routerFuture}>
          <RouterHandle />
          <FirstViewNow>
            <IonRouterOutlet>
              <Route path="/" element={<IonPage data-testid="first" />} />
              <Route path="/next" element={<IonPage data-testid="next" />} />
            </IonRouterOutlet>
          </FirstViewNow>
        </IonReactMemoryRouter>
      </IonApp>
    </Profiler>,
  );
  return { firstIn: () => firstIn };
}

describe("the root outlet's first view", () => {
  it("is in the root's first commit, then entered, and stays at the stack's bottom", async () => {
    const view = renderAt("/", "first");
    expect(view.firstIn()).toBe(1);
    await shown("first");

    await act(async () => {
      ionRouter?.push("/next", "forward");
      await Promise.resolve();
    });
    await shown("next");
    await act(async () => {
      ionRouter?.goBack();
      await Promise.resolve();
    });
    await shown("first");
    expect(document.querySelectorAll("[data-testid=first]")).toHaveLength(1);
  });

  it("leaves a start path without its own route to the outlet", async () => {
    renderAt("/next", "next");
    await shown("next");
    expect(document.querySelector("[data-testid=first]")).toBeNull();
  });
});
