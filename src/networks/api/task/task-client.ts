import { type AgentTaskType, HttpMethod } from "../../../configs/constants";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath, verbatim } from "../../layers/url-encoding";
import { currentSession } from "../session-source";

/**
 * The agent task endpoints. The list reads the selected dealership and the
 * completion the signed-in user from the session as the member is built.
 */
export class TaskClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("TaskClient", memberName, fields, endpoint);
  }

  /** One page of the selected dealership's open tasks of `types`. */
  static getListTask(
    types: readonly AgentTaskType[],
    page: number,
    limit: number,
  ): TaskClient {
    const dealershipId = currentSession().dealership.id;
    // The backend splits the codes at ",", so they travel unencoded.
    const codes = verbatim(types.map((type) => String(type.code)).join(","));
    return new TaskClient(
      "getListTask",
      { types, page, limit },
      {
        path: apiPath`agentTask?page=${page}&limit=${limit}&type=${codes}&dealershipId=${dealershipId}&isComplete=false`,
        method: HttpMethod.Get,
      },
    );
  }

  /** The task's key is "isCompleted" here, though the record reads "isComplete". */
  static completeTask(id: string): TaskClient {
    const by = currentSession().user.id;
    return new TaskClient(
      "completeTask",
      { id },
      {
        path: apiPath`agentTask/${id}`,
        method: HttpMethod.Patch,
        body: { isCompleted: true, by, id },
      },
    );
  }
}
