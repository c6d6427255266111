/*
 * Reads and writes one page of tasks. The shared page reader handles the paging keys and hands
 * each entry to the task's own reader; an empty reply gives page 1 with a limit of 10 and no
 * tasks.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import type { JsonMap } from "../../common/json-readers";
import { pageCount, readPage } from "../../common/page";
import { field, record } from "../../common/record";
import { type AgentTaskJson, AgentTaskModelDto } from "./agent-task-model-dto";

export interface ListAgentTaskJson {
  data: AgentTaskJson[];
  page: number;
  limit: number;
  total: number;
}

/** One page of a dealership's open tasks. */
export class ListAgentTaskModelDto
  extends record("ListAgentTaskModelDto", {
    data: field<readonly AgentTaskModelDto[]>({ default: [] }),
    page: field({ default: 1 }),
    limit: field({ default: 10 }),
    /** Matching tasks over all pages. */
    total: field({ default: 0 }),
  })
  implements BaseNetworkModel<ListAgentTaskModelDto>
{
  /**
   * Makes an instance usable as the reader for the decoding layer; its own fields are ignored.
   */
  fromJson(json: JsonMap): ListAgentTaskModelDto {
    return ListAgentTaskModelDto.fromJson(json);
  }

  /** One unreadable task fails the whole page. */
  static fromJson(json: JsonMap): ListAgentTaskModelDto {
    // The 10 is the limit assumed when the reply names none or null.
    return new ListAgentTaskModelDto(
      readPage(json, (task) => AgentTaskModelDto.fromJson(task), 10),
    );
  }

  /** The pages the task list may scroll through; never endless. */
  get pageCount(): number {
    // 25 tasks at a limit of 10 give 3 pages. With a limit of 0 the entries on the page stand in:
    // 10 entries again give 3, none gives 0.
    return pageCount(this.total, this.limit, this.data.length);
  }

  toJson(): ListAgentTaskJson {
    return {
      data: this.data.map((task) => task.toJson()),
      page: this.page,
      limit: this.limit,
      total: this.total,
    };
  }
}
transferable("ListAgentTaskModelDto", ListAgentTaskModelDto);
