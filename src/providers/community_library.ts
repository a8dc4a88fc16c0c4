/** What the community feed loads on first use: the comment service's client and the post decoder. */

export { CommentApiService } from '../services/comment_api_service';
export { CommunityPost } from '../models/community_post';
