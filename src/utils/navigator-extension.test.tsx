// @vitest-environment jsdom
import { IonPage } from "@ionic/react";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { useRouteContext } from "../screens/route-generator";
import { renderRouter } from "../test/router-harness";
import { pushNamedIfNotCurrent } from "./navigator-extension";

// The customer list stands in for any page with a side menu: a menu entry
// asks for a route from inside the page.
vi.mock("../screens/customer/customer-list-screen", () => ({
  CustomerListScreen: function MenuProbe() {
    const context = useRouteContext();
    const [result, setResult] = useState("pending");
    const open = (name: string) => () => {
      void pushNamedIfNotCurrent(context, name).then((r) =>
        setResult(String(r)),
      );
    };
    return (
      <IonPage data-testid="customer-list-screen">
        <button onClick={open("/customers")}>Customers</button>
        <button onClick={open("/task/mpi")}>Tasks</button>
        <output>{result}</output>
      </IonPage>
    );
  },
}));

afterEach(cleanup);

describe("pushing a route unless it is the current one", () => {
  it("pushes nothing from the page of the same route", async () => {
    const { push, router, navigator } = renderRouter();
    await push("/customers");
    fireEvent.click(await screen.findByRole("button", { name: "Customers" }));

    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("undefined"),
    );
    expect(navigator().currentRouteName()).toBe("/customers");
    expect(router.routeHistory).toEqual([{ name: "/customers" }]);
  });

  it("pushes the route, without an argument, from another page", async () => {
    const { push, router, navigator } = renderRouter();
    await push("/customers");
    fireEvent.click(await screen.findByRole("button", { name: "Tasks" }));

    await screen.findByTestId("mpi-task-screen");
    expect(navigator().currentRouteName()).toBe("/task/mpi");
    expect(router.routeHistory).toEqual([
      { name: "/customers" },
      { name: "/task/mpi" },
    ]);
  });

  it("pushes from outside any routed page", async () => {
    const { navigator } = renderRouter();
    await waitFor(() => expect(navigator()).toBeDefined());
    const pushed = vi.spyOn(navigator(), "pushNamed");

    void pushNamedIfNotCurrent(undefined, "/customers");

    expect(pushed).toHaveBeenCalledWith("/customers");
  });
});
