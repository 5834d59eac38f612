export { ActiveSearchChip } from './active_search_chip';
export { ExpandableSearchButton, type ExpandableSearchButtonProps } from './expandable_search_button';
export { SearchIconButton, type SearchIconButtonProps } from './search_icon_button';
