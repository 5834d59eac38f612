// The floor the comment-sheet figure is read against: React drawing the
// thread's roots from the same answer, one plain row each, nothing else.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Root {
  id: number;
  content: string;
  thumb_up_count: number;
  from_user: { user_name: string } | null;
  created_at: { seconds: number } | string | null;
}

const THREAD = '/v1/comments?item_type=ARTICLE&item_id=1002&limit=200';

const two = (n: number) => String(n).padStart(2, '0');

function time(at: Root['created_at']): string {
  const ms = typeof at === 'string' ? Date.parse(at) : at ? at.seconds * 1000 : NaN;
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function Rows() {
  const [rows, setRows] = useState<Root[]>([]);
  useEffect(() => {
    void fetch(THREAD)
      .then((res) => res.json() as Promise<{ data: { items: Root[] } }>)
      .then((body) => setRows(body.data.items));
  }, []);
  return createElement(
    'div',
    { id: 'list', 'data-testid': 'list' },
    rows.map((row) =>
      createElement(
        'div',
        { key: row.id, className: 'row', 'data-testid': 'row' },
        createElement('div', { className: 'name' }, row.from_user?.user_name ?? '匿名用户'),
        createElement('div', { className: 'text' }, row.content),
        createElement('div', { className: 'meta' }, `${time(row.created_at)} 回复 ${row.thumb_up_count || ''}`),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Rows));
