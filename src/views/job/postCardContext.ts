// What a post card asks of its list: the state that outlives the card (a card scrolled out of the
// window is dropped and drawn again later) and the actions, which the list runs for every card.
import type { Post } from '@/lib/records';

export type CardPost = Partial<Post>;

export interface PostCardContext {
  isBannerLoaded(post: CardPost): boolean;
  bannerLoaded(post: CardPost): void;
  bannerFailed(post: CardPost): void;
  logoFailed(post: CardPost): void;
  heartOn(post: CardPost): boolean;
  openPost(post: CardPost): void;
  quickApply(post: CardPost): void;
  shareSocial(post: CardPost): void;
  toggleHeart(post: CardPost): void;
  /** The saved tab: a closed or gone post's card keeps its heart, so it can be taken off the list. */
  unsavesClosed: boolean;
}
