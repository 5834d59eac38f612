// The floor the home page's first wave is read against: the same four
// requests the featured tab's first sections send, and one React render of
// each section's titles as its answer arrives, nothing else.
import { createElement, Fragment, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface FloorRequest {
  section: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

const floor = window as unknown as { __floorStart: number; __floorRequests?: FloorRequest[] };
floor.__floorStart = performance.now();

/** Every "title" text of an answer, in order. */
function titles(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) {
    for (const item of value) titles(item, out);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === 'title' && typeof item === 'string') out.push(item);
      else titles(item, out);
    }
  }
  return out;
}

function Section({ request }: { request: FloorRequest }) {
  const [rows, setRows] = useState<string[] | null>(null);
  useEffect(() => {
    void fetch(request.path, { method: 'POST', headers: request.headers, body: request.body })
      .then((res) => res.json() as Promise<unknown>)
      .then((answer) => setRows(titles(answer)));
  }, [request]);
  if (rows === null) return null;
  return createElement(
    'section',
    { 'data-floor-section': request.section },
    createElement('ul', null, rows.map((title, i) => createElement('li', { key: i }, title))),
  );
}

const requests = floor.__floorRequests ?? [];
createRoot(document.getElementById('root')!).render(
  createElement(Fragment, null, requests.map((request) => createElement(Section, { key: request.section, request }))),
);
