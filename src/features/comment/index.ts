// What other features use of the comment feature: its controller, records and the views a host page embeds.
export { CommentController } from './controllers/comment_controller';
export { CommentService, type CommentItemType } from './services/comment_service';
export { ChildComment, CommentList, CommentUser, RootComment, type ReplyTarget } from './models/comment_records';
export { CommentInputBar, CommentSection } from './views/comment_section';
export { CommentBottomSheet } from './views/comment_bottom_sheet';
export { CommentComposeSheet } from './views/comment_compose_sheet';
