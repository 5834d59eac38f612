export { AnimatedListView } from './animated_list_view';
export { AnimatedListConfig, paddingAll } from './animated_list_config';
