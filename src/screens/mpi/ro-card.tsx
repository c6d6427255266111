import { memo, type ReactNode } from "react";

import { mpiStatusColor, type RoMpi } from "../../models/ui/mpi/ro-mpi";
import { getFormattedPhoneNumber } from "../../utils/phone-number";

/** An opaque ARGB colour as CSS. */
const css = (argb: number) =>
  `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const two = (n: number) => String(n).padStart(2, "0");

/** "Mon, 01/15/2024": how the list shows a day. */
export function formatOpenDate(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return "N/A";
  return `${WEEKDAYS[date.getDay()] ?? ""}, ${two(date.getMonth() + 1)}/${two(date.getDate())}/${String(date.getFullYear())}`;
}

/** A bold label, then the value wrapping in the rest of the row. */
export function RoTextTile({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="ro-text-tile">
      <span className="ro-text-tile__label">{label}</span>
      <span className="ro-text-tile__value">{children}</span>
    </div>
  );
}

export interface RoCardProps {
  readonly ro: RoMpi;
  readonly onTap: (ro: RoMpi) => void;
}

/**
 * One repair order. The row is an immutable value, so a card is drawn
 * again only when its row changed (a new inspection, a new status).
 */
export const RoCard = memo(function RoCard({ ro, onTap }: RoCardProps) {
  return (
    <button
      type="button"
      className="ro-card"
      data-ro-id={ro.roId}
      onClick={() => onTap(ro)}
    >
      <RoTextTile label="Advisor: ">{ro.advisorName}</RoTextTile>
      <RoTextTile label="Ro Number: ">{ro.roNumber}</RoTextTile>
      <RoTextTile label="Customer: ">{ro.custFullName}</RoTextTile>
      <RoTextTile label="Phone: ">
        {ro.custPhone.map(getFormattedPhoneNumber).join(", ")}
      </RoTextTile>
      <RoTextTile label="Email: ">
        {ro.custEmail.map((email) => email.toLowerCase()).join(", ")}
      </RoTextTile>
      <RoTextTile label="Open date: ">{formatOpenDate(ro.openDate)}</RoTextTile>
      <RoTextTile label="Vin: ">{ro.vin}</RoTextTile>
      <RoTextTile label="Status: ">
        <span
          className="ro-card__status"
          style={{ color: css(mpiStatusColor(ro.status)) }}
        >
          {ro.status?.label ?? ""}
        </span>
      </RoTextTile>
    </button>
  );
});
