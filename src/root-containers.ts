import type { BlocBinding, Closable } from "./bloc/base";
import { ChatBloc } from "./bloc/chat/chat-bloc";
import { CustomerChatBloc } from "./bloc/customer-chat/customer-chat-bloc";
import { GlobalBloc } from "./bloc/global/global-bloc";
import { LocalNotificationBloc } from "./bloc/local-notification/local-notification-bloc";
import { MpiListBloc } from "./bloc/mpi-list/mpi-list-bloc";
import { MpiTaskBloc } from "./bloc/mpi-task/mpi-task-bloc";
import { MpiUploadBloc } from "./bloc/mpi-upload/mpi-upload-bloc";
import { NotificationBloc } from "./bloc/notification/notification-bloc";
import { UserStatusBloc } from "./bloc/user-status/user-status-bloc";
import { VehicleCheckInBloc } from "./bloc/vehicle-check-in/vehicle-check-in-bloc";

/**
 * The root view's long-lived containers, in the order it provides them,
 * each created on first use. The root view loads this module after its
 * first render: the containers and what they reach (the state library, the
 * request facades and the network stack) are not needed to paint.
 */
// Loaded with the first upload, so the worker host stays out of this chunk.
MpiUploadBloc.setWorkers((start) => {
  import("./services/upload-ports").then(
    (ports) => {
      ports.startAppUploadWorkers(start);
    },
    () => {
      for (const file of start.files) start.actions.error(file.fileName);
    },
  );
});

export const rootContainers: readonly BlocBinding<Closable>[] = [
  [GlobalBloc, () => GlobalBloc.instance],
  [ChatBloc, () => ChatBloc.instance],
  [CustomerChatBloc, () => CustomerChatBloc.instance],
  [NotificationBloc, () => NotificationBloc.instance],
  [LocalNotificationBloc, () => LocalNotificationBloc.instance],
  [MpiUploadBloc, () => MpiUploadBloc.instance],
  [MpiListBloc, () => new MpiListBloc()],
  [
    VehicleCheckInBloc,
    () =>
      new VehicleCheckInBloc({
        startWorkers: (start) => {
          import("./services/upload-ports").then(
            (ports) => {
              ports.startAppUploadWorkers(start);
            },
            () => {
              for (const file of start.files) {
                start.actions.error(file.fileName);
              }
            },
          );
        },
      }),
  ],
  [MpiTaskBloc, () => new MpiTaskBloc()],
  [UserStatusBloc, () => UserStatusBloc.instance],
];
