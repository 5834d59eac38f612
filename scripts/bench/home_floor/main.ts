// The floor the home page's first wave is read against: the requests the
// featured tab's first four sections send, in the app's order (a request that
// needs another's answer, as the market daily's counts need its configuration,
// waits for it), and one React render of each section as plain lists once its
// answers are in, nothing else.
import { createElement, Fragment, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface FloorRequest {
  section: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** The index of the request whose answer this one waits for. */
  waitsFor?: number;
}

const floor = window as unknown as { __floorStart: number; __floorRequests?: FloorRequest[] };
floor.__floorStart = performance.now();

/** Every "title" and "name" text of an answer, in order. */
function texts(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) {
    for (const item of value) texts(item, out);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if ((key === 'title' || key === 'name') && typeof item === 'string') out.push(item);
      else texts(item, out);
    }
  }
  return out;
}

const requests = floor.__floorRequests ?? [];

function send(request: FloorRequest): Promise<unknown> {
  return fetch(request.path, { method: request.method, headers: request.headers, body: request.body ?? undefined }).then((res) => res.json() as Promise<unknown>);
}

// Sent before the first render, as the app's loads start while its page is built.
const answers: Promise<unknown>[] = [];
requests.forEach((request, i) => {
  const before = request.waitsFor === undefined ? undefined : answers[request.waitsFor];
  answers[i] = before ? before.then(() => send(request)) : send(request);
});

const sections = [...new Set(requests.map((r) => r.section))];

function Section({ name }: { name: string }) {
  const [lists, setLists] = useState<string[][] | null>(null);
  useEffect(() => {
    const mine = answers.filter((_, i) => requests[i].section === name);
    void Promise.all(mine).then((all) => setLists(all.map((answer) => texts(answer))));
  }, [name]);
  if (lists === null) return null;
  return createElement(
    'section',
    { 'data-floor-section': name },
    lists.map((rows, i) =>
      createElement(
        'ul',
        { key: i },
        rows.map((text, j) => createElement('li', { key: j }, text)),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(
  createElement(
    Fragment,
    null,
    sections.map((name) => createElement(Section, { key: name, name })),
  ),
);
