/*
 * Draws one customer of a list as a card: the contact rows, then rows that depend on the list's
 * query type, then a message button when a conversation id can be formed. The card keeps no
 * selection of its own; presses go to the parent's callbacks, and the highlight follows the
 * customer object it is given. A complaint opens in a steps dialog that the card itself renders,
 * while the message button bypasses the parent and pushes a route through the root navigator.
 */
import "./customer.css";

import { type ReactNode, useState } from "react";

import { CustListQueryType } from "../../configs/constants";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { customerConversationId } from "../../models/ui/customer/customer-conversation-id";
import type { CustomerInfo } from "../../models/ui/customer/customer-info";
import { printLog } from "../../utils/logger";
import { useTapAndLongPress } from "../../widgets/chat/long-press";
import { ActionButton } from "../../widgets/elements/action-button";
import { CopiableText } from "../../widgets/elements/copiable-text";
import { WrapText } from "../../widgets/elements/wrap-text";
import { StepButton } from "../../widgets/steps/step-button";
import { type StepDialog, StepTile } from "../../widgets/steps/step-tile";
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";

const DARK_GREY = "#616161";

/** Opens the customer's text conversation; the message screen loads it. */
export function openCustomerConversation(conversationId: string): void {
  const navigator = NavigatorKey.navigatorKey.current;
  // Until the root navigator is mounted there is nothing to push on, so the press is logged and
  // dropped; it is not kept for later.
  if (!navigator) {
    printLog("The root navigator is not mounted", { key: "goToMessage" });
    return;
  }
  // The id travels as the route's argument. The result of the push is discarded, so callers cannot
  // wait for it.
  void navigator.pushNamed(RouteName.customerChatMessageDetail, conversationId);
}

/**
 * One label with its content. Anything passed as trailing replaces the value unless it is null or
 * undefined, so even false or an empty string would hide the value.
 */
function RowCustInfo({
  label,
  value,
  trailing,
}: {
  readonly label: string;
  readonly value?: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className="customer-card__row">
      <span className="customer-card__label">{label}</span>
      {trailing ?? <WrapText>{value}</WrapText>}
    </div>
  );
}

/**
 * The only step of the complaint dialog. It is built with the handle of the dialog it appears in,
 * because its footer has to close that same dialog.
 */
class ShowCustomerComplaint extends StepTile {
  constructor(
    dialog: StepDialog,
    readonly lines: readonly string[],
  ) {
    super(dialog);
  }

  override header(): ReactNode {
    return <div className="customer-complaint__header">Complaint</div>;
  }

  build(): ReactNode {
    // The lines are joined into one string, so they form a single copiable text: two entries
    // become one text with a line break between them.
    return (
      <div className="customer-complaint__body">
        <CopiableText text={this.lines.join("\n")} />
      </div>
    );
  }

  override footer(): ReactNode {
    return (
      <div className="step-buttons customer-complaint__footer">
        <StepButton
          label="Close"
          color="primary"
          onPress={() => this.dialog.close()}
        />
      </div>
    );
  }
}

/**
 * Picks the rows below the contact data. The result is an array placed directly among the card's
 * children, so React needs a key on each element in it.
 */
function rowsFor(
  customer: CustomerInfo,
  queryType: CustListQueryType,
  showComplaint: () => void,
): ReactNode[] {
  // Shared by the customized query and the default case. These rows appear even when their values
  // are empty, unlike the filtered ones of the customized query.
  const place = [
    <RowCustInfo key="city" label="City: " value={customer.city} />,
    <RowCustInfo key="state" label="State: " value={customer.state} />,
    <RowCustInfo key="zip" label="Zip: " value={customer.zipOrPostalCode} />,
  ];
  const vehicle = (
    <RowCustInfo key="vehicle" label="Vehicle: " value={customer.vehicle} />
  );
  const advisor = (
    <RowCustInfo
      key="advisor"
      label="Advisor: "
      value={customer.serviceAdvisor}
    />
  );
  // Cases are compared by identity, so queryType has to be one of the class's own members; any
  // other object would get the default rows.
  switch (queryType) {
    case CustListQueryType.CUST_APPT:
      return [
        vehicle,
        <RowCustInfo
          key="appt"
          label="Appt. Date: "
          value={customer.apptDate}
        />,
        advisor,
      ];
    case CustListQueryType.CUST_ROOPEN:
      // With no complaint lines the last entry is false, which React draws as nothing, so the row
      // and its button disappear together.
      return [
        vehicle,
        <RowCustInfo
          key="open"
          label="Open Date: "
          value={customer.openDate}
        />,
        advisor,
        customer.customerComplaint.length > 0 && (
          <RowCustInfo
            key="complaint"
            label="Customer Complaint: "
            trailing={
              <ActionButton
                label="Show"
                onTap={showComplaint}
                backgroundColor={DARK_GREY}
                textColor="#fff"
                radius={6}
              />
            }
          />
        ),
      ];
    case CustListQueryType.CUSTOMIZED:
      // Empty values are dropped before the rows are made: custNo "17" with an empty vin gives a
      // CustNo row and no Vin row. The label doubles as the key, so two entries must not share a
      // label.
      return [
        ...(
          [
            ["CustNo: ", customer.custNo],
            ["Vin: ", customer.vin],
            ["Make: ", customer.make],
            ["Model: ", customer.model],
            ["Year: ", customer.year],
          ] as const
        )
          .filter(([, value]) => value !== "")
          .map(([label, value]) => (
            <RowCustInfo key={label} label={label} value={value} />
          )),
        ...place,
      ];
    default:
      return place;
  }
}

export interface CustomerInfoCardProps {
  readonly customer: CustomerInfo;
  /** The dealership of the list the card is in. */
  readonly dealershipId: string;
  /**
   * Decides only which rows appear; it does not affect selection or the message button.
   */
  readonly queryType: CustListQueryType;
  readonly onLongPress: (customer: CustomerInfo) => void;
  readonly onTap: (customer: CustomerInfo) => void;
}

/** One customer of a customer list, with "Go to Message" when it has a phone. */
export function CustomerInfoCard({
  customer,
  dealershipId,
  queryType,
  onLongPress,
  onTap,
}: CustomerInfoCardProps) {
  const press = useTapAndLongPress(
    () => onTap(customer),
    () => onLongPress(customer),
  );
  const { showSteps, stepsDialog } = useStepsDialog();
  // The initializer runs once, so the card keeps one controller for its lifetime; creating it in
  // the body would hand Steps a new one at every render.
  const [controller] = useState(() => new StepsController());
  const showComplaint = () => {
    // The step is created inside the builder because the dialog handle exists only there.
    void showSteps(
      (dialog) => (
        <Steps
          controller={controller}
          steps={[
            new ShowCustomerComplaint(dialog, customer.customerComplaint),
          ]}
        />
      ),
      { dismissible: true },
    );
  };
  // Undefined means no conversation can be addressed, and the message button is then left out.
  const conversationId = customerConversationId(
    customer.telephone,
    dealershipId,
  );
  return (
    <div
      className={`customer-card${customer.isSelected ? " customer-card--selected" : ""}`}
      data-testid="customer-card"
      aria-selected={customer.isSelected}
      {...press}
    >
      <RowCustInfo label="Name: " value={customer.name} />
      <RowCustInfo label="Telephone: " value={customer.telephoneDisplay} />
      <RowCustInfo label="Email: " value={customer.emailDisplay} />
      {rowsFor(customer, queryType, showComplaint)}
      {conversationId !== undefined && (
        <div
          className="customer-card__message"
          // The button is the card's own: it neither selects nor opens.
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <ActionButton
            label="Go to Message"
            onTap={() => openCustomerConversation(conversationId)}
            backgroundColor={DARK_GREY}
            textColor="#fff"
            radius={10}
          />
        </div>
      )}
      {stepsDialog}
    </div>
  );
}
