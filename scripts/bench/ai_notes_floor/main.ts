// The floor the AI notes' chip tap is read against: a button that sends the
// one GraphQL request the app sends for the chip (the same body) and draws
// its 20 notes as plain rows, title and date, with one React render.
import { createElement, Fragment, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Note {
  raw_id: number;
  title: string | null;
  datetime: string | null;
}

const floor = window as unknown as { __floorRequest?: { path: string; headers: Record<string, string>; body: string } };

function Floor() {
  const [notes, setNotes] = useState<Note[]>([]);
  const load = () => {
    const request = floor.__floorRequest!;
    void fetch(request.path, { method: 'POST', headers: request.headers, body: request.body })
      .then((res) => res.json() as Promise<{ data?: { contents?: { items?: Note[] } } }>)
      .then((json) => setNotes(json.data?.contents?.items ?? []));
  };
  return createElement(
    Fragment,
    null,
    createElement('button', { id: 'chip', type: 'button', onClick: load }, '深度'),
    createElement(
      'ul',
      null,
      notes.map((n) => createElement('li', { key: n.raw_id, 'data-floor-note': n.raw_id }, createElement('div', null, n.datetime?.slice(0, 10) ?? ''), createElement('strong', null, n.title ?? ''))),
    ),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Floor));
