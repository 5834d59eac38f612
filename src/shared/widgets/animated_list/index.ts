export { AnimatedListView, type AnimatedListViewProps } from './animated_list_view';
export { AnimatedListConfig, paddingAll, paddingTop, type ListPadding } from './animated_list_config';
