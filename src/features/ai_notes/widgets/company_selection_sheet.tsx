/*
 * Lets the reader pick a company or edit which ones stand on the home list. The list being edited
 * is homeIds, a local copy of ids seeded from the controller; adding, removing and dragging change
 * only that copy. Ending edit mode hands it to the controller. The upper section shows the home
 * companies in order, sortable while editing, and the lower one shows all companies that match the
 * search. Outside edit mode a tap in either section closes the sheet and reports the company.
 */
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, arrayMove, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { useEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { AiNotesController } from '../controllers/ai_notes_controller';
import type { CategoryRelation } from '../models/category_models';
import { HOME_COMPANY_LIMIT, homeCompaniesOf } from '../models/notes_query';
import { CompanyGridItem } from './company_grid_item';
import { CloseIcon, gridColumns, SheetHeader } from './sheet_parts';
import styles from './sheets.module.css';

/**
 * A press must be held this long before a drag begins, and moving more than 8 pixels meanwhile
 * calls it off. This leaves short taps and scrolling free.
 */
const PRESS_DELAY_MS = 300;
const FOCUS_SCROLL_DELAY_MS = 300;
/**
 * GAP and SIDES enter the tile width below as pixels, so they must agree with the spacing in the
 * stylesheet.
 */
const GAP = 12;
const SIDES = 28;

/** The working home list when the sheet opens: the saved one, else the first twelve companies. */
export function initialHomeIds(saved: readonly number[], companies: readonly CategoryRelation[]): number[] {
  // Returns a new array either way, so editing never touches the saved one. Saved ids [7, 3] stay
  // in that order; with nothing saved, the companies' own order decides.
  return saved.length > 0 ? [...saved] : companies.slice(0, HOME_COMPANY_LIMIT).map((c) => c.id);
}

/** Appends the id unless it is there or the list is full; false when full. */
export function addToHome(ids: readonly number[], id: number): number[] | null {
  // Fullness is tested first, so a full list gives null even for an id it already holds. The
  // caller tells the two results apart by null.
  if (ids.length >= HOME_COMPANY_LIMIT) return null;
  // With room left, [4, 9] plus 9 stays [4, 9], and plus 2 becomes [4, 9, 2].
  return ids.includes(id) ? [...ids] : [...ids, id];
}

/**
 * Matches anywhere in the name, ignoring case: "ab" finds "Cable". The query is not trimmed, so a
 * blank counts as a character to find.
 */
export function matchingCompanies(companies: readonly CategoryRelation[], query: string): CategoryRelation[] {
  const q = query.toLowerCase();
  return q === '' ? [...companies] : companies.filter((c) => c.name.toLowerCase().includes(q));
}

function SortableTile({ company, width, onRemove }: { company: CategoryRelation; width: number; onRemove: () => void }) {
  // The id must be the same value that SortableContext lists in its items, since dnd-kit finds the
  // tile's place by it.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: company.id });
  // The transform moves the tile only visually during a drag; the real order changes in onDragEnd.
  const style = {
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)${isDragging ? ' scale(1.05)' : ''}` : undefined,
    transition: transition ?? undefined,
  };
  return (
    <CompanyGridItem
      company={company}
      isEditMode
      isInHome
      showRemoveBadge
      showAddBadge={false}
      onRemove={onRemove}
      dragRef={setNodeRef}
      dragStyle={style}
      dragProps={{ ...attributes, ...listeners }}
      isDragging={isDragging}
      width={width}
    />
  );
}

export interface CompanySelectionSheetProps {
  onSelected: (company: CategoryRelation) => void;
  close: () => void;
}

/** The companies of company mode: pick one, or edit the home list (add, remove, reorder; at most twelve). */
export function CompanySelectionSheet({ onSelected, close }: CompanySelectionSheetProps) {
  // The same controller type that the notes view uses, looked up because the sheet receives no
  // controller from its opener.
  const [c] = useState(() => Get.find(AiNotesController));
  const [editing, setEditing] = useState(false);
  const [query, setQuery] = useState('');
  // Read once on opening. Later changes to the controller's saved list do not overwrite edits in
  // progress.
  const [homeIds, setHomeIds] = useState(() => initialHomeIds(c.homeCompanyIds, c.companyTags));
  const scroll = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const { width } = useWindowSize();
  const n = gridColumns(width);
  // Window width less the gaps between columns and the sides, shared out evenly. With a width of
  // 390 and 4 columns: (390 - (3 * 12 + 28)) / 4 = 81.5.
  const tileWidth = (width - ((n - 1) * GAP + SIDES)) / n;
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: 8 } }),
  );

  // Stops a scroll still pending when the sheet goes away.
  useEffect(() => () => clock.clearTimeout(timer.current), []);

  const home = homeCompaniesOf(c.companyTags, homeIds);
  // An empty working list still shows none rather than the first twelve.
  const shownHome = homeIds.length === 0 ? [] : home;
  const inHome = (id: number) => homeIds.includes(id);
  const select = (company: CategoryRelation) => {
    // Closes before reporting, so the sheet is already told to go when the opener acts on the
    // company.
    close();
    onSelected(company);
  };
  const add = (id: number) => {
    const next = addToHome(homeIds, id);
    // Null means full, and only then does the code go on to the message. An empty array would
    // still count as a result, since arrays are truthy.
    if (next) return setHomeIds(next);
    // Clears earlier messages first, so repeated taps on a full list do not queue up copies.
    Overlay.closeAllSnackbars();
    Overlay.showSnackbar({ message: `最多只能添加 ${HOME_COMPANY_LIMIT} 个企业`, duration: 2000 });
  };
  // Filters the latest state rather than the ids of this render, so removals made in quick
  // succession add up.
  const remove = (id: number) => setHomeIds((ids) => ids.filter((x) => x !== id));
  const toggleEdit = () => {
    // Saves on leaving edit mode only. Until then the changes live in this sheet's state and are
    // lost if it closes.
    if (editing) c.updateHomeCompanyOrder(homeIds);
    setEditing(!editing);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // A drop outside the tiles or back on the same tile leaves the order alone.
    if (!e.over || e.active.id === e.over.id) return;
    const ids = shownHome.map((x) => x.id);
    // Positions are taken from the tiles on screen, the ones dnd-kit sorted. Dropping 1 on 3 in
    // [1, 2, 3] gives [2, 3, 1]. Number() is there because dnd-kit types an id as string or
    // number.
    setHomeIds(arrayMove(ids, ids.indexOf(Number(e.active.id)), ids.indexOf(Number(e.over.id))));
  };
  const onFocus = () => {
    // A new focus restarts the wait, so at most one scroll is pending.
    clock.clearTimeout(timer.current);
    // With "nearest" the sheet scrolls only as far as needed, and not at all if the search box is
    // already in view.
    timer.current = clock.setTimeout(() => field.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), FOCUS_SCROLL_DELAY_MS);
  };

  // The query narrows only this lower list; the home section above keeps showing all its tiles.
  const all = matchingCompanies(c.companyTags, query);
  return (
    <div className={styles.sheet} data-testid="company-selection-sheet" data-editing={editing}>
      <SheetHeader
        title="定制首页"
        close={close}
        actions={
          <button type="button" className={styles.textAction} onClick={toggleEdit}>
            {editing ? '完成' : '编辑'}
          </button>
        }
      />
      <div ref={scroll} className={styles.scroll}>
        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>我的首页</span>
          <span className={styles.hint}>{editing ? '拖动调整顺序' : '点击筛选'}</span>
        </div>
        <div className={styles.tiles} data-testid="home-companies">
          {editing ? (
            <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
              <SortableContext items={shownHome.map((x) => x.id)} strategy={rectSortingStrategy}>
                {shownHome.map((company) => (
                  <SortableTile key={`company_${company.id}`} company={company} width={tileWidth} onRemove={() => remove(company.id)} />
                ))}
              </SortableContext>
            </DndContext>
          ) : (
            shownHome.map((company) => (
              <CompanyGridItem key={company.id} company={company} isEditMode={false} isInHome showRemoveBadge={false} showAddBadge={false} onTap={() => select(company)} width={tileWidth} />
            ))
          )}
        </div>
        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>更多企业</span>
          <span className={styles.hint}>{editing ? '点击添加' : '点击筛选'}</span>
        </div>
        <div ref={field} className={styles.search} data-focus-box>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" fill="currentColor" />
          </svg>
          <input className={styles.searchInput} placeholder="搜索企业" value={query} onChange={(e) => setQuery(e.target.value)} onFocus={onFocus} aria-label="搜索企业" />
          {query !== '' ? (
            <button type="button" className={styles.iconButton} aria-label="清除" onClick={() => setQuery('')}>
              <CloseIcon size={18} />
            </button>
          ) : null}
        </div>
        {all.length === 0 ? (
          <div className={styles.noMatch}>未找到匹配的企业</div>
        ) : (
          <div className={styles.tilesGrid} style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }} data-testid="all-companies">
            {all.map((company) => {
              // While editing, a company not on the home list gets the add badge, and one already
              // there gets the check mark and is removed by a tap.
              const own = inHome(company.id);
              return (
                <CompanyGridItem
                  key={company.id}
                  company={company}
                  isEditMode={editing}
                  isInHome={own}
                  showRemoveBadge={false}
                  showAddBadge={editing && !own}
                  onTap={() => select(company)}
                  onAdd={() => add(company.id)}
                  onRemoveOnTap={() => remove(company.id)}
                />
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
