// What other features use of the content feature: the controllers an embedded detail pane drives.
export { ArticleDetailController } from './controllers/article_detail_controller';
export { PostDetailController } from './controllers/post_detail_controller';
export { ReportDetailController } from './controllers/report_detail_controller';
// The report pane of another feature embeds the PDF view; pdf.js still loads only when a pane shows one.
export { PdfViewerPane } from './widgets/pdf_viewer/pdf_viewer_pane';
