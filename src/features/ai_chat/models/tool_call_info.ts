import { makeObservable, observable, observableRef } from 'mobx';
import { isJsonObject } from '../../../core/network/json_object';
import { knownTools, ToolCategory, unknownToolDisplayName } from './tool_call_tables';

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

  get category(): ToolCategory {
    return knownTools.get(this.name)?.category ?? ToolCategory.unknown;
  }
}
