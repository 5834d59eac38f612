import { makeObservable, observable, observableRef } from 'mobx';
import { isJsonObject } from '../../../core/network/json_object';
import { cutText } from './text_cut';
import { knownTools, ToolCategory, unknownToolDisplayName } from './tool_call_tables';
import { argsSummary, buildDataQuerySummary, buildDocSearchSummary, extractResultList, optionJson, replaceToolNamesInText, truncateTitle } from './tool_call_text';

export { ToolCategory };

type Json = Record<string, unknown>;

export enum ToolCallStatus {
  pending = 'pending',
  completed = 'completed',
  error = 'error',
}

export interface ToolCallInfoFields {
  id: string;
  name: string;
  displayName: string;
  args: Json;
  status: ToolCallStatus;
  result?: Json;
}

/** Arguments sent as JSON text or as an object; anything else is no arguments. */
function argsOf(value: unknown): Json {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * One tool call of an answer. The same object sits in its message's tool-call
 * list and in the timeline, and is changed in place while the answer streams:
 * arguments, status and result are observable so its card redraws.
 */
export class ToolCallInfo {
  /** The service's "tool_call_id"; results are matched to calls by it. */
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  /** Extended in place while argument fragments stream in. */
  args: Json;
  status: ToolCallStatus;
  result: Json | undefined;

  constructor({ id, name, displayName, args, status, result }: ToolCallInfoFields) {
    this.id = id;
    this.name = name;
    this.displayName = displayName;
    this.args = args;
    this.status = status;
    this.result = result;
    makeObservable(this, { args: observable, status: observable, result: observableRef });
  }

  /** A pending call from the data of a tool-call event. */
  static fromSseData(data: Json): ToolCallInfo {
    const id = data['tool_call_id'];
    const name = typeof data['tool_name'] === 'string' ? data['tool_name'] : '';
    return new ToolCallInfo({
      id: typeof id === 'string' ? id : '',
      name,
      displayName: ToolCallInfo.getDisplayName(name),
      args: argsOf(data['args']),
      status: ToolCallStatus.pending,
    });
  }

  static getDisplayName(name: string): string {
    return knownTools.get(name)?.displayName ?? unknownToolDisplayName;
  }

  /** The text with every raw tool name put as its label. */
  static replaceToolNamesInText(text: string): string {
    return replaceToolNamesInText(text);
  }

  /** The items of a result object, or none. */
  static extractResultList(map: Json): unknown[] | undefined {
    return extractResultList(map);
  }

  // Derived at every read, never stored: a call's name, arguments and result may change in place.

  get category(): ToolCategory {
    return knownTools.get(this.name)?.category ?? ToolCategory.unknown;
  }

  get isChartTool(): boolean {
    return this.category === ToolCategory.chart;
  }

  get isSummaryTool(): boolean {
    return this.category === ToolCategory.summary;
  }

  /** Whether the card offers the detail sheet. */
  get hasDetail(): boolean {
    return this.status === ToolCallStatus.completed && detailCategories.has(this.category);
  }

  /** The line under a finished call; none while it runs or for kinds without one. */
  get completedSummary(): string | undefined {
    if (this.status !== ToolCallStatus.completed) return undefined;
    switch (this.category) {
      case ToolCategory.knowledgeSearch: {
        const count = this.resultCount;
        return count > 0 ? `查询到 ${count} 条相关内容` : undefined;
      }
      case ToolCategory.docSearch:
        return buildDocSearchSummary(this.result);
      case ToolCategory.summary:
        return this.resultSummaryText;
      case ToolCategory.dataQuery:
        return buildDataQuerySummary(this.name, this.args);
      case ToolCategory.docRead: {
        const title = this.resultTitle;
        return title ? `已读取：${truncateTitle(title)}` : '已读取文档';
      }
      default:
        return undefined;
    }
  }

  /** The result's "summary", cut to 100 characters. */
  get resultSummaryText(): string | undefined {
    const summary = this.result?.['summary'];
    return typeof summary === 'string' && summary !== '' ? cutText(summary, 100) : undefined;
  }

  get resultTitle(): string | undefined {
    const title = this.result?.['title'];
    return typeof title === 'string' ? title : undefined;
  }

  get resultCount(): number {
    return this.result ? (extractResultList(this.result)?.length ?? 0) : 0;
  }

  get argsSummary(): string {
    return argsSummary(this.args);
  }

  /** The label of a search's "source"; none for a source the client does not know. */
  get sourceLabel(): string | undefined {
    const source = this.args['source'];
    return typeof source === 'string' && source !== '' ? knownTools.get(source)?.label : undefined;
  }

  /** A chart call's option for the chart view, from its arguments, else its result. */
  get chartOptionJson(): string | undefined {
    if (!this.isChartTool) return undefined;
    return optionJson(this.args) ?? optionJson(this.result);
  }
}

const detailCategories: ReadonlySet<ToolCategory> = new Set([ToolCategory.knowledgeSearch, ToolCategory.docSearch, ToolCategory.summary, ToolCategory.docRead]);
