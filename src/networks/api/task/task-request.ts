import type { AgentTaskType } from "../../../configs/constants";
import { ListAgentTaskModelDto } from "../../../models/dtos/task/list-agent-task-model-dto";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { TaskClient } from "./task-client";

/** The agent task endpoints; each yields the decoded reply, or nothing. */
export class TaskRequest {
  async getListTask(
    page: number,
    limit: number,
    types: readonly AgentTaskType[],
  ): Promise<ListAgentTaskModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        TaskClient.getListTask(types, page, limit),
        { responseType: new ListAgentTaskModelDto() },
      ),
    );
  }

  /** The reply is not read; only whether one came. */
  async completeTask(id: string): Promise<unknown> {
    return replyOrNothing(TaskClient.completeTask(id));
  }
}
