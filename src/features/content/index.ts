export { ArticleDetailController } from './controllers/article_detail_controller';
export { PostDetailController } from './controllers/post_detail_controller';
