// What other features use of the content feature: the controllers an embedded detail pane drives.
export { ArticleDetailController } from './controllers/article_detail_controller';
export { PostDetailController } from './controllers/post_detail_controller';
export { ReportDetailController } from './controllers/report_detail_controller';
