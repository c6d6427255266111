// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { CustListQueryType } from "../../configs/constants";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../../configs/navigator-key";
import {
  CustomerInfo,
  type CustomerInfoInit,
} from "../../models/ui/customer/customer-info";
import { setupIonicForTests } from "../../test/ionic";
import { CustomerInfoCard } from "./customer-info-card";

beforeAll(setupIonicForTests);
// Unmounts the card before removing the navigator, which one test replaces with a stub; left in
// place, it would leak into the tests after it.
afterEach(() => {
  cleanup();
  NavigatorKey.navigatorKey.current = undefined;
});

/**
 * Every field the cards need has a value, and overrides are spread last so that a test can blank
 * or replace just what it is about.
 */
const customer = (overrides: Partial<CustomerInfoInit> = {}) =>
  new CustomerInfo({
    uiId: "ui-1",
    id: "cust-1",
    name: "Grace Hopper",
    telephone: "5125550301",
    telephoneDisplay: "(512) 555-0301",
    emailDisplay: "grace@mail.test",
    city: "Austin",
    state: "TX",
    zipOrPostalCode: "78701",
    vehicle: "2021 Toyota Camry",
    apptDate: "Thu, 01/18/2024",
    openDate: "Mon, 01/15/2024",
    serviceAdvisor: "Ana Ruiz",
    customerComplaint: ["Brakes squeal"],
    ...overrides,
  });

/**
 * Both callbacks are fresh mocks on each call, so counts never carry over between tests.
 */
function renderCard(
  shown: CustomerInfo,
  queryType: CustListQueryType = CustListQueryType.ALL,
) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <IonApp>
      <CustomerInfoCard
        customer={shown}
        dealershipId="dlr-1"
        queryType={queryType}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    </IonApp>,
  );
  return { onTap, onLongPress, user: userEvent.setup() };
}

/**
 * Gives the labels in document order with their trailing space, so the comparisons check order as
 * well as presence.
 */
const labels = () =>
  [...document.querySelectorAll(".customer-card__label")].map(
    (label) => label.textContent,
  );

describe("the customer card", () => {
  // Name, Telephone and Email come first under each query type listed here; the table holds only
  // what follows them.
  it.each([
    [CustListQueryType.ALL, ["City: ", "State: ", "Zip: "]],
    [CustListQueryType.CUST_APPT, ["Vehicle: ", "Appt. Date: ", "Advisor: "]],
    [
      CustListQueryType.CUST_ROOPEN,
      ["Vehicle: ", "Open Date: ", "Advisor: ", "Customer Complaint: "],
    ],
  ])("under %s shows its rows", (queryType, rows) => {
    renderCard(customer(), queryType);
    expect(labels()).toEqual(["Name: ", "Telephone: ", "Email: ", ...rows]);
  });

  it("leaves the complaint row out when there is none", () => {
    renderCard(
      customer({ customerComplaint: [] }),
      CustListQueryType.CUST_ROOPEN,
    );
    // The fixture has one complaint by default, so the empty override is what removes the row.
    expect(labels()).not.toContain("Customer Complaint: ");
  });

  it("shows the CUSTOMIZED rows that have a value", () => {
    renderCard(
      customer({ custNo: "C-1", make: "Toyota" }),
      CustListQueryType.CUSTOMIZED,
    );
    // Slicing drops the three shared labels. The two overridden fields appear beside City, State
    // and Zip, which the fixture already fills; fields left unset add no row.
    expect(labels().slice(3)).toEqual([
      "CustNo: ",
      "Make: ",
      "City: ",
      "State: ",
      "Zip: ",
    ]);
  });

  // The second case has seven digits, which is too short to address a conversation.
  it.each([
    ["no phone", ""],
    ["a phone with too few digits", "555-0301"],
  ])("offers no message for %s", (_, telephone) => {
    renderCard(customer({ telephone, telephoneDisplay: telephone }));
    expect(screen.queryByText("Go to Message")).toBeNull();
    // Only the message button goes; the telephone row stays even when its value is empty.
    expect(labels()).toContain("Telephone: ");
  });

  it("opens the conversation of the ten-digit phone at the card's dealership", async () => {
    const pushNamed = vi.fn(() => Promise.resolve(undefined));
    // The stub has just the one method this path calls, hence the cast.
    NavigatorKey.navigatorKey.current = {
      pushNamed,
    } as unknown as RootNavigatorState;
    const { user, onTap } = renderCard(
      customer({ telephone: "+1 (512) 555-0301" }),
    );
    await user.click(screen.getByText("Go to Message"));
    // The punctuation and plus sign are stripped but the leading 1 is kept: "+1 (512) 555-0301"
    // becomes 15125550301, joined by an underscore to the dealership id dlr-1.
    expect(pushNamed).toHaveBeenCalledWith(
      "/customer-chat/message-detail",
      "15125550301_dlr-1",
    );
    // The button is not a tap on the card.
    expect(onTap).not.toHaveBeenCalled();
  });

  it("reports a tap with its customer", async () => {
    const shown = customer();
    const { user, onTap, onLongPress } = renderCard(shown);
    await user.click(screen.getByText("Grace Hopper"));
    expect(onTap).toHaveBeenCalledWith(shown);
    // Guards against an ordinary click also being taken for a long press.
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("shows the complaint lines in a dialog", async () => {
    const { user } = renderCard(
      customer({ customerComplaint: ["Brakes squeal", "Check engine light"] }),
      CustListQueryType.CUST_ROOPEN,
    );
    await user.click(screen.getByText("Show"));
    // The dialog is awaited because it need not be present straight after the click.
    expect(await screen.findByText("Complaint")).toBeTruthy();
    // The lines are joined with a newline in one element, so the text is compared as a whole, in
    // the order given.
    expect(
      document.querySelector(".customer-complaint__body")?.textContent,
    ).toBe("Brakes squeal\nCheck engine light");
  });
});
