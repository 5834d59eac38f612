import { ReferenceParser } from '../../../../shared/utils/reference_parser';
import { ToolCallInfo } from '../../models/tool_call_info';

/** An answer as the reader takes it away (copied or on a poster): tool names as their labels, no source markers. */
export function cleanAnswerText(content: string): string {
  return ReferenceParser.stripReferences(ToolCallInfo.replaceToolNamesInText(content));
}
