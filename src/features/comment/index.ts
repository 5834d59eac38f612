// What other features use of the comment feature: its controller, records and the views a host page embeds.
export { CommentController } from './controllers/comment_controller';
export { CommentService } from './services/comment_service';
export { CommentInputBar, CommentSection } from './views/comment_section';
export { CommentBottomSheet } from './views/comment_bottom_sheet';
