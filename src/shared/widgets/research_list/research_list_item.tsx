import type { Content } from '../../../core/models/content';

/** The research card of a content: for now its title, which opens it. */
export function ResearchListItem({ content, onTap, isSelected }: { content: Content; onTap: () => void; isSelected: boolean }) {
  return (
    <div data-testid="research-list-item" data-selected={isSelected} style={{ padding: '12px 0' }}>
      <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', color: 'inherit', font: 'inherit', fontSize: 17, fontWeight: 700, padding: 0, textAlign: 'start', cursor: 'pointer' }}>
        {content.title}
      </button>
    </div>
  );
}
