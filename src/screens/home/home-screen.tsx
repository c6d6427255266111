import { useState } from "react";

import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { ConversationScreen } from "../chat/conversation-screen";
import { MessageScreen } from "../chat/message-screen";
import { CustomerMessageScreen } from "../customer-chat/customer-message-screen";
import { MpiDetailScreen } from "../mpi/mpi-detail-screen";
import { MpiListScreen } from "../mpi/mpi-list-screen";
import { VehicleCheckIn } from "../vehicle-check-in/vehicle-check-in";
import type { FirstPage } from "./first-page";

export interface HomeScreenProps {
  readonly firstPage: FirstPage;
}

/** The page of "/home": it shows the first page the session opened with. */
export function HomeScreen({ firstPage }: HomeScreenProps) {
  return <FirstPageView page={firstPage} />;
}

/** A page that can be opened first; its own route shows it the same way. */
export function FirstPageView({ page }: { page: FirstPage }) {
  switch (page.kind) {
    case "internalChat":
      return <ConversationScreen />;
    case "mpiList":
      return <MpiListScreen />;
    case "internalMessage":
      return <MessageScreen conversationId={page.conversationId} />;
    case "customerMessage":
      return <CustomerMessageScreen id={page.id} />;
    case "mpiDetail":
      return <FirstMpiDetail mpiId={page.mpiId} />;
    case "vehicleCheckIn":
      return <VehicleCheckIn roNumber={page.roNumber} />;
  }
}

/** Each inspection page gets a controller of its own. */
function FirstMpiDetail({ mpiId }: { mpiId: string }) {
  const [controller] = useState(() => new MainFrameController());
  return <MpiDetailScreen mpiId={mpiId} controller={controller} />;
}
