// What other features use of the content feature: the mark an in-app list puts on the reports it opens,
// and the controllers an embedded detail pane drives.
export { inAppReportArguments, REPORT_OPENED_IN_APP } from './models/report_opener';
export { ArticleDetailController } from './controllers/article_detail_controller';
export { PostDetailController } from './controllers/post_detail_controller';
