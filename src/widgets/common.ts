// The shared views. HtmlView is not here: it brings the HTML renderer, which only the post page
// needs, into whatever imports this file; import it from './html_view'.
export { EmptyState, ErrorView, LoadingView, SectionHeader, type IconName } from './basic_views';
export { AppNetworkImage, type AppNetworkImageProps, type ImageFit } from './app_network_image';
export { optimizedImageUrl } from './optimized_image_url';
export { FeedPostCard, type FeedPostCardProps } from './feed_post_card';
export { PostCardTile } from './post_card_tile';
export { BoardBadge } from './board_badge';
export { UserAvatar, type UserAvatarProps } from './user_avatar';
export { ExpandableText, type ExpandableTextProps } from './expandable_text';
export { AttachmentTile, type AttachmentTileProps } from './attachment_tile';
export { EventTile } from './event_tile';
export {
  AppButton,
  AppCard,
  AppDivider,
  AppTextField,
  type AppButtonProps,
  type AppCardProps,
  type AppTextFieldProps,
} from './app_controls';
