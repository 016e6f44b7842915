/** Where a post's icon button stands, and the post it names. */
export interface JobButtonProps {
  /** In the details page's toolbar, taking the toolbar's look. */
  inToolbar?: boolean;
  /** The post's title, in the name of a button among many (a card's). */
  job?: string;
  /** A plain button, for a card. */
  plain?: boolean;
}
