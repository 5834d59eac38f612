// The floor the start-up figures are read against: React drawing 20 rows
// from one JSON request, nothing else.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Row {
  id: number;
  title: string;
}

function Rows() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void fetch('/rows.json')
      .then((res) => res.json() as Promise<Row[]>)
      .then(setRows);
  }, []);
  return createElement(
    'ul',
    null,
    rows.map((row) => createElement('li', { key: row.id, 'data-testid': 'row' }, row.title)),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Rows));
