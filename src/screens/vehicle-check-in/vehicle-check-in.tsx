import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

export interface VehicleCheckInProps {
  /** A repair-order number to search at once, or none. */
  readonly roNumber?: string;
}

/** Photos and videos of a vehicle for one repair order. */
export function VehicleCheckIn({ roNumber }: VehicleCheckInProps) {
  return (
    <ShellPlaceholderPage
      title="Vehicle Check-In"
      testId="vehicle-check-in-screen"
      args={{ roNumber }}
    />
  );
}
