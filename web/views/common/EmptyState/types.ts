export interface EmptyStateProps {
  /** The text under the picture; the paged lists' "啊哦,这里什么都没有~" when not given. */
  text?: string;
}
