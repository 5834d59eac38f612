/** An answer of a payment channel that is not a map with text keys, or a field of the wrong type. */
export class WrongAnswerShape extends Error {
  constructor(what: string) {
    super(`支付通道应答格式错误: ${what}`);
    this.name = 'WrongAnswerShape';
  }
}

/** The answer as a map; throws on any other value. */
export function answerMap(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new WrongAnswerShape('not a map');
  return answer as Record<string, unknown>;
}

/** A text field, or none; throws on any other type. */
export function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongAnswerShape(key);
  return value;
}
