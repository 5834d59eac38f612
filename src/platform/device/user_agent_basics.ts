/** Release and model as an Android browser's own User-Agent states them; empty elsewhere. */
export function androidBasicsFromUserAgent(userAgent: string): { release?: string; model?: string } {
  const match = /Android\s+([^;)]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!match) return {};
  const basics: { release?: string; model?: string } = { release: match[1].trim() };
  const model = match[2]?.trim();
  // Firefox puts its form factor where Chrome puts the model.
  if (model && model !== 'Mobile' && model !== 'Tablet') basics.model = model;
  return basics;
}
