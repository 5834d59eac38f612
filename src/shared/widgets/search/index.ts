export { ActiveSearchChip } from './active_search_chip';
export { ExpandableSearchButton } from './expandable_search_button';
