// The floor the favourites figure is read against: React drawing the 500
// favourite articles from the same one request, one plain row each.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Item {
  raw_id: number;
  title: string | null;
  datetime: string | null;
  author: { nickname: string | null } | null;
}

const QUERY = 'query User_collections($kinds: [Int]) { user_collections(kinds: $kinds) { items { raw_id kind title datetime author { nickname } } } }';
const TOKEN = new URLSearchParams(location.search).get('token') ?? 'demo-many-favorites-token';

const two = (n: number) => String(n).padStart(2, '0');
function time(at: string | null): string {
  if (!at) return '暂无';
  const d = new Date(at);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

function Rows() {
  const [rows, setRows] = useState<Item[]>([]);
  useEffect(() => {
    void fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': TOKEN },
      body: JSON.stringify({ operationName: 'User_collections', query: QUERY, variables: { kinds: [1] } }),
    })
      .then((res) => res.json() as Promise<{ data: { user_collections: { items: Item[] } } }>)
      .then((body) => setRows(body.data.user_collections.items));
  }, []);
  return createElement(
    'div',
    { id: 'list', 'data-testid': 'list' },
    rows.map((row) =>
      createElement(
        'div',
        { key: row.raw_id, className: 'row', 'data-testid': 'row' },
        createElement('div', { className: 'title' }, row.title ?? '未知标题'),
        createElement('div', { className: 'meta' }, `${row.author?.nickname ? `${row.author.nickname} · ` : ''}${time(row.datetime)}`),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Rows));
